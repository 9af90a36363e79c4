/*
 * Both lookups call `deviceInfo` when asked and pick one field from its answer; a failed call
 * rejects to the caller.
 */
import type { StorageLocationsPort } from '../types';
import { deviceInfo } from './device_client';

export function createWebStorage(): StorageLocationsPort {
  return {
    async getExternalStorageDirectories() {
      return (await deviceInfo()).externalStorageDirectories;
    },
    async getTemporaryDirectory() {
      return (await deviceInfo()).temporaryDirectory;
    },
  };
}
