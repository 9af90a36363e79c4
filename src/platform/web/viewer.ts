import type { FileViewerPort } from '../types';
import { DeviceRoute } from './device_api';
import { deviceGetBlob, devicePost } from './device_client';

/** A small square picture from the middle of an image, `size` pixels a side at the most. */
async function downscaled(blob: Blob, size: number): Promise<Blob> {
  const bitmap = await createImageBitmap(blob);
  try {
    const side = Math.min(bitmap.width, bitmap.height);
    const out = Math.max(1, Math.min(size, side));
    const canvas = document.createElement('canvas');
    canvas.width = out;
    canvas.height = out;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to draw the picture on');
    const x = (bitmap.width - side) / 2;
    const y = (bitmap.height - side) / 2;
    context.drawImage(bitmap, x, y, side, side, 0, 0, out, out);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (b) => (b ? resolve(b) : reject(new Error('The picture could not be made'))),
        'image/png',
      ),
    );
  } finally {
    // The full decode is dropped at once: a row keeps only its small picture.
    bitmap.close();
  }
}

/**
 * Files from the device host. A thumbnail is the file's bytes fetched with the token and decoded
 * once into a small picture. A file opens in a new tab at an address the host makes for it (a
 * tab cannot send the token, and the token never goes into an address); the preview has no file
 * manager for folders.
 */
export function createWebViewer(): FileViewerPort {
  return {
    async thumbnail(path, size) {
      const small = await downscaled(await deviceGetBlob(DeviceRoute.file, { path }), size);
      const uri = URL.createObjectURL(small);
      return { uri, release: () => URL.revokeObjectURL(uri) };
    },
    open(path, kind) {
      if (kind === 'folder') {
        return Promise.reject(new Error('The preview has no file manager to open folders in'));
      }
      // Opened while the tap still counts as the person's own: a tab opened after an await is
      // blocked as a pop-up. It is pointed at the file once the host has made its address.
      const tab = window.open('', '_blank');
      if (!tab) return Promise.reject(new Error('The browser blocked the new tab'));
      tab.opener = null;
      return devicePost<{ url: string }>(DeviceRoute.openFile, { path }).then(
        ({ url }) => {
          tab.location.href = new URL(url, window.location.href).toString();
        },
        (e: unknown) => {
          tab.close();
          throw e;
        },
      );
    },
  };
}
