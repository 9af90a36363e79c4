/*
 * Runs searchWithPermission on a node host with scripted permission states and checks whether the
 * start callback fires. Each test installs its host before the call, because the function receives
 * only a screen and a callback and reads permissions through the installed platform. The recording
 * screen keeps each snack bar with its action, so a test can press that action itself.
 */
import { installPlatform } from '../platform';
import type { PermissionName, PermissionState } from '../platform/types';
import type { Screen, SnackBarAction } from '../ui/screen';
import { createNodeHost } from '../../test/fakes/host';
import { createNodePermissions } from '../../test/fakes/permissions';
import { searchWithPermission } from './permission_request';

/** A home screen that records its snack bars. */
function recordingScreen() {
  const snacks: { text: string; action?: SnackBarAction }[] = [];
  const screen = {
    mounted: true,
    showSnackBar: (text: string, action?: SnackBarAction) => snacks.push({ text, action }),
  } as unknown as Screen;
  // The returned array is the one showSnackBar pushes into, so messages sent later are visible to
  // the test.
  return { screen, snacks };
}

const ALL_FILES = 'Varnoe needs "All files access" to search your storage.';
const STORAGE = 'Varnoe needs the "Storage" permission to search your storage.';

describe('no search without the storage permission of the device level', () => {
  // The rows at SDK 30 and 33 depend on manageExternalStorage, those at 29 on storage. A
  // permanentlyDenied state expects the app settings instead of another request.
  it.each<[number, PermissionName, PermissionState, string, string]>([
    [30, 'manageExternalStorage', 'denied', ALL_FILES, 'request:manageExternalStorage'],
    [33, 'manageExternalStorage', 'denied', ALL_FILES, 'request:manageExternalStorage'],
    [29, 'storage', 'denied', STORAGE, 'request:storage'],
    [29, 'storage', 'permanentlyDenied', STORAGE, 'openAppSettings'],
  ])('SDK %i, %s %s: a snack bar, and "Grant" asks', async (sdk, name, state, text, asked) => {
    const permissions = createNodePermissions({ sdk, states: { [name]: state } });
    installPlatform(createNodeHost({ permissions }));
    const { screen, snacks } = recordingScreen();
    const start = jest.fn();

    await searchWithPermission(screen, start);

    expect(start).not.toHaveBeenCalled();
    expect(snacks.map((s) => [s.text, s.action?.label])).toEqual([[text, 'Grant']]);
    snacks[0].action?.onPress();
    // onPress is not awaited; setImmediate fires after the queued promise callbacks, giving the
    // permission call time to be recorded.
    await new Promise((resolve) => setImmediate(resolve));
    expect(permissions.calls).toContain(asked);
  });

  it.each<[number, PermissionName]>([
    [30, 'storage'],
    [29, 'manageExternalStorage'],
  ])("SDK %i: the other level's permission (%s) missing does not stop it", async (sdk, name) => {
    installPlatform(
      createNodeHost({ permissions: createNodePermissions({ sdk, states: { [name]: 'denied' } }) }),
    );
    const { screen, snacks } = recordingScreen();
    const start = jest.fn();

    await searchWithPermission(screen, start);

    expect(start).toHaveBeenCalledTimes(1);
    expect(snacks).toEqual([]);
  });

  it('runs when the permission service fails, and not for a screen that is gone', async () => {
    const permissions = createNodePermissions();
    permissions.status = () => Promise.reject(new Error('service gone'));
    installPlatform(createNodeHost({ permissions }));
    const { screen } = recordingScreen();
    const start = jest.fn();
    await searchWithPermission(screen, start);
    expect(start).toHaveBeenCalledTimes(1);

    // The same mock is reused, so a count still at 1 proves the unmounted screen started nothing.
    const gone = { ...recordingScreen().screen, mounted: false } as Screen;
    await searchWithPermission(gone, start);
    expect(start).toHaveBeenCalledTimes(1);
  });
});
