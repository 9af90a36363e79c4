import type { ImageSizePort } from '../types';

// Placeholder until this port's host is written.
export function createWebImageSize(): ImageSizePort {
  return new Proxy({} as ImageSizePort, {
    get: (_t, prop) => () =>
      Promise.reject(new Error(`web image_size.${String(prop)} is not built yet`)),
  });
}
