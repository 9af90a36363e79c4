import * as fs from 'node:fs';

import { boundedRuns } from '../bounded_runs';
import { dimensionsOf, IMAGE_HEAD_BYTES, IMAGE_HEADS, imageSizeOver } from '../image_dimensions';
import type { Dimensions, ImageFile, ImageSizePort } from '../types';
import { createNodeFs, nodeFsPool } from './fs';
import type { WorkerPool } from './worker_pool';

/** Fewer images than this are read in this thread: a worker's answer would come later. */
const IN_THREAD = 16;
/** Images per job of a worker thread. */
const PER_JOB = 64;

/**
 * The thread's buffer for the heads it reads: each is decoded before the next is read, so one
 * buffer serves them all (a buffer per read cost as much as reading into it).
 */
let heads = Buffer.allocUnsafe(IMAGE_HEADS[1]);

/** A file's dimensions, read in this thread; null when it holds none or cannot be read. */
export function dimensionsAt(file: ImageFile): Dimensions | null {
  let fd: number;
  try {
    fd = fs.openSync(file.path, 'r');
  } catch {
    return null;
  }
  try {
    // One open for every head: each longer head reads only the bytes the last one lacked.
    let have = 0;
    return dimensionsOf(
      (n) => {
        let buffer = heads;
        if (n > buffer.length) {
          buffer = Buffer.allocUnsafe(n);
          heads.copy(buffer, 0, 0, have);
          // A head's room is kept for the next file; the whole of a large one is read once.
          if (n <= IMAGE_HEAD_BYTES) heads = buffer;
        }
        const bytes = readInto(fd, buffer, have, n);
        if (buffer === heads) have = bytes.length;
        return bytes;
      },
      () => file.length,
    );
  } catch {
    return null;
  } finally {
    fs.closeSync(fd);
  }
}

/** Fills `buffer` from the file's start up to `n` bytes, the first `from` read already. */
function readInto(fd: number, buffer: Buffer, from: number, n: number): Buffer {
  let at = from;
  while (at < n) {
    const got = fs.readSync(fd, buffer, at, n - at, at);
    if (got === 0) break;
    at += got;
  }
  return buffer.subarray(0, at);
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
