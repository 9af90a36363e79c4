/** @jest-environment node */
import type { DeviceSettings } from './device_host';
import { DEFAULT_PORT, parsePreviewArgs, settingsArgs } from './options';

describe('npm start options', () => {
  // The settings stay an empty object rather than being filled with defaults: the options record
  // just what was asked for, and DeviceState spreads them over its own defaults.
  it('defaults to the demo storage, the fixed port and a granting device', () => {
    expect(parsePreviewArgs([])).toEqual({
      storage: null,
      card: null,
      temp: null,
      port: DEFAULT_PORT,
      reset: false,
      adsOff: false,
      adOffCode: '735735',
      build: true,
      settings: {},
    });
  });

  it('reads every device setting', () => {
    const o = parsePreviewArgs([
      '--storage',
      '/tmp/phone',
      '--card',
      '/tmp/card',
      '--temp',
      '/tmp/cache',
      '--port',
      '0',
      '--reset',
      '--sdk',
      '29',
      '--font-scale',
      '1.5',
      '--deny',
      'storage',
      '--deny',
      'ignore-battery-optimizations',
      '--deny-permanently',
      'manageExternalStorage',
      '--update-available',
      '--no-ad-fill',
      '--ads-off',
      '--list-delay-ms',
      '250',
      '--delete-delay-ms',
      '40',
    ]);
    // Only the listed fields are compared here, so the settings can be checked in full on their
    // own below.
    expect(o).toMatchObject({
      storage: '/tmp/phone',
      card: '/tmp/card',
      temp: '/tmp/cache',
      port: 0,
      reset: true,
      adsOff: true,
    });
    // One permission was typed in kebab case and another in camel case; both must come back under
    // the camel-case key.
    expect(o.settings).toEqual({
      sdk: 29,
      fontScale: 1.5,
      permissions: {
        storage: 'denied',
        ignoreBatteryOptimizations: 'denied',
        manageExternalStorage: 'permanentlyDenied',
      },
      updateAvailable: true,
      adFill: false,
      listDelayMs: 250,
      deleteDelayMs: 40,
    });
  });

  it.each<Partial<DeviceSettings>>([
    {},
    { sdk: 29, updateAvailable: true, adFill: false, listDelayMs: 150, deleteDelayMs: 0 },
    { fontScale: 2 },
    {
      permissions: {
        storage: 'granted',
        manageExternalStorage: 'denied',
        ignoreBatteryOptimizations: 'permanentlyDenied',
      },
    },
  ])('gives a device %j by its options', (settings) => {
    // A copy, because replacing the permissions below would otherwise change the input that is
    // still to be passed to settingsArgs.
    const expected = { ...settings };
    if (settings.permissions) {
      // Granted is every permission's default: no option says it.
      expected.permissions = Object.fromEntries(
        Object.entries(settings.permissions).filter(([, state]) => state !== 'granted'),
      ) as DeviceSettings['permissions'];
    }
    // A round trip returns just what the options can express, so the table avoids updateAvailable:
    // false and adFill: true, which would come back as missing keys. The delay of 0 must survive.
    expect(parsePreviewArgs(settingsArgs(settings)).settings).toEqual(expected);
  });

  // Each row is wrapped in a second array because it.each spreads a row into arguments, and the
  // callback wants the whole argument list as one.
  it.each([
    [['--port', '70000']],
    [['--port', 'abc']],
    [['--sdk', '3.5']],
    [['--font-scale', '0.5']],
    [['--font-scale', 'big']],
    [['--deny', 'camera']],
    [['--list-delay-ms', '-1']],
    [['--delete-delay-ms', 'soon']],
    [['--unknown']],
  ])('refuses %j', (args) => {
    expect(() => parsePreviewArgs(args)).toThrow();
  });
});
