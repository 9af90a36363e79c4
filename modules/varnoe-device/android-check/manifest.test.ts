/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

const root = path.resolve(__dirname, '../../..');

/** The permissions the app itself uses, each by its own code or a library it calls. */
const NEEDED = [
  'android.permission.ACCESS_NETWORK_STATE', // connectivity monitor
  'android.permission.INTERNET', // ads, update check
  'android.permission.MANAGE_EXTERNAL_STORAGE', // all-files access, SDK 30 on
  'android.permission.READ_EXTERNAL_STORAGE', // legacy storage permission, up to SDK 29
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS', // battery exemption request
  'android.permission.WRITE_EXTERNAL_STORAGE', // deletes under the legacy permission
];

let project: string;
let prebuildOutput: string;

beforeAll(() => {
  // The project is generated from a copy, so the working tree never gains an android/ folder.
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'varnoe-prebuild-'));
  for (const file of ['app.json', 'package.json']) {
    fs.copyFileSync(path.join(root, file), path.join(project, file));
  }
  fs.cpSync(path.join(root, 'modules'), path.join(project, 'modules'), { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  const result = spawnSync(
    path.join(root, 'node_modules/.bin/expo'),
    ['prebuild', '--platform', 'android', '--no-install'],
    { cwd: project, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  prebuildOutput = `${result.stdout}${result.stderr}`;
  if (result.status !== 0) throw new Error(`expo prebuild failed:\n${prebuildOutput}`);
});

afterAll(() => fs.rmSync(project, { recursive: true, force: true }));

const mainDir = () => path.join(project, 'android/app/src/main');

describe('the generated Android project', () => {
  it('requests exactly the permissions the app needs', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(mainDir(), 'AndroidManifest.xml'),
    );
    const entries = manifest.manifest['uses-permission'] ?? [];
    // A blocked permission stays as a removal marker for the manifest merger.
    const removed = entries
      .filter((p) => p.$['tools:node'] === 'remove')
      .map((p) => p.$['android:name']);
    const requested = entries
      .filter((p) => p.$['tools:node'] !== 'remove')
      .map((p) => p.$['android:name']);
    expect([...requested].sort()).toEqual(NEEDED);
    expect(removed.sort()).toEqual([
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ]);
  });

  it('opts out of scoped storage, so the legacy permission reaches all of it on Android 10', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(mainDir(), 'AndroidManifest.xml'),
    );
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(application.$['android:requestLegacyExternalStorage']).toBe('true');
  });

  it('follows the system light or dark setting', () => {
    const strings = fs.readFileSync(path.join(mainDir(), 'res/values/strings.xml'), 'utf8');
    expect(strings).toMatch(
      /<string name="expo_system_ui_user_interface_style"[^>]*>automatic<\/string>/,
    );
    expect(prebuildOutput).not.toMatch(/expo-system-ui/);
  });
});
