import type { ImageSizePort } from '../types';
import { DeviceRoute, type WireImageSize } from './device_api';
import { deviceGet } from './device_client';

/** Decoded by the device host from the file's first bytes, as the phone's decoder would. */
export function createWebImageSize(): ImageSizePort {
  return {
    async imageSize(path) {
      const size = await deviceGet<WireImageSize>(DeviceRoute.imageSize, { path });
      if (size.width === null) throw new Error(size.reason);
      return { width: size.width, height: size.height };
    },
  };
}
