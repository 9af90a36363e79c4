// The app's Kotlin core (modules/varnoe-device/android/.../core, no Android class in it) with its
// JVM file system and verbs (modules/varnoe-device/jvm), compiled once per change of their
// sources and run on the JDK:
//   node scripts/kotlin-core.mjs <verb> …      (list, walk, digest, image-size, delete, move, …)
// prints one JSON object per line. `npm run check:android` runs it against the case tables the
// other hosts answer. The compile needs nothing but the Kotlin standard library, which proves the
// core free of Android.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const coreDir = path.join(
  root,
  'modules/varnoe-device/android/src/main/java/com/varnoe/device/core',
);
const jvmDir = path.join(root, 'modules/varnoe-device/jvm/src');
const kotlinLib = path.join(root, 'node_modules/kotlin-compiler/lib');
const cacheRoot = path.join(root, 'node_modules/.cache/varnoe-kotlin-core');
const MAIN = 'com.varnoe.device.jvm.KotlinCoreKt';

function kotlinFiles(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile() && d.name.endsWith('.kt'))
    .map((d) => path.join(d.parentPath, d.name))
    .sort();
}

/** Runs the Kotlin compiler on the JDK with these arguments (an argument file keeps them short). */
export function runKotlinc(args) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnoe-kotlinc-'));
  const argFile = path.join(dir, 'args.txt');
  fs.writeFileSync(argFile, args.map((a) => JSON.stringify(a)).join('\n'));
  try {
    return spawnSync(
      'java',
      [
        '-Xss8m',
        '-XX:TieredStopAtLevel=1',
        // C1 alone gets a 48 MB code cache, which compiler threads on many cores fill up.
        '-XX:ReservedCodeCacheSize=256m',
        '-cp',
        path.join(kotlinLib, 'kotlin-compiler.jar'),
        'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
        `@${argFile}`,
      ],
      { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const stdlib = () => path.join(kotlinLib, 'kotlin-stdlib.jar');

/** The compiled classes' folder, compiled first when the sources changed; null when that failed. */
export function kotlinCoreClasses({ quiet = false } = {}) {
  const sources = [...kotlinFiles(coreDir), ...kotlinFiles(jvmDir)];
  const hash = createHash('sha256');
  hash.update(fs.readFileSync(path.join(kotlinLib, '../package.json')));
  for (const file of sources) hash.update(path.relative(root, file)).update(fs.readFileSync(file));
  const classes = path.join(cacheRoot, hash.digest('hex').slice(0, 16));
  if (fs.existsSync(classes)) return classes;

  fs.mkdirSync(cacheRoot, { recursive: true });
  const building = fs.mkdtempSync(path.join(os.tmpdir(), 'varnoe-kotlin-core-'));
  const started = Date.now();
  const result = runKotlinc([
    '-no-stdlib',
    '-no-reflect',
    '-classpath',
    stdlib(),
    '-jvm-target',
    '17',
    '-Werror',
    '-d',
    building,
    ...sources,
  ]);
  if (result.error || result.status !== 0) {
    console.error(`${result.stdout ?? ''}${result.stderr ?? ''}${result.error?.message ?? ''}`);
    console.error('kotlin-core: the core did not compile');
    fs.rmSync(building, { recursive: true, force: true });
    return null;
  }
  try {
    // Another process may have built the same sources meanwhile: either copy will do.
    fs.renameSync(building, classes);
  } catch {
    fs.rmSync(building, { recursive: true, force: true });
  }
  if (!quiet) {
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.error(`kotlin-core: ${sources.length} files compiled in ${seconds} s`);
  }
  return classes;
}

/** Runs one verb on the JDK; its output as spawnSync gives it. */
export function runKotlinCore(args, options = {}) {
  const classes = kotlinCoreClasses({ quiet: true });
  if (classes === null) return { status: 1, stdout: '', stderr: 'the core did not compile' };
  return spawnSync(
    'java',
    [
      '-XX:TieredStopAtLevel=1',
      '-Xshare:auto',
      '-cp',
      `${classes}${path.delimiter}${stdlib()}`,
      MAIN,
      ...args,
    ],
    { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024, ...options },
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const classes = kotlinCoreClasses();
  if (classes === null) process.exit(1);
  const result = spawnSync(
    'java',
    [
      '-XX:TieredStopAtLevel=1',
      '-cp',
      `${classes}${path.delimiter}${stdlib()}`,
      MAIN,
      ...process.argv.slice(2),
    ],
    { stdio: 'inherit' },
  );
  process.exit(result.status ?? 1);
}
