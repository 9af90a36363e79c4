/*
 * Keeps dist/ up to date for the preview by comparing file times. The newest time among the
 * sources is set against that of dist/index.html, and the Expo export runs only when that page is
 * missing or older. A failed export prints its output and throws, so the caller does not go on
 * with an old bundle.
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

export const PROJECT_ROOT = nodePath.resolve(__dirname, '..');
export const DIST = nodePath.join(PROJECT_ROOT, 'dist');

/** The newest modification time among the bundle's sources. */
function newestSource(): number {
  let newest = 0;
  const visit = (p: string) => {
    const st = fs.statSync(p, { throwIfNoEntry: false });
    // A listed path that does not exist counts for nothing.
    if (!st) return;
    if (st.isDirectory()) for (const name of fs.readdirSync(p)) visit(nodePath.join(p, name));
    else newest = Math.max(newest, st.mtimeMs);
  };
  for (const p of ['src', 'index.web.ts', 'app.json', 'package.json', 'package-lock.json']) {
    visit(nodePath.join(PROJECT_ROOT, p));
  }
  return newest;
}

export function webBuildIsStale(): boolean {
  const built = fs.statSync(nodePath.join(DIST, 'index.html'), { throwIfNoEntry: false });
  // Built at 2000 with a source saved at 2500 is stale; equal times count as fresh.
  return !built || built.mtimeMs < newestSource();
}

/** Builds dist/ when it is missing or older than its sources. */
export function ensureWebBuild(log: (line: string) => void = console.log): void {
  if (!webBuildIsStale()) return;
  log('Building the web bundle…');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: PROJECT_ROOT,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  // The bundler's chatter matters only when the build fails.
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error('The web build failed (npx expo export --platform web).');
  }
}
