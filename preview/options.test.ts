/** @jest-environment node */
import { DEFAULT_PORT, parsePreviewArgs } from './options';

describe('npm start options', () => {
  it('defaults to the demo storage, the fixed port and a granting device', () => {
    expect(parsePreviewArgs([])).toEqual({
      storage: null,
      port: DEFAULT_PORT,
      reset: false,
      adsOff: false,
      adOffCode: '735735',
      build: true,
      settings: {},
    });
  });

  it('reads every device setting', () => {
    // Port 0 is the lowest value accepted. The permissions come in both spellings, and the
    // kebab-case one must end up under the key `ignoreBatteryOptimizations`.
    const o = parsePreviewArgs([
      '--storage',
      '/tmp/phone',
      '--port',
      '0',
      '--reset',
      '--sdk',
      '29',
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
    expect(o).toMatchObject({ storage: '/tmp/phone', port: 0, reset: true, adsOff: true });
    expect(o.settings).toEqual({
      sdk: 29,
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

  // Several checks refuse these. `70000` exceeds 65535, `abc` and `soon` become NaN, `3.5` is no
  // integer, and `camera` is not among the permission names. `-1` and `--unknown` already fail in
  // parseArgs: in strict mode it takes a separate value starting with a dash as ambiguous, so the
  // range check for delays is not reached here.
  it.each([
    [['--port', '70000']],
    [['--port', 'abc']],
    [['--sdk', '3.5']],
    [['--deny', 'camera']],
    [['--list-delay-ms', '-1']],
    [['--delete-delay-ms', 'soon']],
    [['--unknown']],
  ])('refuses %j', (args) => {
    expect(() => parsePreviewArgs(args)).toThrow();
  });
});
