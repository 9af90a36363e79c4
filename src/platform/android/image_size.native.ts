import { imageSizeOver } from '../image_dimensions';
import type { ImageSizePort } from '../types';
import { createAndroidFs } from './fs.native';

/** Image dimensions read through the file-system host. */
export function createAndroidImageSize(): ImageSizePort {
  return imageSizeOver(createAndroidFs());
}
