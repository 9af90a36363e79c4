import * as os from 'node:os';
import * as path from 'node:path';

import { PRIMARY_ROOT } from '../../src/settings/primary_storage';
import type { StorageLocationsPort } from '../../src/platform/types';

export interface NodeStorageOptions {
  /** What the platform reports as the app's folder on each volume; null for no answer. */
  externalStorageDirectories?: string[] | null;
  temporaryDirectory?: string;
}

/** A phone with only its primary volume. */
export const PRIMARY_APP_FOLDER = `${PRIMARY_ROOT}Android/data/com.varnoe.storagecleaner/files`;

/** Storage locations from configuration; a failing query is scripted with an Error. */
export function createNodeStorage(options: NodeStorageOptions = {}): StorageLocationsPort {
  const dirs =
    options.externalStorageDirectories === undefined
      ? [PRIMARY_APP_FOLDER]
      : options.externalStorageDirectories;
  const temp = options.temporaryDirectory ?? path.join(os.tmpdir(), 'varnoe-cache');
  return {
    getExternalStorageDirectories: async () => (dirs === null ? null : [...dirs]),
    getTemporaryDirectory: async () => temp,
  };
}
