import { imageSizeOver } from '../image_dimensions';
import type { ImageSizePort } from '../types';
import { createNodeFs } from './fs';

export function createNodeImageSize(): ImageSizePort {
  return imageSizeOver(createNodeFs());
}
