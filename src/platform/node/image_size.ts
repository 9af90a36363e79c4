import { imageSize } from 'image-size';
import * as fs from 'node:fs';

import type { ImageSizePort } from '../types';

/** Enough of the head of a file for image-size to find the dimensions of common formats. */
export const IMAGE_HEAD_BYTES = 512 * 1024;

export function createNodeImageSize(): ImageSizePort {
  return {
    async imageSize(path) {
      const fd = fs.openSync(path, 'r');
      let head: Buffer;
      try {
        head = Buffer.alloc(IMAGE_HEAD_BYTES);
        const n = fs.readSync(fd, head, 0, IMAGE_HEAD_BYTES, 0);
        head = head.subarray(0, n);
      } finally {
        fs.closeSync(fd);
      }
      const size = imageSize(head);
      if (!size.width || !size.height) throw new Error(`No image dimensions in ${path}`);
      return { width: size.width, height: size.height };
    },
  };
}
