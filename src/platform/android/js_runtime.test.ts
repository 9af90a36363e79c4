/**
 * @jest-environment node
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

// image-size builds a TextDecoder when its module loads; on Android, Expo's standard runtime is
// what provides one, so the app ships no decoder of its own.
describe("Expo's runtime on Android", () => {
  const root = path.resolve(__dirname, '../../..');

  it('runs before the app: Metro puts it ahead of the entry module', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { getDefaultConfig } = require('expo/metro-config');
    const config = getDefaultConfig(root);
    const before: string[] = config.serializer.getModulesRunBeforeMainModule(
      path.join(root, 'index.ts'),
    );
    const runtime = require.resolve('expo/src/winter/index.ts', { paths: [root] });
    expect(before).toContain(runtime);
  });

  it('installs TextDecoder', () => {
    const native = require.resolve('expo/src/winter/runtime.native.ts', { paths: [root] });
    expect(fs.readFileSync(native, 'utf8')).toMatch(/install\('TextDecoder',/);
  });
});
