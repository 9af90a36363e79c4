import { boundedRuns } from '../bounded_runs';
import type { Dimensions, ImageSizePort } from '../types';
import { DeviceRoute, type WireImageSize } from './device_api';
import { deviceGet, devicePost, requestParts } from './device_client';

/** Batches on their way at once. */
const BATCHES_AT_ONCE = 2;

/** Decoded by the device host from the file's first bytes, as the phone's decoder would. */
export function createWebImageSize(): ImageSizePort {
  return {
    async imageSize(path) {
      const size = await deviceGet<WireImageSize>(DeviceRoute.imageSize, { path });
      if (size.width === null) throw new Error(size.reason);
      return { width: size.width, height: size.height };
    },
    async imageSizes(files, signal) {
      const parts = requestParts(files);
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
