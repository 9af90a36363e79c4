import type { ImageSizePort } from '../types';
import { DeviceRoute } from './device_api';
import { deviceGet } from './device_client';

/** Decoded by the device host from the file's first bytes, as the phone's decoder would. */
export function createWebImageSize(): ImageSizePort {
  return {
    imageSize: (path) =>
      deviceGet<{ width: number; height: number }>(DeviceRoute.imageSize, { path }),
  };
}
