// The duplicates search as a user meets it: a fresh process that runs it through the node host
// (the device host's own code), timed from its start to its end, side by side with `jdupes -r`
// and `rmlint` as processes on the same trees, warm cache, alternating, medians; all three must
// report the same groups. Trees: the phone-like ones of 20,000 and 200,000 files (sparse, whose
// copies are files of one length and header), and one of 20,000 files of real bytes with 2,000
// groups of copies and look-alikes that differ in one byte. Run: npx tsx bench/duplicates.ts
// [--trees <folder>] (or npm run bench); jdupes and rmlint are installed through apt when missing.
import { spawnSync } from 'node:child_process';
import { createCipheriv } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { ensurePrograms } from '../preview/build.cjs';
import { prng } from './support/prng';
import { randomFolders, searchProcess } from './support/search';
import { phoneTree, treeCounts } from './support/trees';

const FILES = 20_000;
const GROUPS = 2_000;
/** Sets of files of one length that are no copies of each other (or of a group's files). */
const LOOK_ALIKES = 1_500;
const VERSION = `duplicates-v1-${FILES}-${GROUPS}-${LOOK_ALIKES}`;
const DATA = nodePath.join(__dirname, '..', '.bench-data');
const ROOT = nodePath.join(DATA, VERSION);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

const KB = 1024;
const MB = 1024 * KB;
/** Random bytes that file contents are cut from; larger than the largest file. */
const POOL_BYTES = 64 * MB;

/** What a file holds: `length` bytes of the pool from `offset`, the byte at `flip` inverted. */
interface Content {
  length: number;
  offset: number;
  flip?: number;
}

/** Lengths as on a phone: mostly small, some photos and songs, a few videos up to 50 MiB. */
function lengthOf(random: () => number): number {
  const roll = random();
  const [low, high] =
    roll < 0.96 ? [KB, 256 * KB] : roll < 0.997 ? [256 * KB, 8 * MB] : [8 * MB, 50 * MB];
  return Math.floor(low * (high / low) ** random());
}

function pool(): Buffer {
  // A cipher over zeros: the same random-looking bytes on every machine, fast.
  const cipher = createCipheriv('aes-128-ctr', Buffer.alloc(16, 7), Buffer.alloc(16, 1));
  return cipher.update(Buffer.alloc(POOL_BYTES));
}

/** The tree's files: copies, look-alikes of one length (first, middle or last byte differing) and lone ones. */
function plan(random: () => number): Content[][] {
  const fresh = (length: number): Content => ({
    length,
    offset: Math.floor(random() * (POOL_BYTES - length)),
  });
  const sets: Content[][] = [];
  let files = 0;
  for (let g = 0; g < GROUPS; g++) {
    const copies = random() < 0.6 ? 2 : random() < 0.6 ? 3 : 4;
    const content = fresh(lengthOf(random));
    sets.push(Array.from({ length: copies }, () => content));
    files += copies;
  }
  for (let s = 0; s < LOOK_ALIKES; s++) {
    // A third of them look like a group's file; the others like a file of their own.
    const ofGroup = s % 3 === 0;
    const base = ofGroup ? sets[s][0] : fresh(lengthOf(random));
    const set: Content[] = ofGroup ? [] : [base];
    for (const where of ['first', 'middle', 'last'] as const) {
      if (where !== 'first' && random() < 0.3) continue;
      if (where === 'first') set.push(fresh(base.length));
      else set.push({ ...base, flip: where === 'last' ? base.length - 1 : base.length >> 1 });
    }
    sets.push(set);
    files += set.length;
  }
  const used = new Set(sets.flat().map((c) => c.length));
  while (files < FILES) {
    const length = lengthOf(random);
    if (used.has(length)) continue;
    used.add(length);
    sets.push([fresh(length)]);
    files++;
  }
  return sets;
}

const NAMES = [
  'DCIM',
  'Pictures',
  'Download',
  'Documents',
  'WhatsApp',
  'Telegram',
  'Music',
  'Movies',
];

function generate(): void {
  const started = Date.now();
  fs.rmSync(ROOT, { recursive: true, force: true });
  fs.mkdirSync(ROOT, { recursive: true });
  const random = prng(20_260_114);
  const folders = randomFolders(ROOT, 400, NAMES.length, (i) => NAMES[i % NAMES.length], random);
  const bytes = pool();
  let n = 0;
  let total = 0;
  for (const set of plan(random)) {
    for (const c of set) {
      const data = Buffer.from(bytes.subarray(c.offset, c.offset + c.length));
      if (c.flip !== undefined) data[c.flip] ^= 0xff;
      const dir = folders[Math.floor(random() * folders.length)];
      fs.writeFileSync(nodePath.join(dir, `file_${n++}.bin`), data);
      total += c.length;
    }
  }
  fs.writeFileSync(nodePath.join(DATA, `${VERSION}.complete`), '');
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`made ${n} files, ${(total / 2 ** 30).toFixed(2)} GiB, in ${seconds} s`);
}

function ensureTree(): void {
  if (fs.existsSync(nodePath.join(DATA, `${VERSION}.complete`))) return;
  console.log(`making ${FILES} files under ${ROOT} ...`);
  generate();
}

/** Debian's tools, installed through apt when missing (with sudo unless root). */
function ensureTool(tool: string): void {
  if (spawnSync(tool, ['--version']).status === 0) return;
  console.log(`installing ${tool} ...`);
  const asRoot = process.getuid?.() === 0;
  const apt = (args: string[]) =>
    spawnSync(asRoot ? 'apt-get' : 'sudo', asRoot ? args : ['apt-get', ...args], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  apt(['update']);
  if (apt(['install', '-y', tool]).status !== 0) throw new Error(`could not install ${tool}`);
}

/** Groups as one comparable text: each group's paths sorted, the groups sorted. */
function canonical(groups: string[][]): string {
  return JSON.stringify(groups.map((g) => [...g].sort().join('\n')).sort());
}

/** Groups as jdupes and rmlint print them: a path a line, groups between blank lines. */
function groupsOf(text: string): string[][] {
  return text
    .split('\n\n')
    .map((block) => block.split('\n').filter((line) => line !== ''))
    .filter((g) => g.length > 0);
}

interface Run {
  ms: number;
  groups: string[][];
}

/** A whole process and what it printed; ms from its start to its end. */
function timeProcess(cmd: string, args: string[], env?: NodeJS.ProcessEnv): Run & { out: string } {
  const started = performance.now();
  // rmlint writes nothing into its folder with an output given; a folder of its own all the same.
  const result = spawnSync(cmd, args, {
    encoding: 'utf8',
    maxBuffer: 1024 * MB,
    env,
    cwd: os.tmpdir(),
  });
  const ms = performance.now() - started;
  if (result.status !== 0) throw new Error(`${cmd} failed: ${result.error ?? result.stderr}`);
  return { ms, out: result.stdout, groups: groupsOf(result.stdout) };
}

const TOOLS: Record<'app' | 'jdupes' | 'rmlint', (root: string) => Run> = {
  app: (root) => {
    const [cmd, args, env] = searchProcess('duplicates', root);
    const run = timeProcess(cmd, args, env);
    // The last line is the search's report, not a group.
    const text = run.out.slice(0, run.out.lastIndexOf('\n', run.out.length - 2) + 1);
    return { ms: run.ms, groups: groupsOf(text) };
  },
  jdupes: (root) => timeProcess('jdupes', ['-r', '-q', root]),
  // Duplicates alone (no other lint), hidden folders too, without colours, as fdupes prints them.
  rmlint: (root) =>
    timeProcess('rmlint', ['-T', 'df', '--hidden', '-W', '-o', 'fdupes:stdout', root]),
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The three side by side on one tree: the groups compared, then ROUNDS alternating rounds. */
function measure(root: string, label: string): number {
  const names = Object.keys(TOOLS) as (keyof typeof TOOLS)[];
  // Warms the cache and each tool once, and compares their answers.
  const first = names.map((name) => TOOLS[name](root));
  const [app, ...others] = first;
  const files = app.groups.reduce((n, g) => n + g.length, 0);
  const same = others.every((o) => canonical(o.groups) === canonical(app.groups));
  console.log(
    `\n${label}\ngroups: app ${app.groups.length} (${files} files), jdupes ${others[0].groups.length}, ` +
      `rmlint ${others[1].groups.length}: ${same ? 'the same' : 'DIFFERENT'}`,
  );
  if (!same) throw new Error(`the app, jdupes and rmlint report different groups on ${root}`);
  const times: Record<string, number[]> = { app: [], jdupes: [], rmlint: [] };
  for (let i = 0; i < ROUNDS; i++) for (const name of names) times[name].push(TOOLS[name](root).ms);
  const [a, j, r] = names.map((name) => median(times[name]));
  console.log(
    `app ${a.toFixed(0)} ms, jdupes -r ${j.toFixed(0)} ms, rmlint ${r.toFixed(0)} ms: ` +
      `app / jdupes ${(a / j).toFixed(2)}, app / rmlint ${(a / r).toFixed(2)}`,
  );
  return a / j;
}

async function main(): Promise<void> {
  await ensurePrograms(['app', 'bench'], console.log);
  ensureTool('jdupes');
  ensureTool('rmlint');
  const trees = [20_000, 200_000].map((n) => phoneTree(n));
  ensureTree();
  console.log(
    `load: ${os
      .loadavg()
      .map((x) => x.toFixed(2))
      .join(' ')} on ${os.availableParallelism()} cores`,
  );
  console.log(
    `median of ${ROUNDS} rounds of the app (a fresh process), jdupes and rmlint, warm cache`,
  );
  const ratios: number[] = [];
  for (const root of trees) {
    const { files, folders } = treeCounts(root);
    ratios.push(measure(root, `${root}: ${files} files, ${folders} folders`));
  }
  ratios.push(
    measure(
      ROOT,
      `${ROOT}: ${FILES} files of real bytes, ${GROUPS} groups of copies, ${LOOK_ALIKES} sets of ` +
        'files of one length differing in their first, middle or last byte',
    ),
  );
  console.log(
    `\nload: ${os
      .loadavg()
      .map((x) => x.toFixed(2))
      .join(' ')}`,
  );
  // As in the scan benchmark: the small tree's line of its own, the last line the larger trees'.
  console.log(`duplicates vs jdupes at 20k (whole process): ratio ${ratios[0].toFixed(2)}`);
  console.log(
    `duplicates vs jdupes (whole process): ratio ${Math.max(ratios[1], ratios[2]).toFixed(2)}`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
