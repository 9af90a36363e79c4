// The duplicates search through the node host against `jdupes -r` on one generated tree, warm
// cache, side by side; both must report the same groups. Run: npx tsx bench/duplicates.ts (or
// npm run bench). The tree is made once under .bench-data/; jdupes is installed when missing.
import { spawnSync } from 'node:child_process';
import { createCipheriv } from 'node:crypto';
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { entryGroups, listPath, search } from '../src/find/search_state';
import { prng } from './support/prng';
import { installSearchHost, randomFolders, timeSearch } from './support/search';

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

/** Debian's jdupes, installed through apt when missing (with sudo unless root). */
function ensureJdupes(): void {
  if (spawnSync('jdupes', ['--version']).status === 0) return;
  console.log('installing jdupes ...');
  const asRoot = process.getuid?.() === 0;
  const apt = (args: string[]) =>
    spawnSync(asRoot ? 'apt-get' : 'sudo', asRoot ? args : ['apt-get', ...args], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  apt(['update']);
  if (apt(['install', '-y', 'jdupes']).status !== 0) throw new Error('could not install jdupes');
}

/** Groups as one comparable text: each group's paths sorted, the groups sorted. */
function canonical(groups: string[][]): string[] {
  return groups.map((g) => [...g].sort().join('\n')).sort();
}

function timeJdupes(): { ms: number; groups: string[][] } {
  const started = performance.now();
  const result = spawnSync('jdupes', ['-r', '-q', ROOT], { maxBuffer: 256 * MB, encoding: 'utf8' });
  const ms = performance.now() - started;
  if (result.status !== 0) throw new Error(`jdupes failed: ${result.stderr}`);
  // One path a line, a blank line after each group.
  const groups = result.stdout
    .split('\n\n')
    .map((block) => block.split('\n').filter((line) => line !== ''))
    .filter((g) => g.length > 0);
  return { ms, groups };
}

/** The app's groups, from the result lists in order. */
function appGroups(): string[][] {
  const groups = new Map<number, string[]>();
  for (const path of listPath.value) {
    const group = entryGroups.groupOf.get(path) ?? -1;
    groups.set(group, [...(groups.get(group) ?? []), path]);
  }
  return [...groups.values()];
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  ensureTree();
  ensureJdupes();
  installSearchHost();
  // Warm the cache, the JIT and the digest threads once for each side, and compare the answers.
  const reference = timeJdupes();
  await timeSearch('duplicates', ROOT);
  const ours = appGroups();
  const same = JSON.stringify(canonical(ours)) === JSON.stringify(canonical(reference.groups));
  const files = ours.reduce((n, g) => n + g.length, 0);
  console.log(
    `tree: ${ROOT} (${FILES} files: ${GROUPS} groups of copies, ${LOOK_ALIKES} sets of ` +
      'files of one length differing in their first, middle or last byte)',
  );
  console.log(
    `groups: app ${ours.length} (${files} files), jdupes ${reference.groups.length}: ${same ? 'the same' : 'DIFFERENT'}`,
  );
  if (!same) throw new Error('the app and jdupes report different groups');

  const app: number[] = [];
  const jdupes: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    jdupes.push(timeJdupes().ms);
    app.push(await timeSearch('duplicates', ROOT));
  }
  const ratio = median(app) / median(jdupes);
  console.log(
    `median of ${ROUNDS} runs each, warm cache, alternating: app ${median(app).toFixed(0)} ms, ` +
      `jdupes ${median(jdupes).toFixed(0)} ms (${search.candidatesCount} candidates compared)`,
  );
  console.log(`duplicates vs jdupes: ratio ${ratio.toFixed(2)}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
