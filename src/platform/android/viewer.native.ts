import { startActivityAsync } from 'expo-intent-launcher';

import type { FileViewerPort } from '../types';
import { documentUriOf } from './document_uri';
import { fileUri } from './fs.native';
import { VarnoeDevice } from './varnoe_device.native';

const ACTION_VIEW = 'android.intent.action.VIEW';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read the one URI it is handed. */
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
const FOLDER_TYPE = 'vnd.android.document/directory';

/**
 * Thumbnails from the file itself: the Image component decodes it downsampled to the size it is
 * drawn at (its `resizeMethod="resize"`), so a row never holds the full picture. Opening hands a
 * content URI of the app's file provider to the system's viewer, and a folder's document URI to
 * the system's file manager; either rejects when no app takes it.
 */
export function createAndroidViewer(): FileViewerPort {
  return {
    async thumbnail(path) {
      return { uri: fileUri(path), release() {} };
    },
    async open(path, kind) {
      if (kind === 'folder') {
        const data = documentUriOf(path);
        if (data === null) throw new Error(`No file manager can open ${path}`);
        await startActivityAsync(ACTION_VIEW, {
          data,
          type: FOLDER_TYPE,
          flags: FLAG_GRANT_READ_URI_PERMISSION,
        });
        return;
      }
      const data = await VarnoeDevice.contentUri(path);
      await startActivityAsync(ACTION_VIEW, {
        data,
        type: VarnoeDevice.mimeType(path) ?? '*/*',
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
    },
  };
}
