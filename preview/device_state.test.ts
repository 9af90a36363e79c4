/** @jest-environment node */
import { DeviceState } from './device_state';

// Checks the simulated phone's rules directly on DeviceState, without a server: permission
// answers, paths built from the package name, and what is recorded. Each test makes its own state,
// since requests, updates and exits change it in place.
describe('the device state', () => {
  it('grants a denied permission on request, never a permanently denied one', () => {
    // Only two permissions are given; the constructor fills the third from the defaults, hence the
    // 'granted' expected for ignoreBatteryOptimizations.
    const state = new DeviceState(undefined, {
      permissions: { storage: 'denied', manageExternalStorage: 'permanentlyDenied' } as never,
    });
    expect(state.requestPermission('storage')).toBe('granted');
    expect(state.requestPermission('manageExternalStorage')).toBe('permanentlyDenied');
    expect(state.info().permissions).toEqual({
      storage: 'granted',
      manageExternalStorage: 'permanentlyDenied',
      ignoreBatteryOptimizations: 'granted',
    });
    // A request is recorded before its state is looked at, so the refused one is listed too.
    expect(state.records.permissionRequests).toEqual(['storage', 'manageExternalStorage']);
  });

  it('names the app folders and the temporary directory after its package', () => {
    const info = new DeviceState('org.example.app').info();
    expect(info.externalStorageDirectories).toEqual([
      '/storage/emulated/0/Android/data/org.example.app/files',
      '/storage/1A2B-3C4D/Android/data/org.example.app/files',
    ]);
    expect(info.temporaryDirectory).toBe('/data/user/0/org.example.app/cache');
  });

  it('an update, once started, is no longer offered; exits are recorded and told', () => {
    const told: unknown[] = [];
    const state = new DeviceState(undefined, { updateAvailable: true }, (c) => told.push(c));
    state.startUpdate();
    state.exit(3);
    expect(state.info().updateAvailable).toBe(false);
    expect(state.records).toMatchObject({ updatesStarted: 1, exits: [3] });
    expect(told).toEqual([3]);
  });
});
