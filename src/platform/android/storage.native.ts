import type { StorageLocationsPort } from '../types';
import { VarnoeDevice } from './varnoe_device.native';

function withoutTrailingSlash(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

/** Context.getExternalFilesDirs / getCacheDir through the app's own native module. */
export function createAndroidStorage(): StorageLocationsPort {
  return {
    async getExternalStorageDirectories() {
      const dirs: unknown = await VarnoeDevice.getExternalStorageDirectories();
      if (!Array.isArray(dirs)) return null;
      // A volume that is not mounted has no entry; the rest keep the form …/Android/data/<package>/files.
      return dirs
        .filter((dir): dir is string => typeof dir === 'string' && dir !== '')
        .map(withoutTrailingSlash);
    },
    async getTemporaryDirectory() {
      return withoutTrailingSlash(VarnoeDevice.getTemporaryDirectory());
    },
  };
}
