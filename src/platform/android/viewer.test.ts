/*
 * Checks what the Android viewer hands to the system for a path, with the intent launcher and the
 * device module mocked so that no Android code runs. Each test makes a fresh viewer, then looks at
 * the arguments the launcher received, at the error the call rejects with, or at the picture
 * returned. Files take their URI and type from the mocked module, while a folder's URI does not
 * come from it. The launcher mock is shared by the tests and set anew before each.
 */
import { startActivityAsync } from 'expo-intent-launcher';

import { createAndroidViewer } from './viewer.native';

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
jest.mock('expo-file-system', () => ({}));
// The module's provider answers content URIs for shared storage only, as FileProvider does for
// the paths in res/xml/varnoe_file_paths.xml.
jest.mock('./varnoe_device.native', () => ({
  VarnoeDevice: {
    contentUri: async (path: string) => {
      if (!path.startsWith('/storage/'))
        throw new Error(`Failed to find configured root that contains ${path}`);
      // Cuts the 19 characters of the primary storage root, so "/storage/emulated/0/DCIM/a.jpg"
      // ends in "/shared/DCIM/a.jpg".
      return `content://com.varnoe.storagecleaner.varnoe.files/shared${path.slice('/storage/emulated/0'.length)}`;
    },
    mimeType: (path: string) => (path.endsWith('.jpg') ? 'image/jpeg' : null),
  },
}));

const started = startActivityAsync as jest.Mock;
// The reset also drops recorded calls and the rejection one test sets, so `mock.calls[0]` below is
// that test's own call.
beforeEach(() => started.mockReset().mockResolvedValue({ resultCode: 0 }));

describe('opening on Android', () => {
  it('hands a file to the viewer for its type with a one-file read grant', async () => {
    await createAndroidViewer().open('/storage/emulated/0/DCIM/a.jpg', 'file');
    expect(started).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://com.varnoe.storagecleaner.varnoe.files/shared/DCIM/a.jpg',
      type: 'image/jpeg',
      flags: 1,
    });
  });

  it('lets the system offer any app for a type it does not know', async () => {
    await createAndroidViewer().open('/storage/emulated/0/Download/data.xyz', 'file');
    expect(started.mock.calls[0][1]).toMatchObject({ type: '*/*' });
  });

  it('opens a folder in the file manager by its document URI', async () => {
    // The first part after "/storage/" is the volume's ID; the colon that joins it to the folder
    // arrives encoded as %3A.
    await createAndroidViewer().open('/storage/1A2B-3C4D/Music', 'folder');
    expect(started).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://com.android.externalstorage.documents/document/1A2B-3C4D%3AMusic',
      type: 'vnd.android.document/directory',
      flags: 1,
    });
  });

  it.each([
    ['no app takes it', '/storage/emulated/0/a.jpg', 'file', 'No Activity found to handle Intent'],
    [
      'a folder outside shared storage',
      '/data/local/x',
      'folder',
      'No file manager can open /data/local/x',
    ],
    ['a file outside the provider', '/data/local/a.jpg', 'file', 'Failed to find configured root'],
  ] as const)('rejects when %s', async (_label, path, kind, error) => {
    // The launcher rejects in every row, yet only the first expects its message. The last row's
    // text comes from the `contentUri` mock above.
    started.mockRejectedValue(
      new Error('No Activity found to handle Intent { act=android.intent.action.VIEW }'),
    );
    await expect(createAndroidViewer().open(path, kind)).rejects.toThrow(error);
  });

  it('draws a thumbnail from the file itself, nothing held to release', async () => {
    const picture = await createAndroidViewer().thumbnail('/storage/emulated/0/DCIM/a b.jpg', 96);
    expect(picture.uri).toBe('file:///storage/emulated/0/DCIM/a%20b.jpg');
  });
});
