/*
 * Runs checkPermissions from a small home screen against scripted permissions and checks which
 * dialogs appear and what the platform is asked. start sets the script, installs the host, renders
 * the frame and lets the first check reach its dialog or its end. Tests then press buttons or
 * back, flush the pending steps and read the screen and permissions.calls. Each run of the check
 * logs one "sdkVersion", so counting those entries counts the runs.
 */
import { act, fireEvent, render, screen as rtl } from '@testing-library/react-native';
import { useEffect } from 'react';
import { PaperProvider, Text } from 'react-native-paper';

import { installPlatform } from '../platform';
import { createNodeBack } from '../../test/fakes/back';
import { createNodeHost } from '../../test/fakes/host';
import { createNodePermissions, type ScriptedPermissions } from '../../test/fakes/permissions';
import type { PermissionName, PermissionState } from '../platform/types';
import { AppFrame, useScreen } from '../ui/app_frame';
import { checkPermissions, getContentDialog } from './permission_request';

const STORAGE_TEXT =
  'This application requires "Storage" permission to access files. Do you want to grant permission?';
const MANAGE_TEXT =
  'This application requires "Manage External Storage" permission to access files. Do you want to grant permission?';
const BATTERY_TEXT =
  'This application requires "Ignore Battery Optimizations" permission to function properly. Do you want to grant permission?';

/**
 * Replaced on every start; tests must read these variables after it, not keep an earlier object.
 */
let back = createNodeBack();
let permissions: ScriptedPermissions;
let dialogDuringCheck = false;

/**
 * The check is not awaited, so with dialogDuringCheck set the other dialog is already open above
 * this screen when the permission answers arrive.
 */
function Home() {
  const screen = useScreen();
  useEffect(() => {
    void checkPermissions(screen);
    // Opened while the check waits for the answers.
    if (dialogDuringCheck) void screen.showDialog(() => <Text>Another dialog</Text>);
  }, [screen]);
  return <Text>Home screen</Text>;
}

function List() {
  return <Text>List screen</Text>;
}

/**
 * Ten rounds let a chain of awaits move on step by step. Advancing by 0 then runs timers that are
 * due without moving the clock, so a timed wait, such as the one after the settings page, is not
 * used up by flushing.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    jest.advanceTimersByTime(0);
  });
}

/**
 * States left out count as granted, which start({}) relies on, and the SDK level is 30 unless
 * given. requestResults scripts how a request is answered, apart from the state found first.
 */
async function start(
  states: Partial<Record<PermissionName, PermissionState>>,
  options: { sdk?: number; requestResults?: Partial<Record<PermissionName, PermissionState>> } = {},
) {
  permissions = createNodePermissions({ sdk: options.sdk ?? 30, states, ...options });
  back = createNodeBack();
  installPlatform(createNodeHost({ permissions, back }));
  render(
    <PaperProvider>
      <AppFrame routes={{ home: Home, list: List }} />
    </PaperProvider>,
  );
  await flush();
}

const statusCalls = () => permissions.calls.filter((c) => c.startsWith('status:'));

beforeEach(() => {
  jest.useFakeTimers();
  dialogDuringCheck = false;
});
afterEach(() => jest.useRealTimers());

describe('checkPermissions', () => {
  // Each row names the permission that must be asked at that level and the one that must not be
  // touched: level 29 uses storage, level 30 manageExternalStorage.
  it.each([
    [29, 'storage', STORAGE_TEXT, 'manageExternalStorage'],
    [30, 'manageExternalStorage', MANAGE_TEXT, 'storage'],
  ] as const)(
    'at SDK level %i queries and requests only %s',
    async (sdk, asked, text, neverAsked) => {
      await start({ [asked]: 'denied' }, { sdk, requestResults: { [asked]: 'granted' } });
      expect(rtl.getByText('Permission Required')).toBeTruthy();
      expect(rtl.getByText(text)).toBeTruthy();
      fireEvent.press(rtl.getByText('Yes'));
      await flush();
      expect(permissions.calls).toContain(`request:${asked}`);
      // Joining the log catches the other permission in whatever kind of call it might appear, a
      // status query or a request.
      expect(permissions.calls.join(' ')).not.toContain(neverAsked);
      // The re-run after "Yes" finds everything granted: no dialog stays.
      expect(rtl.queryByText('Permission Required')).toBeNull();
      // One entry comes from the first check and one from the re-run that "Yes" starts.
      expect(permissions.calls.filter((c) => c === 'sdkVersion')).toHaveLength(2);
    },
  );

  it('opens no dialog when both are granted and closes what is above the home screen', async () => {
    dialogDuringCheck = true;
    await start({});
    expect(rtl.queryByText('Another dialog')).toBeNull();
    expect(rtl.queryByText('Permission Required')).toBeNull();
    // Both are queried even when the first is granted, with storage access before the battery
    // exemption.
    expect(statusCalls()).toEqual([
      'status:manageExternalStorage',
      'status:ignoreBatteryOptimizations',
    ]);
    expect(rtl.getByText('Home screen')).toBeTruthy();
  });

  it('keeps only the newest run\'s dialog after "Yes", however fast the answers come', async () => {
    // The storage request is refused at once: the first run goes on to the battery step while
    // the re-run after "Yes" reaches it too.
    await start(
      { manageExternalStorage: 'denied', ignoreBatteryOptimizations: 'denied' },
      { requestResults: { manageExternalStorage: 'denied' } },
    );
    fireEvent.press(rtl.getByText('Yes'));
    await flush();
    // Hidden elements are included, because a dialog lying under another would otherwise escape
    // the count.
    const shown = () =>
      rtl
        .queryAllByText(/^This application requires/, { includeHiddenElements: true })
        .map((n) => n.props.children);
    // A single text means that the older run, although it went on after the refusal, neither
    // stacked a dialog nor replaced the newer one.
    expect(shown()).toEqual([MANAGE_TEXT]);
    expect(rtl.getByText(MANAGE_TEXT)).toBeTruthy();
    // Back closes the storage dialog without an answer, which lets the run that owns it continue.
    act(() => {
      back.press();
    });
    await flush();
    // The newest run goes on to the battery step; the older run shows nothing more.
    expect(shown()).toEqual([BATTERY_TEXT]);
  });

  it('asks only for the battery exemption when storage access is granted', async () => {
    await start({ ignoreBatteryOptimizations: 'denied' });
    expect(rtl.getByText(BATTERY_TEXT)).toBeTruthy();
    expect(rtl.queryByText(MANAGE_TEXT)).toBeNull();
    expect(rtl.getByText('Exit')).toBeTruthy();
  });

  it('keeps the dialog on a tap outside; back closes it and the battery step follows', async () => {
    await start({ manageExternalStorage: 'denied', ignoreBatteryOptimizations: 'denied' });
    expect(rtl.getByText(MANAGE_TEXT)).toBeTruthy();
    // The press on the backdrop has to leave the dialog open, unlike the exit question on the home
    // screen, which a tap outside closes.
    fireEvent.press(rtl.getByTestId('modal-backdrop'));
    await flush();
    expect(rtl.getByText(MANAGE_TEXT)).toBeTruthy();
    act(() => {
      back.press();
    });
    await flush();
    expect(rtl.queryByText(MANAGE_TEXT)).toBeNull();
    expect(rtl.getByText(BATTERY_TEXT)).toBeTruthy();
    // No new check was started by back.
    expect(permissions.calls.filter((c) => c === 'sdkVersion')).toHaveLength(1);
  });

  it('leads a permanently denied permission through the settings page and checks again', async () => {
    await start({ manageExternalStorage: 'permanentlyDenied' });
    expect(rtl.getByText(MANAGE_TEXT)).toBeTruthy();
    expect(rtl.queryByText('Yes')).toBeNull();
    fireEvent.press(rtl.getByText('Settings'));
    await flush();
    expect(permissions.calls).toContain('openAppSettings');
    // The next check comes about three seconds after the settings page opens. 2900 ms stops short
    // of that, and the further 200 ms carries the clock to 3100, past it.
    await act(async () => {
      jest.advanceTimersByTime(2900);
    });
    expect(rtl.getByText(MANAGE_TEXT)).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    await flush();
    // The user did not grant it there: the new check shows the dialog again.
    expect(permissions.calls.filter((c) => c === 'sdkVersion')).toHaveLength(2);
    // Exactly one match: the new dialog took the place of the old one and does not stand beside
    // it.
    expect(rtl.getAllByText(MANAGE_TEXT)).toHaveLength(1);
    expect(rtl.getByText('Settings')).toBeTruthy();

    // Scripts a user who grants the permission while on the settings page, so the check that
    // follows the wait finds nothing to ask.
    permissions.onSettings = () => {
      permissions.states.manageExternalStorage = 'granted';
    };
    fireEvent.press(rtl.getByText('Settings'));
    await flush();
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    await flush();
    expect(rtl.queryByText('Permission Required')).toBeNull();
  });

  it('closes at once and checks again when the settings page cannot be opened', async () => {
    await start({ ignoreBatteryOptimizations: 'permanentlyDenied' });
    permissions.settingsOpens = false;
    fireEvent.press(rtl.getByText('Settings'));
    await flush();
    // The clock has not moved, so the second run shows that a failed opening skips the
    // three-second wait. The permission is still denied, and the dialog comes back.
    expect(permissions.calls.filter((c) => c === 'sdkVersion')).toHaveLength(2);
    expect(rtl.getByText(BATTERY_TEXT)).toBeTruthy();
  });

  it.each(['denied', 'permanentlyDenied'] as const)(
    '"Exit" in the %s dialog asks the platform to close the app, leaving the dialog',
    async (state) => {
      await start({ manageExternalStorage: state });
      fireEvent.press(rtl.getByText('Exit'));
      await flush();
      expect(permissions.calls).toContain('closeApp');
      // The fake only records closeApp and the process lives on, so the dialog is still there:
      // "Exit" does not close it itself.
      expect(rtl.getByText('Permission Required')).toBeTruthy();
    },
  );

  // These states are neither granted nor denied; the check lets them pass for storage and battery
  // alike and opens no dialog.
  it.each(['restricted', 'limited', 'provisional'] as const)(
    'shows nothing for a %s permission',
    async (state) => {
      await start({ manageExternalStorage: state, ignoreBatteryOptimizations: state });
      expect(rtl.queryByText('Permission Required')).toBeNull();
    },
  );

  it('stops when the home screen has gone', async () => {
    permissions = createNodePermissions({ states: { manageExternalStorage: 'denied' } });
    installPlatform(createNodeHost({ permissions }));
    // A hand-made screen handle that is already unmounted. It lets the check be called and awaited
    // directly, with nothing rendered.
    const gone = {
      mounted: false,
      showDialog: jest.fn(),
      showSnackBar: jest.fn(),
      replaceWith: jest.fn(),
      closeAllAboveFirst: jest.fn(),
    };
    await checkPermissions(gone);
    expect(gone.showDialog).not.toHaveBeenCalled();
    // Both states are still queried; what the unmounted screen prevents is the dialog, even though
    // storage access is denied.
    expect(statusCalls()).toHaveLength(2);
  });
});

describe('getContentDialog', () => {
  it('has no text for an unknown permission', () => {
    // The cast gets a name outside the known ones past the type checker, to show that the fallback
    // is an empty text and not an exception.
    expect(getContentDialog('camera' as PermissionName)).toBe('');
  });
});
