/*
 * Runs the Android folder picker and storage ports against mocked native modules and checks how
 * they clean up the answers. Picked URIs also go through convertUritoPath, which ties the picker's
 * output to the path the app derives from it.
 */
import { Directory } from 'expo-file-system';

import { convertUritoPath } from '../../home/convert_uritopath';
import { createAndroidPicker } from './picker.native';
import { createAndroidStorage } from './storage.native';
import { VarnoeDevice } from './varnoe_device.native';

// Jest hoists these mocks above the imports, so the ports load with them and no native module is
// needed.
jest.mock('expo-file-system', () => ({ Directory: { pickDirectoryAsync: jest.fn() } }));
jest.mock('./varnoe_device.native', () => ({
  VarnoeDevice: { getExternalStorageDirectories: jest.fn(), getTemporaryDirectory: jest.fn() },
}));

const pick = Directory.pickDirectoryAsync as jest.Mock;
const device = VarnoeDevice as unknown as Record<string, jest.Mock>;

function codedError(code: string): Error {
  return Object.assign(new Error('picker'), { code });
}

describe('Android folder picker', () => {
  it.each([
    // expo-file-system reports a directory's uri with a "/" added.
    [
      'content://com.android.externalstorage.documents/tree/primary%3ADCIM/',
      '/storage/emulated/0/DCIM/',
    ],
    ['content://com.android.externalstorage.documents/tree/primary%3A/', '/storage/emulated/0//'],
  ])('answers the tree URI of %s', async (uri, path) => {
    pick.mockResolvedValueOnce({ uri });
    const answer = await createAndroidPicker().pickDirectory();
    // One character goes, no more: ".../tree/primary%3ADCIM/" becomes ".../tree/primary%3ADCIM",
    // with the percent-encoding left as it was.
    expect(answer).toBe(uri.slice(0, -1));
    expect(convertUritoPath(answer!)).toBe(path);
  });

  it('answers null when the user cancels and passes other failures on', async () => {
    pick.mockRejectedValueOnce(codedError('ERR_PICKER_CANCELLED'));
    await expect(createAndroidPicker().pickDirectory()).resolves.toBeNull();
    // Both errors have the message "picker", so the code alone decides between null and a rethrow.
    pick.mockRejectedValueOnce(codedError('ERR_NO_ACTIVITY'));
    await expect(createAndroidPicker().pickDirectory()).rejects.toThrow('picker');
  });
});

describe('Android storage locations', () => {
  it('drops volumes without a folder and trailing slashes', async () => {
    // The null stands for a volume without a folder. The port filters before it trims, so the
    // slash check never meets a null; order is kept.
    device.getExternalStorageDirectories.mockResolvedValueOnce([
      '/storage/emulated/0/Android/data/com.varnoe.storagecleaner/files/',
      null,
      '/storage/1A2B-3C4D/Android/data/com.varnoe.storagecleaner/files',
    ]);
    // A plain return value, since the module answers this call synchronously; the port's async
    // method makes the promise.
    device.getTemporaryDirectory.mockReturnValueOnce(
      '/data/user/0/com.varnoe.storagecleaner/cache/',
    );
    const storage = createAndroidStorage();
    await expect(storage.getExternalStorageDirectories()).resolves.toEqual([
      '/storage/emulated/0/Android/data/com.varnoe.storagecleaner/files',
      '/storage/1A2B-3C4D/Android/data/com.varnoe.storagecleaner/files',
    ]);
    await expect(storage.getTemporaryDirectory()).resolves.toBe(
      '/data/user/0/com.varnoe.storagecleaner/cache',
    );
  });
});
