import './text_decoder.native';

import { imageSize } from 'image-size';

import type { ImageSizePort } from '../types';
import { createAndroidFs } from './fs.native';

/** Enough of the head of a file for image-size to find the dimensions of common formats. */
const IMAGE_HEAD_BYTES = 512 * 1024;

/** Dimensions from the first bytes of the file, read through the file-system host. */
export function createAndroidImageSize(): ImageSizePort {
  const fs = createAndroidFs();
  return {
    async imageSize(path) {
      const head = await fs.readHead(path, IMAGE_HEAD_BYTES);
      const size = imageSize(head);
      if (!size.width || !size.height) throw new Error(`No image dimensions in ${path}`);
      return { width: size.width, height: size.height };
    },
  };
}
