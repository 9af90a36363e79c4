import { boundedRuns } from '../bounded_runs';
import { dimensionsOf, imageSizeOver } from '../image_dimensions';
import type { Dimensions, ImageFile, ImageSizePort } from '../types';
import { createNodeFs, nodeFsPool, readHeadSync } from './fs';
import type { WorkerPool } from './worker_pool';

/** Fewer images than this are read in this thread: a worker's answer would come later. */
const IN_THREAD = 16;
/** Images per job of a worker thread. */
const PER_JOB = 64;

/** A file's dimensions, read in this thread; null when it holds none or cannot be read. */
export function dimensionsAt(file: ImageFile): Dimensions | null {
  try {
    return dimensionsOf(
      (n) => readHeadSync(file.path, n),
      () => file.length,
    );
  } catch {
    return null;
  }
}

/**
 * The dimensions of many files, decoded by a pool's `imageSizes` jobs of `perJob` files each,
 * as many at once as the pool has threads; none starts once `signal` is aborted.
 */
export async function imageSizesInPool(
  pool: WorkerPool,
  files: readonly ImageFile[],
  perJob: number,
  signal?: AbortSignal,
): Promise<(Dimensions | null)[]> {
  const part = (i: number) => files.slice(i * perJob, (i + 1) * perJob);
  const answers = await boundedRuns(
    Math.ceil(files.length / perJob),
    pool.size,
    (i) => pool.run<(Dimensions | null)[]>('imageSizes', part(i), 'now'),
    signal,
  );
  return answers.flatMap((a, i) => a ?? part(i).map(() => null));
}

export function createNodeImageSize(): ImageSizePort {
  const one = imageSizeOver(createNodeFs({ readAhead: false }));
  return {
    imageSize: one.imageSize,
    async imageSizes(files, signal) {
      if (files.length < IN_THREAD) return files.map(dimensionsAt);
      return imageSizesInPool(nodeFsPool(), files, PER_JOB, signal);
    },
  };
}
