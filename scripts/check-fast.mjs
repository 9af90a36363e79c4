// The inner loop's check: what `npm test` would say about the files a change touches, in well
// under a minute. Both type checks and knip (what they find can come from any file), ESLint (with
// its cache) and Prettier on the changed files, then the Jest suites related to them. `npm test`
// stays the gate.
// Usage: npm run check:fast [-- --base REV]   (default: where this branch left main)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const args = process.argv.slice(2);
const baseArg = args.indexOf('--base');

function git(...gitArgs) {
  const r = spawnSync('git', gitArgs, { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
}

/** Where the change starts: the given revision, or where this branch left main, or HEAD. */
function base() {
  if (baseArg >= 0) return args[baseArg + 1];
  return git('merge-base', 'HEAD', 'main') ?? 'HEAD';
}

/** The files the change touches that still exist: committed since the base, staged, edited, new. */
function changedFiles(from) {
  const lists = [
    git('diff', '--name-only', '--diff-filter=d', from),
    git('ls-files', '--others', '--exclude-standard'),
  ];
  const files = new Set(lists.flatMap((l) => (l ? l.split('\n') : [])).filter(Boolean));
  return [...files].filter((f) => existsSync(f)).sort();
}

const from = base();
const files = changedFiles(from);
const lintable = files.filter((f) => /\.(ts|tsx|js|mjs)$/.test(f));
const sources = lintable.filter((f) => !f.startsWith('e2e/'));
console.log(`${files.length} file(s) changed since ${from.slice(0, 12)}`);

/** Runs a step, its output kept until it ends so that steps running together do not mix. */
function step(name, cmd, cmdArgs) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(cmd, cmdArgs, { env: { ...process.env, EXPO_OFFLINE: '1' } });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      const verdict = code === 0 ? 'passed' : `failed (exit ${code})`;
      if (code !== 0 && output.trim()) console.log(output.trimEnd());
      console.log(`=== ${name} ${verdict} in ${seconds} s`);
      resolve(code === 0);
    });
  });
}

const steps = [
  step('typecheck', 'npx', ['tsc', '--noEmit']),
  step('android typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.android.json']),
  // An export the change left unused is anywhere in the tree: knip reads it all, in seconds.
  step('unused code', 'npx', ['knip']),
];
if (lintable.length > 0) {
  const cache = ['--cache', '--cache-location', 'node_modules/.cache/eslint/'];
  steps.push(step('lint', 'npx', ['eslint', ...cache, '--max-warnings', '0', ...lintable]));
}
if (files.length > 0) {
  steps.push(step('format', 'npx', ['prettier', '--check', '--ignore-unknown', ...files]));
}
const checked = await Promise.all(steps);
// The suites run once the checks are done, so they do not compete with them for the cores.
let tested = true;
if (sources.length > 0) {
  tested = await step('related tests', 'npx', [
    'jest',
    '--findRelatedTests',
    '--passWithNoTests',
    ...sources,
  ]);
}
const ok = checked.every(Boolean) && tested;
console.log(ok ? 'check:fast passed' : 'check:fast failed');
process.exit(ok ? 0 : 1);
