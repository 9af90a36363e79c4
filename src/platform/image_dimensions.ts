import { imageSize } from 'image-size';

import type { FileSystemPort, ImageSizePort } from './types';

/** Enough of the head of a file for image-size to find the dimensions of common formats. */
export const IMAGE_HEAD_BYTES = 512 * 1024;

/**
 * The largest file read whole when its head did not hold the dimensions (metadata can come
 * before them); beyond it the image is skipped rather than loaded into memory.
 */
export const IMAGE_WHOLE_MAX_BYTES = 64 * 1024 * 1024;

/** The file was read, but no image dimensions were found in it (or it is too large to read whole). */
export class NoImageSizeError extends Error {
  constructor(path: string) {
    super(`No image dimensions in ${path}`);
    this.name = 'NoImageSizeError';
  }
}

interface Dimensions {
  width: number;
  height: number;
}

function dimensionsIn(bytes: Uint8Array): Dimensions | null {
  try {
    const size = imageSize(bytes);
    return size.width && size.height ? { width: size.width, height: size.height } : null;
  } catch {
    return null;
  }
}

/**
 * The image-size port over a file-system host: the dimensions from the head of the file, or
 * from the whole file when the head was not enough.
 */
export function imageSizeOver(fs: Pick<FileSystemPort, 'readHead' | 'stat'>): ImageSizePort {
  return {
    async imageSize(path) {
      const head = await fs.readHead(path, IMAGE_HEAD_BYTES);
      const found = dimensionsIn(head);
      if (found) return found;
      if (head.length >= IMAGE_HEAD_BYTES) {
        const total = (await fs.stat(path)).length;
        if (total > head.length && total <= IMAGE_WHOLE_MAX_BYTES) {
          const whole = dimensionsIn(await fs.readHead(path, total));
          if (whole) return whole;
        }
      }
      throw new NoImageSizeError(path);
    },
  };
}
