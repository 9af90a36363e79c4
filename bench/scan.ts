// The directory walk against GNU find on a synthetic storage tree, warm cache, side by side:
// every mode through the node host (listing ahead in worker threads) against a find that does
// the same work, and the peak memory of each search in a process of its own.
// Run: npx tsx bench/scan.ts [--large] (or npm run bench). Trees are made once under .bench-data/.
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import {
  archiveExtensions,
  audioExtensions,
  documentExtensions,
  imageExtensions,
  videoExtensions,
} from '../src/find/extensions';
import { listPath, search, type SearchType } from '../src/find/search_state';
import { pngHeader } from '../test/tree';
import { installSearchHost, randomFolders, timeSearch } from './support/search';
import { prng } from './support/prng';

const LARGE = process.argv.includes('--large');
const SCALE = LARGE ? 5 : 1;
const FOLDERS = 20_000 * SCALE;
const FILES = 190_000 * SCALE;
const CAMERA_FILES = 10_000;
const VERSION = `v1-${FOLDERS}-${FILES}-${CAMERA_FILES}`;
const DATA = nodePath.join(__dirname, '..', '.bench-data');
const ROOT = nodePath.join(DATA, `storage-${VERSION}`);
const MANUAL = ['.mp3', '.txt'];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/** `--modes empty folder,audio`: only these modes (and no thumbnail line unless named). */
const ONLY = (() => {
  const at = process.argv.indexOf('--modes');
  return at < 0 ? null : process.argv[at + 1].split(',');
})();

/** Each mode with the find that does its work: what it stats, it stats; what it lists, it lists. */
const iname = (endings: readonly string[]) => [
  '(',
  ...endings.flatMap((e, i) => [...(i > 0 ? ['-o'] : []), '-iname', `*${e}`]),
  ')',
];
const statAll = ['-printf', '%y %s %T@ %p\n'];
const statFiles = ['(', '-type', 'f', ...statAll, ')', '-o', '-printf', '%y %p\n'];
const statMatching = (endings: readonly string[]) => [
  '(',
  '-type',
  'f',
  ...iname(endings),
  ...statAll,
  ')',
  '-o',
  '-printf',
  '%y %p\n',
];
const MODES: [SearchType, string[]][] = [
  ['files sizes', statFiles],
  ['empty files', statFiles],
  ['empty folder', ['-printf', '%y %p\n']],
  ['folders sizes', statAll],
  ['audio', statMatching(audioExtensions)],
  ['video', statMatching(videoExtensions)],
  ['photo', statMatching(imageExtensions)],
  ['document', statMatching(documentExtensions)],
  ['archive', statMatching(archiveExtensions)],
  ['manual', statMatching(MANUAL)],
];
/** Lists the tree, stats the images and reads the first 4 KiB of each, as the thumbnail search. */
const THUMBNAIL_FIND = [
  '(',
  '-type',
  'f',
  ...iname(imageExtensions),
  '-size',
  '+3c',
  '-exec',
  'head',
  '-q',
  '-c',
  '4096',
  '{}',
  '+',
  ')',
  '-o',
  '-printf',
  '%y %p\n',
];

function sparseFile(path: string, length: number): void {
  const fd = fs.openSync(path, 'w');
  if (length > 0) fs.ftruncateSync(fd, length);
  fs.closeSync(fd);
}

const NAMES = [
  'Music',
  'Download',
  'Documents',
  'Android',
  'data',
  'cache',
  'files',
  'Pictures',
  'Movies',
  'WhatsApp',
  'Media',
  'backup',
  'Telegram',
  'Notes',
  'tmp',
  'Recordings',
];
const ENDINGS = [
  '.jpg',
  '.mp3',
  '.txt',
  '.pdf',
  '.zip',
  '.mp4',
  '.dat',
  '.json',
  '.log',
  '.m4a',
  '.flac',
  '.docx',
  '.apk',
  '.tar.gz',
  '.webp',
  '',
];

function generate(): void {
  const started = Date.now();
  // Its own tree only: the other benchmarks keep theirs beside it.
  fs.rmSync(ROOT, { recursive: true, force: true });
  fs.mkdirSync(ROOT, { recursive: true });
  const random = prng(20_261_220);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];

  // Folders: each hangs below a random earlier one, biased to shallow ones.
  const folders = randomFolders(ROOT, FOLDERS, 16, () => pick(NAMES), random);
  const camera = nodePath.join(ROOT, 'DCIM', 'Camera');
  fs.mkdirSync(camera, { recursive: true });
  for (let i = 0; i < CAMERA_FILES; i++) {
    sparseFile(
      nodePath.join(camera, `IMG_2026${String(i).padStart(5, '0')}.jpg`),
      1_000_000 + Math.floor(random() * 7_000_000),
    );
  }

  // Files: about one folder in ten stays empty.
  const homes = folders.filter(() => random() > 0.1);
  for (let i = 0; i < FILES; i++) {
    const dir = pick(homes);
    const roll = random();
    if (roll < 0.02) {
      fs.writeFileSync(
        nodePath.join(dir, `image_${i}.png`),
        pngHeader(16 + Math.floor(random() * 2000), 16 + Math.floor(random() * 2000)),
      );
    } else {
      const length = roll < 0.1 ? 0 : Math.floor(2 ** (random() * 26));
      sparseFile(nodePath.join(dir, `file_${i}${pick(ENDINGS)}`), length);
    }
  }

  // Links: to files, to small folders, dangling, and two that lead back to an ancestor.
  for (let i = 0; i < 40; i++) {
    const dir = pick(folders);
    const kind = i % 4;
    const link = nodePath.join(dir, `link_${i}`);
    if (kind === 0) fs.symlinkSync(nodePath.join(camera, 'IMG_202600000.jpg'), `${link}.jpg`);
    else if (kind === 1) fs.symlinkSync(folders[folders.length - 1 - i], link);
    else if (kind === 2) fs.symlinkSync(nodePath.join(dir, 'gone'), link);
    else if (i < 8) fs.symlinkSync('..', link);
    else fs.symlinkSync(nodePath.join(dir, 'gone.mp3'), `${link}.mp3`);
  }
  fs.writeFileSync(nodePath.join(DATA, `${VERSION}.complete`), '');
  console.log(`made the tree in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

function ensureTree(): void {
  if (fs.existsSync(nodePath.join(DATA, `${VERSION}.complete`))) return;
  console.log(`making ${FOLDERS + 2} folders and ${FILES + CAMERA_FILES} files under ${ROOT} ...`);
  generate();
}

const timeEngine = (mode: SearchType) => timeSearch(mode, ROOT, mode === 'manual' ? MANUAL : []);

function timeFind(args: string[]): number {
  const devNull = fs.openSync('/dev/null', 'w');
  try {
    const started = performance.now();
    const result = spawnSync('find', [ROOT, ...args], { stdio: ['ignore', devNull, 'pipe'] });
    const elapsed = performance.now() - started;
    if (result.status !== 0 && result.status !== 1)
      throw new Error(`find failed: ${result.stderr}`);
    return elapsed;
  } finally {
    fs.closeSync(devNull);
  }
}

/** One search in a fresh process: its peak memory. */
function peakMemory(mode: SearchType): { peakMb: number; baseMb: number } {
  const child = spawnSync(
    process.execPath,
    [
      ...process.execArgv,
      nodePath.join(__dirname, 'support', 'search_child.ts'),
      mode,
      ROOT,
      MANUAL.join(','),
    ],
    { encoding: 'utf8' },
  );
  if (child.status !== 0) throw new Error(`search child failed: ${child.stderr}`);
  return JSON.parse(child.stdout.trim().split('\n').pop() ?? '{}');
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Engine and find alternating, ROUNDS each after a warm-up: the two medians and their ratio. */
async function sideBySide(mode: SearchType, findArgs: string[]) {
  timeFind(findArgs);
  await timeEngine(mode);
  const scans: number[] = [];
  const finds: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    finds.push(timeFind(findArgs));
    scans.push(await timeEngine(mode));
  }
  return { scan: median(scans), find: median(finds), ratio: median(scans) / median(finds) };
}

function counts(): string {
  return search.progressItemKind === 'folder'
    ? `${search.foldersFoundCount} / ${search.foldersScannedCount} folders`
    : `${search.filesFoundCount} / ${search.filesScannedCount} files`;
}

async function main(): Promise<void> {
  ensureTree();
  installSearchHost();
  console.log(`tree: ${ROOT}`);
  console.log(`median of ${ROUNDS} runs each, warm cache, engine and find alternating`);
  let worst = 0;
  for (const [mode, findArgs] of MODES) {
    if (ONLY && !ONLY.includes(mode)) continue;
    const { scan, find, ratio } = await sideBySide(mode, findArgs);
    const line = `${mode.padEnd(13)} scan ${scan.toFixed(0).padStart(5)} ms   find ${find.toFixed(0).padStart(5)} ms   ratio ${ratio.toFixed(2)}`;
    const found = `(found ${counts()}, ${listPath.value.length} results)`;
    const memory = peakMemory(mode);
    worst = Math.max(worst, ratio);
    console.log(
      `${line}   peak ${memory.peakMb} MB (process before it ${memory.baseMb} MB)   ${found}`,
    );
  }
  if (ONLY && !ONLY.includes('thumbnail')) {
    console.log(`scan vs find: worst ratio ${worst.toFixed(2)}`);
    process.exit(0);
  }
  const thumbs = await sideBySide('thumbnail', THUMBNAIL_FIND);
  console.log(
    `thumbnail     scan ${thumbs.scan.toFixed(0).padStart(5)} ms   find+head ${thumbs.find.toFixed(0).padStart(5)} ms   ratio ${thumbs.ratio.toFixed(2)}   (found ${counts()})`,
  );
  console.log(`scan vs find: worst ratio ${worst.toFixed(2)}`);
  console.log(`thumbnail vs find+head: ratio ${thumbs.ratio.toFixed(2)}`);
  process.exit(0);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
