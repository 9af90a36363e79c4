/*
 * Turns the command line of the preview into checked options, and turns device settings back into
 * such a command line. Node's parseArgs splits the arguments first; text that stands for a number
 * or a permission is then converted, and the first bad value throws. Device settings hold only
 * what was given, leaving the rest to the device's defaults. The two directions share no table, so
 * a new device setting needs a change in the parser, in settingsArgs and in the usage text.
 */
import { parseArgs } from 'node:util';

import type { PermissionName } from '../src/platform/types';
import { PERMISSION_NAMES } from '../src/platform/web/device_api';
import type { DeviceSettings } from './device_host';

export const DEFAULT_PORT = 8093;
export const DEFAULT_AD_OFF_CODE = '735735';

export interface PreviewOptions {
  storage: string | null;
  /** The folder that plays the removable card; null for the demo's. */
  card: string | null;
  /** The folder that plays the app's temporary directory; null for the demo's. */
  temp: string | null;
  /**
   * From 0 to 65535; 0 is a valid choice and must not be treated as missing.
   */
  port: number;
  reset: boolean;
  adsOff: boolean;
  /**
   * Kept as text, so leading zeros survive.
   */
  adOffCode: string;
  build: boolean;
  /**
   * A key is present only when its option was given. An explicit undefined would replace the
   * default when DeviceState spreads these over its own.
   */
  settings: Partial<DeviceSettings>;
}

export const USAGE = `Usage: npm start -- [options]
  --storage <folder>             folder that plays /storage/emulated/0 (default: a demo storage)
  --card <folder>                folder that plays the removable card (default: the demo's)
  --temp <folder>                folder that plays the app's temporary directory (default: the
                                 demo's, emptied at each start; a given one is left as it is)
  --port <n>                     port on 127.0.0.1 (default ${DEFAULT_PORT}; 0 picks a free one)
  --reset                        make the demo storage anew
  --sdk <n>                      Android SDK level the device reports (default 34)
  --font-scale <x>               the system's font size, 1 to 2 (default 1; 1.5 is "large")
  --deny <permission>            report the permission as denied; the system prompt then grants it
  --deny-permanently <permission>  report it as permanently denied; it stays so (repeatable, as --deny)
                                 permissions: storage, manageExternalStorage, ignoreBatteryOptimizations
  --update-available             the store reports a newer version
  --no-ad-fill                   every ad request fails to load
  --ads-off                      place the ad-off marker ".93" in the app's temporary directory
  --ad-off-code <code>           the marker's content (default ${DEFAULT_AD_OFF_CODE})
  --list-delay-ms <n>            answer each folder listing after n ms (slow scans)
  --delete-delay-ms <n>          answer each batch delete after n ms (slow deletes)
  --no-build                     serve dist/ as it is
  --help                         show this text`;

function permission(value: string): PermissionName {
  // Accept the kebab-case spelling as well: manage-external-storage.
  const camel = value.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
  // Both sides are lowercased, so "manageexternalstorage" matches too. The listed name is returned
  // instead of the typed one, since it becomes a key of the permissions.
  const found = PERMISSION_NAMES.find((p) => p.toLowerCase() === camel.toLowerCase());
  if (!found) throw new Error(`Unknown permission "${value}" (${PERMISSION_NAMES.join(', ')})`);
  return found;
}

function integer(value: string, name: string, min: number, max: number): number {
  const n = Number(value);
  // Both bounds are allowed. Text such as "abc" becomes NaN, which fails the integer test just as
  // 3.5 does.
  if (!Number.isInteger(n) || n < min || n > max)
    throw new Error(`Bad value for ${name}: ${value}`);
  return n;
}

export function parsePreviewArgs(argv: string[]): PreviewOptions {
  // Strict parsing throws on unknown options, on stray positional arguments and on a text option
  // without its value. Options marked multiple collect into an array; for the others the last
  // occurrence wins.
  const { values } = parseArgs({
    args: argv,
    strict: true,
    options: {
      storage: { type: 'string' },
      card: { type: 'string' },
      temp: { type: 'string' },
      port: { type: 'string' },
      reset: { type: 'boolean' },
      sdk: { type: 'string' },
      'font-scale': { type: 'string' },
      deny: { type: 'string', multiple: true },
      'deny-permanently': { type: 'string', multiple: true },
      'update-available': { type: 'boolean' },
      'no-ad-fill': { type: 'boolean' },
      'ads-off': { type: 'boolean' },
      'ad-off-code': { type: 'string' },
      'list-delay-ms': { type: 'string' },
      'delete-delay-ms': { type: 'string' },
      'no-build': { type: 'boolean' },
    },
  });
  const settings: Partial<DeviceSettings> = {};
  const permissions: Partial<DeviceSettings['permissions']> = {};
  for (const p of values.deny ?? []) permissions[permission(p)] = 'denied';
  // Runs after the plain denials, so a permission named by both options ends up permanently
  // denied.
  for (const p of values['deny-permanently'] ?? [])
    permissions[permission(p)] = 'permanentlyDenied';
  // Without a denial the key is left out altogether. Otherwise the object may name just some
  // permissions despite the cast; DeviceState merges it over defaults that grant them all.
  if (Object.keys(permissions).length > 0) {
    settings.permissions = permissions as DeviceSettings['permissions'];
  }
  if (values.sdk !== undefined) settings.sdk = integer(values.sdk, '--sdk', 1, 100);
  if (values['font-scale'] !== undefined) {
    const scale = Number(values['font-scale']);
    // The range is tested in the positive and then negated so that NaN is refused: "big" gives
    // NaN, which would slip through a test for below 1 or above 2.
    if (!(scale >= 1 && scale <= 2)) throw new Error(`Bad value for --font-scale: ${scale}`);
    settings.fontScale = scale;
  }
  // The two flags can only move a setting away from its default, so their absence writes nothing.
  if (values['update-available']) settings.updateAvailable = true;
  if (values['no-ad-fill']) settings.adFill = false;
  if (values['list-delay-ms'] !== undefined) {
    settings.listDelayMs = integer(values['list-delay-ms'], '--list-delay-ms', 0, 60_000);
  }
  if (values['delete-delay-ms'] !== undefined) {
    settings.deleteDelayMs = integer(values['delete-delay-ms'], '--delete-delay-ms', 0, 60_000);
  }
  return {
    storage: values.storage ?? null,
    card: values.card ?? null,
    temp: values.temp ?? null,
    port: values.port === undefined ? DEFAULT_PORT : integer(values.port, '--port', 0, 65535),
    reset: values.reset ?? false,
    adsOff: values['ads-off'] ?? false,
    adOffCode: values['ad-off-code'] ?? DEFAULT_AD_OFF_CODE,
    build: !values['no-build'],
    settings,
  };
}

/**
 * The options that give a device these settings: what `parsePreviewArgs` reads back as them
 * (permissions left granted need none).
 */
export function settingsArgs(settings: Partial<DeviceSettings>): string[] {
  const args: string[] = [];
  // The keys are already in the camel-case spelling that the parser accepts, so they need no
  // conversion.
  for (const [name, state] of Object.entries(settings.permissions ?? {})) {
    if (state === 'denied') args.push('--deny', name);
    else if (state === 'permanentlyDenied') args.push('--deny-permanently', name);
  }
  // Values are written without a range check; one outside the parser's limits, such as a font
  // scale of 0.5, yields arguments that parsePreviewArgs refuses.
  if (settings.sdk !== undefined) args.push('--sdk', String(settings.sdk));
  if (settings.fontScale !== undefined) args.push('--font-scale', String(settings.fontScale));
  if (settings.updateAvailable) args.push('--update-available');
  // Compared with false itself, because a missing adFill means the default, which is to fill.
  if (settings.adFill === false) args.push('--no-ad-fill');
  // Tested against undefined rather than for truth, so a delay of 0 is still written out and read
  // back as 0.
  if (settings.listDelayMs !== undefined)
    args.push('--list-delay-ms', String(settings.listDelayMs));
  if (settings.deleteDelayMs !== undefined) {
    args.push('--delete-delay-ms', String(settings.deleteDelayMs));
  }
  return args;
}
