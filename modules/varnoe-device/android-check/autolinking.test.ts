/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

const root = path.resolve(__dirname, '../../..');

interface Config {
  dependencies: Record<
    string,
    { root: string; platforms: { android?: { sourceDir: string } | null } }
  >;
}

// The in-app update library pins react-native-device-info 10.3.0 (2022), whose broadcast
// receivers lack the export flag Android 14 requires; npm's overrides pin a current release.
describe('the native libraries the Android build links', () => {
  it('take react-native-device-info from a current release, in one copy', () => {
    const result = spawnSync(
      path.join(root, 'node_modules/.bin/expo-modules-autolinking'),
      ['react-native-config', '--platform', 'android', '--json'],
      { cwd: root, encoding: 'utf8' },
    );
    // The status is checked before the parse: a failed run may leave no JSON on stdout.
    expect(result.status).toBe(0);
    const config = JSON.parse(result.stdout) as Config;
    const linked = config.dependencies['react-native-device-info'];
    // `android` may be null or absent even when the library has an entry, and the manifest path
    // further down needs its `sourceDir`.
    expect(linked?.platforms.android).toBeTruthy();

    const { version } = JSON.parse(
      fs.readFileSync(path.join(linked.root, 'package.json'), 'utf8'),
    ) as { version: string };
    // Only the major number counts: "15.0.1" gives 15 and passes, "10.3.0" gives 10 and fails.
    expect(Number(version.split('.')[0])).toBeGreaterThanOrEqual(15);
    const nested = path.join(
      root,
      'node_modules/sp-react-native-in-app-updates/node_modules/react-native-device-info',
    );
    // A second copy here would mean that npm's override did not reach the update library's own
    // dependency.
    expect(fs.existsSync(nested)).toBe(false);
    // Its manifest declares no receiver without an export flag.
    const manifest = fs.readFileSync(
      path.join(linked.platforms.android!.sourceDir, 'src/main/AndroidManifest.xml'),
      'utf8',
    );
    // `[^>]` matches line breaks too, so a tag spread over several lines is taken whole. A
    // manifest without receivers passes.
    for (const receiver of manifest.match(/<receiver[^>]*>/g) ?? []) {
      expect(receiver).toMatch(/android:exported=/);
    }
  });
});
