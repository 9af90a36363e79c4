// Everything CI runs, in order; stops at the first failing step.
import { spawnSync } from 'node:child_process';

const env = { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' };
const steps = [
  ['typecheck', 'npx', ['tsc', '--noEmit']],
  // The same sources as Metro resolves them for Android, `*.native.ts` first.
  ['android typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.android.json']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['format', 'npx', ['prettier', '--check', '.']],
  // No file, export or dependency that nothing uses (knip.json names the real entry points).
  ['unused code', 'npx', ['knip']],
  // The Kotlin module compiled against its libraries, and the generated Android manifest.
  ['android check', 'node', ['scripts/check-android.mjs']],
  // The bundles come before the tests: the preview's own tests serve the web build.
  [
    'android bundle',
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'],
  ],
  ['web bundle', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist']],
  ['unit tests', 'npx', ['jest', '--ci']],
  // The device host as npm start runs it, under thirty walk streams nobody reads: its bounds.
  ['walk stream bounds', 'npx', ['tsx', 'scripts/check-streams.ts']],
  ['browser tests', 'node', ['scripts/e2e.mjs']],
];

for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const started = Date.now();
  const result = spawnSync(cmd, args, { stdio: 'inherit', env });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`=== ${name} failed (exit ${result.status ?? result.signal}) after ${seconds} s`);
    process.exit(1);
  }
  console.log(`=== ${name} passed in ${seconds} s`);
}
console.log('\nAll steps passed.');
