// The build step: `npm start` runs it before the preview, the tests and benchmarks before they
// start anything. It makes the Node programs ahead (the preview's own TypeScript and the worker
// threads' programs, bundled by esbuild, each cached by a hash of its sources) and the web
// bundle; nothing is bundled or compiled when they run. Plain JavaScript, so that it runs before
// anything is built. `npm run build` makes everything that is missing or stale.
'use strict';
const { spawnSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const nodePath = require('node:path');

const PROJECT_ROOT = nodePath.resolve(__dirname, '..');
const DIST = nodePath.join(PROJECT_ROOT, 'dist');

/**
 * @typedef {{ entry: string } | { jobs: string }} ProgramSpec
 * `entry`: a program of its own. `jobs`: a job module for worker threads, built with the loop
 * that serves it (src/platform/node/worker_serve.ts). Paths from the project's root.
 */

/** @type {Record<'app' | 'test' | 'bench', ProgramSpec[]>} */
const PROGRAM_GROUPS = {
  // What `npm start` runs: the preview, and the jobs of the device host's and the node host's
  // worker threads.
  app: [
    { entry: 'preview/start.ts' },
    { jobs: 'preview/phone_jobs.ts' },
    { jobs: 'src/platform/node/fs_jobs.ts' },
    { jobs: 'src/platform/node/digest_jobs.ts' },
  ],
  // Job modules of the tests' own (threads that fail on purpose).
  test: [{ jobs: 'test/crashing_jobs.ts' }],
  // One search in a process of its own, as the benchmarks time it.
  bench: [{ entry: 'bench/support/search_child.ts' }],
};

/** @param {ProgramSpec} spec */
function sourceOf(spec) {
  return 'entry' in spec ? spec.entry : spec.jobs;
}

/** Where the program built from `source` (a path from the project's root) is. */
function programPath(source, root = PROJECT_ROOT) {
  return nodePath.join(root, '.build', 'node', source.replace(/\.tsx?$/, '') + '.cjs');
}

/** @param {ProgramSpec} spec */
function buildOptions(spec, root) {
  const out = programPath(sourceOf(spec), root);
  const stdin =
    'jobs' in spec
      ? {
          contents: [
            `import * as jobs from ${JSON.stringify(`./${spec.jobs}`)};`,
            "import { serveJobs } from './src/platform/node/worker_serve';",
            'serveJobs(jobs);',
          ].join('\n'),
          resolveDir: root,
          loader: 'ts',
        }
      : undefined;
  return {
    ...(stdin ? { stdin } : { entryPoints: [spec.entry] }),
    absWorkingDir: root,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    // Loaded only by what builds; never part of a program.
    external: ['esbuild'],
    // A built program finds the others from where it lies (src/platform/node/worker_program.ts).
    define: {
      __ROOT_FROM_PROGRAM__: JSON.stringify(nodePath.relative(nodePath.dirname(out), root)),
    },
    metafile: true,
    write: false,
    logLevel: 'silent',
  };
}

/** What a program's hash covers: this step, the options, esbuild's version and every input. */
function hashOf(spec, inputs, root) {
  const hash = crypto.createHash('sha256');
  hash.update(fs.readFileSync(__filename));
  hash.update(JSON.stringify(buildOptions(spec, root)));
  hash.update(require('esbuild/package.json').version);
  for (const input of inputs) {
    hash.update(`\0${input}\0`);
    hash.update(fs.readFileSync(nodePath.join(root, input)));
  }
  return hash.digest('hex');
}

/** The program is there and was built from its sources as they are now. */
function programIsCurrent(spec, root = PROJECT_ROOT) {
  const out = programPath(sourceOf(spec), root);
  try {
    const record = JSON.parse(fs.readFileSync(`${out}.json`, 'utf8'));
    return fs.existsSync(out) && record.hash === hashOf(spec, record.inputs, root);
  } catch {
    // No record, or an input gone: it is built again.
    return false;
  }
}

/** Writes a file whole or not at all: another process may be building the same program. */
function writeWhole(path, contents) {
  const tmp = `${path}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
  fs.writeFileSync(tmp, contents);
  fs.renameSync(tmp, path);
}

async function buildProgram(spec, root) {
  const esbuild = require('esbuild');
  const result = await esbuild.build(buildOptions(spec, root));
  const inputs = Object.keys(result.metafile.inputs)
    .filter((input) => !input.startsWith('<'))
    .sort();
  const out = programPath(sourceOf(spec), root);
  fs.mkdirSync(nodePath.dirname(out), { recursive: true });
  writeWhole(out, result.outputFiles[0].contents);
  // The record last: a program without one is built again.
  writeWhole(`${out}.json`, JSON.stringify({ hash: hashOf(spec, inputs, root), inputs }));
}

/**
 * Builds the programs that are missing or whose sources changed, telling `log` first; answers
 * the sources of those it built (none when every program is current).
 * @param {ProgramSpec[]} specs
 * @param {(line: string) => void} [log]
 * @param {string} [root] the project's root
 * @returns {Promise<string[]>}
 */
async function ensureBuilt(specs, log = () => {}, root = PROJECT_ROOT) {
  const stale = specs.filter((s) => !programIsCurrent(s, root));
  if (stale.length === 0) return [];
  log(`Building the Node programs: ${stale.map(sourceOf).join(', ')}…`);
  await Promise.all(stale.map((s) => buildProgram(s, root)));
  return stale.map(sourceOf);
}

/**
 * The programs of the groups, as `ensureBuilt` makes them.
 * @param {('app' | 'test' | 'bench')[]} groups
 * @param {(line: string) => void} [log]
 */
function ensurePrograms(groups, log) {
  return ensureBuilt(
    groups.flatMap((g) => PROGRAM_GROUPS[g]),
    log,
  );
}

/** The newest modification time among the web bundle's sources. */
function newestWebSource() {
  let newest = 0;
  const visit = (p) => {
    const st = fs.statSync(p, { throwIfNoEntry: false });
    if (!st) return;
    if (st.isDirectory()) for (const name of fs.readdirSync(p)) visit(nodePath.join(p, name));
    else newest = Math.max(newest, st.mtimeMs);
  };
  for (const p of ['src', 'index.web.ts', 'app.json', 'package.json', 'package-lock.json']) {
    visit(nodePath.join(PROJECT_ROOT, p));
  }
  return newest;
}

function webBuildIsStale() {
  const built = fs.statSync(nodePath.join(DIST, 'index.html'), { throwIfNoEntry: false });
  return !built || built.mtimeMs < newestWebSource();
}

/**
 * Builds dist/ when it is missing or older than its sources.
 * @param {(line: string) => void} [log]
 */
function ensureWebBuild(log = console.log) {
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

module.exports = {
  PROJECT_ROOT,
  DIST,
  PROGRAM_GROUPS,
  programPath,
  programIsCurrent,
  ensureBuilt,
  ensurePrograms,
  webBuildIsStale,
  ensureWebBuild,
};

if (require.main === module) {
  ensurePrograms(['app', 'test', 'bench'], console.log)
    .then(() => ensureWebBuild())
    .catch((e) => {
      console.error(e);
      process.exit(1);
    });
}
