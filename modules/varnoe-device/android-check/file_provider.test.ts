/** @jest-environment node */
// The app's file provider is declared in three places that must agree: the module's manifest
// (merged into the app's at build time), its paths resource, and the Kotlin code that asks it
// for content URIs.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

const main = path.resolve(__dirname, '../android/src/main');
/**
 * The Kotlin code is checked as text, not compiled, so the patterns below depend on how it is
 * written.
 */
const kotlin = fs.readFileSync(
  path.join(main, 'java/com/varnoe/device/VarnoeDeviceModule.kt'),
  'utf8',
);

describe("the module's file provider", () => {
  it('is declared with the authority the module asks for, private, granting single URIs', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(main, 'AndroidManifest.xml'),
    );
    type Provider = { $: Record<string, string>; 'meta-data'?: { $: Record<string, string> }[] };
    const application = manifest.manifest.application?.[0] as { provider?: Provider[] } | undefined;
    const providers = application?.provider ?? [];
    // Exactly one provider, so `providers[0]` below is sure to be the one meant.
    expect(providers).toHaveLength(1);
    const provider = providers[0].$;
    // If the constant is renamed or reformatted, `suffix` is undefined and the next check fails.
    const suffix = /PROVIDER_SUFFIX = "([^"]+)"/.exec(kotlin)?.[1];
    expect(suffix).toBe('.varnoe.files');
    // The escaped `${applicationId}` is literal manifest text that the build fills in. The
    // expected value is `${applicationId}.varnoe.files`, which matches the package name plus
    // suffix used at run time.
    expect(provider['android:authorities']).toBe(`\${applicationId}${suffix}`);
    expect(kotlin).toMatch(/getUriForFile\(context, context\.packageName \+ PROVIDER_SUFFIX/);
    expect(provider['android:name']).toBe('com.varnoe.device.VarnoeFileProvider');
    expect(
      fs.readFileSync(path.join(main, 'java/com/varnoe/device/VarnoeFileProvider.kt'), 'utf8'),
    ).toMatch(/class VarnoeFileProvider : FileProvider\(\)/);
    // Android's `FileProvider` refuses to start when it is exported or cannot grant URI
    // permissions.
    expect(provider['android:exported']).toBe('false');
    expect(provider['android:grantUriPermissions']).toBe('true');
    expect(providers[0]['meta-data']?.map((m) => m.$)).toEqual([
      {
        'android:name': 'android.support.FILE_PROVIDER_PATHS',
        'android:resource': '@xml/varnoe_file_paths',
      },
    ]);
  });

  it('covers the built-in shared storage and the cards below /storage, nothing of the app', () => {
    const paths = fs.readFileSync(path.join(main, 'res/xml/varnoe_file_paths.xml'), 'utf8');
    // Each element becomes its tag and path, such as `root-path storage/`, so an added or widened
    // entry changes the list and fails the test.
    const entries = [...paths.matchAll(/<([a-z-]+) name="[^"]+" path="([^"]*)" \/>/g)].map(
      (m) => `${m[1]} ${m[2]}`,
    );
    expect(entries).toEqual(['external-path .', 'root-path storage/']);
  });
});
