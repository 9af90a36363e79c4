// Every search mode's first search, as a user meets it: a fresh process that runs one search
// through the node host (the device host's own code), timed from its start to its end, side by
// side with GNU find and fd as processes doing the same work, on the phone-like trees (20,000
// and 200,000 files; --large adds 1,000,000). Beside them, the same search in a warm process.
// Run: npx tsx bench/scan.ts [--large] [--trees <folder>] [--modes 'audio,empty folder']
// (or npm run bench). The trees are made under .bench-data/ unless --trees (or $BENCH_TREES)
// names a folder that holds phone-20000, phone-200000 and phone-1000000.
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';

import {
  archiveExtensions,
  audioExtensions,
  documentExtensions,
  imageExtensions,
  videoExtensions,
} from '../src/find/extensions';
import { ensurePrograms } from '../preview/build.cjs';
import type { SearchType } from '../src/find/search_state';
import { installSearchHost, searchProcess, timeSearch, type ChildReport } from './support/search';
import { phoneTree, treeCounts } from './support/trees';

const LARGE = process.argv.includes('--large');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const MANUAL = ['.mp3', '.txt'];
const SIZES = LARGE ? [20_000, 200_000, 1_000_000] : [20_000, 200_000];
/** `--modes empty folder,audio`: only these modes (and no thumbnail line unless named). */
const ONLY = (() => {
  const at = process.argv.indexOf('--modes');
  return at < 0 ? null : process.argv[at + 1].split(',');
})();

/** find's and fd's arguments for a mode: the same listings and the same status reads. */
interface Yardsticks {
  find: string[];
  /** Absent: fd cannot do that work (it reads no file's head). */
  fd?: string[];
}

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
// fd stats an entry only for a filter that needs it: a time filter that every entry passes
// makes it stat each one it would print, once.
const fdStat = ['--changed-before', '2100-01-01'];
const fdEndings = (endings: readonly string[]) => [
  '-t',
  'f',
  ...endings.flatMap((e) => ['-e', e.slice(1)]),
  ...fdStat,
];
const MODES: [SearchType, Yardsticks][] = [
  ['files sizes', { find: statFiles, fd: ['-t', 'f', ...fdStat] }],
  ['empty files', { find: statFiles, fd: ['-t', 'f', '-t', 'e'] }],
  ['empty folder', { find: ['-printf', '%y %p\n'], fd: ['-t', 'd', '-t', 'e'] }],
  ['folders sizes', { find: statAll, fd: fdStat }],
  ['audio', { find: statMatching(audioExtensions), fd: fdEndings(audioExtensions) }],
  ['video', { find: statMatching(videoExtensions), fd: fdEndings(videoExtensions) }],
  ['photo', { find: statMatching(imageExtensions), fd: fdEndings(imageExtensions) }],
  ['document', { find: statMatching(documentExtensions), fd: fdEndings(documentExtensions) }],
  ['archive', { find: statMatching(archiveExtensions), fd: fdEndings(archiveExtensions) }],
  ['manual', { find: statMatching(MANUAL), fd: fdEndings(MANUAL) }],
  [
    'thumbnail',
    {
      // Lists the tree, stats the images and reads the first 4 KiB of each.
      find: [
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
      ],
    },
  ],
];

/** A whole process, its output thrown away: ms from its start to its end. */
function timeProcess(cmd: string, args: string[]): number {
  const devNull = fs.openSync('/dev/null', 'w');
  try {
    const started = performance.now();
    const result = spawnSync(cmd, args, { stdio: ['ignore', devNull, 'pipe'] });
    const elapsed = performance.now() - started;
    // find answers 1 when a folder could not be read; that is work done all the same.
    if (result.status !== 0 && result.status !== 1) {
      throw new Error(`${cmd} failed: ${result.error ?? result.stderr}`);
    }
    return elapsed;
  } finally {
    fs.closeSync(devNull);
  }
}

/** One search in a fresh process: ms from its start to its end, and what it reported. */
function timeFirstSearch(mode: SearchType, root: string): ChildReport & { wallMs: number } {
  const [cmd, args, env] = searchProcess(mode, root, mode === 'manual' ? MANUAL : []);
  const started = performance.now();
  const child = spawnSync(cmd, args, { encoding: 'utf8', env });
  const wallMs = performance.now() - started;
  if (child.status !== 0) throw new Error(`search process failed: ${child.stderr}`);
  return { ...JSON.parse(child.stdout.trim().split('\n').pop() ?? '{}'), wallMs };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(0).padStart(5)} ms`;
const ratio = (a: number, b: number) => (a / b).toFixed(2);

interface ModeFigures {
  first: number;
  warm: number;
  find: number;
  fd: number | null;
  peakMb: number;
  results: number;
}

/** Each side once to warm the cache, then ROUNDS rounds of find, fd, first search and warm search. */
async function measure(mode: SearchType, root: string, sticks: Yardsticks): Promise<ModeFigures> {
  const find = () => timeProcess('find', [root, ...sticks.find]);
  const fd = sticks.fd
    ? () => timeProcess('fdfind', ['-u', ...(sticks.fd ?? []), '.', root])
    : null;
  const warm = () => timeSearch(mode, root, mode === 'manual' ? MANUAL : []);
  find();
  fd?.();
  timeFirstSearch(mode, root);
  await warm();
  const runs: Record<'first' | 'warm' | 'find' | 'fd', number[]> = {
    first: [],
    warm: [],
    find: [],
    fd: [],
  };
  let peakMb = 0;
  let results = 0;
  for (let i = 0; i < ROUNDS; i++) {
    runs.find.push(find());
    if (fd) runs.fd.push(fd());
    const first = timeFirstSearch(mode, root);
    runs.first.push(first.wallMs);
    peakMb = Math.max(peakMb, first.peakMb);
    results = first.results;
    runs.warm.push(await warm());
  }
  return {
    first: median(runs.first),
    warm: median(runs.warm),
    find: median(runs.find),
    fd: fd ? median(runs.fd) : null,
    peakMb,
    results,
  };
}

/** Node's own start, which every first search pays, with the environment this run has and without what it never needs. */
function nodeStart(): string {
  const bare = { ...process.env };
  delete bare.NODE_EXTRA_CA_CERTS;
  const times = (env: NodeJS.ProcessEnv) => {
    const xs: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const started = performance.now();
      spawnSync(process.execPath, ['-e', '0'], { env });
      xs.push(performance.now() - started);
    }
    return median(xs);
  };
  const plain = times(bare);
  if (!process.env.NODE_EXTRA_CA_CERTS) return `node -e 0: ${plain.toFixed(0)} ms`;
  return (
    `node -e 0: ${plain.toFixed(0)} ms (${times(process.env).toFixed(0)} ms with this ` +
    "environment's NODE_EXTRA_CA_CERTS, which Node reads at every start; the search processes " +
    'run without it: they open no TLS connection)'
  );
}

async function main(): Promise<void> {
  await ensurePrograms(['app', 'bench'], console.log);
  const trees = SIZES.map((n) => phoneTree(n));
  installSearchHost();
  console.log(
    `load: ${os
      .loadavg()
      .map((x) => x.toFixed(2))
      .join(' ')} on ${os.availableParallelism()} cores`,
  );
  console.log(nodeStart());
  console.log(
    `median of ${ROUNDS} rounds of find, fd, first search (a fresh process) and warm search ` +
      '(this process, after one search), warm cache',
  );
  const worstFirst = new Map<number, number>();
  let worstWarmFd = 0;
  let thumbnail: number | null = null;
  let peakAtMillion: number | null = null;
  for (let t = 0; t < trees.length; t++) {
    const root = trees[t];
    const { files, folders } = treeCounts(root);
    console.log(`\n${root}: ${files} files, ${folders} folders`);
    for (const [mode, sticks] of MODES) {
      if (ONLY && !ONLY.includes(mode)) continue;
      const f = await measure(mode, root, sticks);
      const against = mode === 'thumbnail' ? 'find+head' : 'find';
      console.log(
        `${mode.padEnd(13)} first ${ms(f.first)}   warm ${ms(f.warm)}   ${against} ${ms(f.find)}` +
          (f.fd === null ? '' : `   fd ${ms(f.fd)}`) +
          `   first/${against} ${ratio(f.first, f.find)}   warm/${against} ${ratio(f.warm, f.find)}` +
          (f.fd === null
            ? ''
            : `   first/fd ${ratio(f.first, f.fd)}   warm/fd ${ratio(f.warm, f.fd)}`) +
          `   peak ${f.peakMb} MB   ${f.results} results`,
      );
      if (mode === 'thumbnail') {
        if (SIZES[t] === 200_000) thumbnail = f.first / f.find;
        continue;
      }
      worstFirst.set(SIZES[t], Math.max(worstFirst.get(SIZES[t]) ?? 0, f.first / f.find));
      if (SIZES[t] === 200_000 && f.fd !== null) worstWarmFd = Math.max(worstWarmFd, f.warm / f.fd);
      if (SIZES[t] === 1_000_000 && mode === 'files sizes') peakAtMillion = f.peakMb;
    }
  }
  console.log(
    `\nload: ${os
      .loadavg()
      .map((x) => x.toFixed(2))
      .join(' ')}`,
  );
  const at20k = worstFirst.get(20_000);
  const at200k = worstFirst.get(200_000);
  if (at20k !== undefined)
    console.log(`first search vs find at 20k: worst ratio ${at20k.toFixed(2)}`);
  if (at200k !== undefined) console.log(`first search vs find: worst ratio ${at200k.toFixed(2)}`);
  if (worstWarmFd > 0) console.log(`warm search vs fd: worst ratio ${worstWarmFd.toFixed(2)}`);
  if (thumbnail !== null) console.log(`thumbnail vs find+head: ratio ${thumbnail.toFixed(2)}`);
  if (peakAtMillion !== null) console.log(`peak memory at 1M results: ${peakAtMillion} MB`);
  process.exit(0);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
