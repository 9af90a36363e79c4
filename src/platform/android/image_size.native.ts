import type { ImageSizePort } from '../types';

// Placeholder until this port's host is written.
export function createAndroidImageSize(): ImageSizePort {
  return new Proxy({} as ImageSizePort, {
    get: (_t, prop) => () =>
      Promise.reject(new Error(`android image_size.${String(prop)} is not built yet`)),
  });
}
