import { boundedRuns } from '../bounded_runs';
import type { Dimensions, ImageFile, ImageSizePort } from '../types';
import { DeviceRoute, type WireImageSize } from './device_api';
import { deviceGet, devicePost } from './device_client';

/** Well within the host's limit on a request's body. */
const BATCH_CHARS = 32 * 1024;
/** Batches on their way at once. */
const BATCHES_AT_ONCE = 2;

/** Files in batches of at most BATCH_CHARS of JSON each. */
function batches(files: readonly ImageFile[]): ImageFile[][] {
  const out: ImageFile[][] = [];
  let batch: ImageFile[] = [];
  let chars = 0;
  for (const file of files) {
    const size = file.path.length + 40;
    if (batch.length > 0 && chars + size > BATCH_CHARS) {
      out.push(batch);
      batch = [];
      chars = 0;
    }
    batch.push(file);
    chars += size;
  }
  if (batch.length > 0) out.push(batch);
  return out;
}

/** Decoded by the device host from the file's first bytes, as the phone's decoder would. */
export function createWebImageSize(): ImageSizePort {
  return {
    async imageSize(path) {
      const size = await deviceGet<WireImageSize>(DeviceRoute.imageSize, { path });
      if (size.width === null) throw new Error(size.reason);
      return { width: size.width, height: size.height };
    },
    async imageSizes(files, signal) {
      const parts = batches(files);
      const answers = await boundedRuns(
        parts.length,
        BATCHES_AT_ONCE,
        async (i) =>
          (
            await devicePost<{ sizes: (Dimensions | null)[] }>(DeviceRoute.imageSizes, {
              files: parts[i],
            })
          ).sizes,
        signal,
      );
      return answers.flatMap((a, i) => a ?? parts[i].map(() => null));
    },
  };
}
