import type { FolderPickerPort } from '../types';

// Placeholder until this port's host is written.
export function createNodePicker(): FolderPickerPort {
  return new Proxy({} as FolderPickerPort, {
    get: (_t, prop) => () =>
      Promise.reject(new Error(`node picker.${String(prop)} is not built yet`)),
  });
}
