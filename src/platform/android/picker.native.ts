import { Directory } from 'expo-file-system';

import type { FolderPickerPort } from '../types';

// expo-file-system's code for PickerCancelledException.
const CANCELLED = 'ERR_PICKER_CANCELLED';

/**
 * The document-tree URI as the picker gave it. expo-file-system appends "/" to every
 * directory's uri; a tree URI itself never ends in "/" (its id is percent-encoded), so one
 * trailing "/" is dropped to keep the conversion to a path exact.
 */
export function treeUriOf(directoryUri: string): string {
  return directoryUri.endsWith('/') ? directoryUri.slice(0, -1) : directoryUri;
}

/** The Storage Access Framework's document-tree picker (ACTION_OPEN_DOCUMENT_TREE). */
export function createAndroidPicker(): FolderPickerPort {
  return {
    async pickDirectory() {
      try {
        const picked = await Directory.pickDirectoryAsync();
        return treeUriOf(picked.uri);
      } catch (e) {
        if ((e as { code?: unknown }).code === CANCELLED) return null;
        throw e;
      }
    },
  };
}
