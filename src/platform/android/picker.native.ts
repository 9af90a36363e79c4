import type { FolderPickerPort } from '../types';

// Placeholder until this port's host is written.
export function createAndroidPicker(): FolderPickerPort {
  return new Proxy({} as FolderPickerPort, {
    get: (_t, prop) => () =>
      Promise.reject(new Error(`android picker.${String(prop)} is not built yet`)),
  });
}
