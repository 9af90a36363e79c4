// Compiles the app's Kotlin module with the Kotlin compiler React Native builds with, against
// expo-modules-core's and React Native's own sources from node_modules (the files listed in
// modules/varnoe-device/android-check/sources.txt) and declaration-only stand-ins for the Android,
// AndroidX and other libraries those need (android-check/stand-ins). Then the module's core is
// compiled alone with its JVM file system (scripts/kotlin-core.mjs) and executed on the JDK
// against the hosts' case tables (android-check/kotlin_core.test.ts), and the Android project is
// generated offline and its merged manifest checked (android-check/manifest.test.ts).
// No Android SDK and no download: JDK 17 and the kotlin-compiler package are enough.
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

import { kotlinCoreClasses, runKotlinc } from './kotlin-core.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const checkDir = path.join(root, 'modules/varnoe-device/android-check');
const moduleDir = path.join(root, 'modules/varnoe-device/android/src/main/java');
const kotlinLib = path.join(root, 'node_modules/kotlin-compiler/lib');

function filesUnder(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile() && /\.(kt|java)$/.test(d.name))
    .map((d) => path.join(d.parentPath, d.name))
    .sort();
}

/** The listed files, paths below node_modules; blank lines and "#" comments skipped. */
function listedSources() {
  return fs
    .readFileSync(path.join(checkDir, 'sources.txt'), 'utf8')
    .split('\n')
    .map((line) => line.replace(/#.*/, '').trim())
    .filter((line) => line !== '')
    .map((line) => path.join(root, 'node_modules', line));
}

function compileKotlin() {
  const moduleFiles = filesUnder(moduleDir);
  const sources = [...listedSources(), ...filesUnder(path.join(checkDir, 'stand-ins'))];
  const missing = sources.filter((f) => !fs.existsSync(f));
  if (missing.length > 0) {
    console.error(`check:android: listed sources missing:\n  ${missing.join('\n  ')}`);
    return false;
  }
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'varnoe-kotlin-'));
  const classpath = [
    'kotlin-stdlib.jar',
    'kotlin-reflect.jar',
    'kotlinx-coroutines-core-jvm.jar',
    'annotations-13.0.jar',
  ].map((jar) => path.join(kotlinLib, jar));
  const started = Date.now();
  const result = runKotlinc([
    '-no-stdlib',
    '-no-reflect',
    '-classpath',
    classpath.join(path.delimiter),
    '-jvm-target',
    '17',
    '-Xbackend-threads=0',
    '-d',
    path.join(out, 'classes'),
    ...sources,
    ...moduleFiles,
  ]);
  fs.rmSync(out, { recursive: true, force: true });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.error) {
    console.error(`check:android: could not run java (JDK 17 is needed): ${result.error.message}`);
    return false;
  }
  const output = `${result.stdout}${result.stderr}`;
  if (result.status !== 0) {
    console.error(output);
    console.error(`check:android: Kotlin did not compile (${seconds} s)`);
    return false;
  }
  // The libraries' own warnings are theirs; the module's fail the check (a deprecated call, say).
  const moduleWarnings = output
    .split('\n')
    .filter((line) => line.includes('warning:') && line.startsWith(path.relative(root, moduleDir)));
  if (moduleWarnings.length > 0) {
    console.error(moduleWarnings.join('\n'));
    console.error('check:android: the module compiles with warnings');
    return false;
  }
  console.log(
    `check:android: ${moduleFiles.length} module file(s) compiled with ${sources.length} ` +
      `library sources and stand-ins in ${seconds} s`,
  );
  return true;
}

/** The core's run on the JVM and the generated project's manifest. */
function checkManifest() {
  const result = spawnSync(
    'npx',
    ['jest', '--ci', '--config', path.join(checkDir, 'jest.config.js')],
    { stdio: 'inherit', cwd: root, env: { ...process.env, EXPO_OFFLINE: '1' } },
  );
  return result.status === 0;
}

// --kotlin-only: just the compile step, for a quick check while editing the module.
const kotlinOnly = process.argv.includes('--kotlin-only');
if (!compileKotlin() || kotlinCoreClasses() === null || (!kotlinOnly && !checkManifest())) {
  process.exit(1);
}
