import { NoImageSizeError } from '../image_dimensions';
import type { Dimensions, ImageSizePort } from '../types';
import { cancellable } from './fs.native';
import { VarnoeDevice } from './varnoe_device.native';

/**
 * Image dimensions read by the app's module from each file's own bytes, a batch per native call
 * on its threads: nothing of an image reaches the JavaScript heap.
 */
export function createAndroidImageSize(): ImageSizePort {
  const sizes = (paths: string[], signal?: AbortSignal): Promise<(Dimensions | null)[]> =>
    cancellable(signal, (id) => VarnoeDevice.imageSizes(paths, id)).then((answers) =>
      answers.map((d) => (d ? { width: d.width, height: d.height } : null)),
    );
  return {
    async imageSize(path) {
      const [size] = await sizes([path]);
      if (!size) throw new NoImageSizeError(path);
      return size;
    },
    imageSizes: (files, signal) =>
      sizes(
        files.map((f) => f.path),
        signal,
      ),
  };
}
