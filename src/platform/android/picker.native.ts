import { Directory } from 'expo-file-system';

import type { FolderPickerPort } from '../types';

// expo-file-system's code for PickerCancelledException.
const CANCELLED = 'ERR_PICKER_CANCELLED';

/** The Storage Access Framework's document-tree picker (ACTION_OPEN_DOCUMENT_TREE). */
export function createAndroidPicker(): FolderPickerPort {
  return {
    async pickDirectory() {
      try {
        const picked = await Directory.pickDirectoryAsync();
        return picked.uri;
      } catch (e) {
        if ((e as { code?: unknown }).code === CANCELLED) return null;
        throw e;
      }
    },
  };
}
