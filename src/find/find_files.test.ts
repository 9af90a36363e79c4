/*
 * Checks the search walk on real trees in a temporary folder, through a Node host in which single
 * calls can be replaced to fail, wait or be recorded. The walk is first held against a plain
 * recursive reference and then against itself with folders listed ahead, comparing results, order
 * and counters. The remaining tests cover the search modes, exclusion, unreadable entries, links,
 * overlapping roots, cancellation and the whole course of a search with its screen and wake lock.
 * Search state and host belong to the process, so a test builds its tree, sets its criteria and
 * installs its host before it scans.
 */
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { installPlatform, platform } from '../platform';
import { pathFailure } from '../platform/failures';
import { PoolChunkLister } from '../platform/node/chunk_jobs';
import { createNodeFs, type NodeFsOptions } from '../platform/node/fs';
import { SLICE_MS } from '../platform/time_slicer';
import { createNodeImageSize } from '../platform/node/image_size';
import { WorkerPool } from '../platform/node/worker_pool';
import type { ReadAhead } from '../platform/read_ahead';
import { createNodeHost } from '../../test/fakes/host';
import { createNodeWakeLock, type RecordingWakeLock } from '../platform/node/wake_lock';
import type { DirEntry, FileSystemPort, PlatformHost } from '../platform/types';
import { walkExamines, walkListsFolder, walkTakesRoot } from '../platform/walk_order';
import type { Redraw } from '../ui/screen';
import { addDirectoryToList, addFileToList } from './add_tolist';
import { FindList, searchWalkPlan } from './find_files';
import { formatSizeToBytes } from './format_size';
import { getFileTypeMatchStatus, getMaxSizeBytes, getMinSizeBytes } from './match_result';
import {
  listModifiedTime,
  listPath,
  listType,
  listWidget,
  search,
  type SearchType,
} from './search_state';
import { fakeScreen } from '../../test/fake_screen';
import { readAheadFs } from '../../test/read_ahead';
import { resetProcessState } from '../../test/reset';
import { makeTree, tempDir, type TreeSpec } from '../../test/tree';
import {
  loopTree,
  mixedTrashTree,
  mixedTree,
  modeCases,
  snapshot,
  tracingRedraw,
  trashTree,
  walkOutcome,
  type Trace,
} from '../../test/walk';

let root: string;
let wakeLock: RecordingWakeLock;

/**
 * Each call replaces the whole host and starts a new wake lock record, so overrides from an
 * earlier call are gone. An override for the wake lock itself wins over the recording one.
 */
function install(overrides: Partial<PlatformHost> = {}): void {
  wakeLock = createNodeWakeLock();
  installPlatform(createNodeHost({ wakeLock, ...overrides }));
}

/** A file system whose listDir rejects for the given paths, as an unreadable folder does. */
function fsRejectingListing(blocked: string[]): FileSystemPort {
  // Listing ahead is off, so the walk asks for its folders through listDir, the call that is
  // scripted here.
  const real = createNodeFs({ readAhead: false });
  return {
    ...real,
    // Only the exact paths given are refused; folders below them still list as usual if asked for
    // directly.
    listDir: (path) =>
      blocked.includes(path)
        ? Promise.reject(pathFailure(`EACCES: permission denied, scandir '${path}'`, 'EACCES'))
        : real.listDir(path),
  };
}

/** A host whose listings report what the platform could not read, per entry name. */
function installListingEdit(edit: Record<string, Partial<DirEntry>>): void {
  const real = createNodeFs({ readAhead: false });
  install({
    fs: {
      ...real,
      // The edit goes by entry name alone, so it applies to that name in every folder. Names
      // without an edit pass through unchanged.
      listDir: async (path, options) =>
        (await real.listDir(path, options)).map((e) => ({ ...e, ...edit[e.name] })),
    },
  });
}

/**
 * Makes a folder unreadable. As root chmod does not stop a listing, so the host's listing is
 * scripted to refuse it as the platform would.
 */
function makeUnreadable(dir: string): void {
  fs.chmodSync(dir, 0o000);
  let refused = false;
  try {
    fs.readdirSync(dir);
  } catch {
    refused = true;
  }
  // This installs a new host, so a test that needs other overrides has to install them afterwards.
  if (!refused) install({ fs: fsRejectingListing([dir]) });
}

const noRedraw: Redraw = (change) => change?.();

function setup(spec: TreeSpec, criteria: Partial<typeof search> = {}): void {
  makeTree(root, spec);
  Object.assign(search, criteria);
}

/**
 * Runs the walk without startSearch and its screen. A test that wants fresh counters and lists for
 * a second scan calls resetProcessState in between.
 */
async function scan(roots: string[] = [root], redraw: Redraw = noRedraw): Promise<void> {
  await new FindList(redraw).scanDirectories(roots);
}

const p = (rel: string) => nodePath.join(root, rel);
/**
 * Sorted because the order of a folder listing is up to the file system; the copy keeps the
 * published list itself in its order.
 */
const found = () => [...listPath.value].sort();
const rel = (paths: readonly string[]) => paths.map((x) => nodePath.relative(root, x)).sort();

beforeEach(() => {
  resetProcessState();
  install();
  root = tempDir();
});

/** Undoes chmod 000 below a folder, never following a link, so the tree can be removed. */
function unlock(dir: string): void {
  // The mode is restored before the listing, because an ordinary user cannot list a folder at mode
  // 000.
  fs.chmodSync(dir, 0o700);
  for (const d of fs.readdirSync(dir, { withFileTypes: true })) {
    if (d.isDirectory()) unlock(nodePath.join(dir, d.name));
  }
}

// Unlocking comes first: rmSync could not empty a folder that a test left unreadable.
afterEach(() => {
  unlock(root);
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * The walk as first described: every folder listed four times (size, emptiness, range, walk),
 * a nested call per folder. The engine must give the same results, order and counters.
 */
async function referenceScan(list: FindList, roots: string[], redraw: Redraw): Promise<void> {
  // What is walked at all is the search's plan: the rules every host follows.
  const plan = searchWalkPlan();
  for (const r of roots) {
    if (!walkTakesRoot(plan, r)) continue;
    let entries;
    try {
      entries = await platform.fs.listDir(r);
    } catch {
      // This also ends the nested call for an unreadable sub-folder, which its parent has already
      // counted by then.
      continue;
    }
    for (const e of entries) {
      if (search.searchCancelled) return;
      if (!walkExamines(plan, e.path)) continue;
      if (e.kind === 'folder') {
        if (!walkListsFolder(plan, e)) continue;
        if (search.searchCancelled) return;
        // Size, emptiness and range each list the folder again, and the nested call below lists it
        // a fourth time.
        const size = await list.calculateDirectorySize(e.path);
        const time = e.mtimeMs;
        const empty = await list.isDirectoryEmpty(e.path);
        const inRange = await list.isDirectoryRange(e.path);
        if (
          (empty && search.searchType === 'empty folder') ||
          (inRange && search.searchType === 'folders sizes')
        ) {
          // The result is added before the folder is counted. The traces are compared step by
          // step, so this order is part of what the engine has to match.
          addDirectoryToList(e.path, size, time, redraw);
        }
        redraw(() => {
          search.foldersScannedCount++;
          search.currentScanPath = `Directory: '${e.path}'`;
        });
        // A folder is walked to its end before its next sibling, so results come depth first with
        // a parent ahead of its children.
        await referenceScan(list, [e.path], redraw);
      } else if (e.kind === 'file') {
        // Counted before the type and size tests, so the counter covers files that are no result,
        // but not excluded ones.
        redraw(() => search.filesScannedCount++);
        if (search.searchCancelled) return;
        if (!getFileTypeMatchStatus(e.path)) continue;
        // Written as a negated range so that a NaN length, for which both comparisons are false,
        // skips the file.
        if (!(getMinSizeBytes() <= e.length && e.length <= getMaxSizeBytes())) continue;
        if (search.searchType === 'thumbnail') {
          let size;
          try {
            size = await platform.imageSize.imageSize(e.path);
          } catch {
            continue;
          }
          const { width, height } = size;
          if (width > Number(search.maxWidth)) continue;
          if (height > Number(search.maxHeight)) continue;
        }
        // every path is remembered, as if all roots overlapped
        const folder = { prefix: e.path.slice(0, e.path.length - e.name.length), mayRepeat: true };
        addFileToList(folder, e.name, e.length, e.mtimeMs, redraw);
      }
    }
  }
}

describe('scanDirectories gives the results, order and counters of the four-listing walk', () => {
  // The reference and the engine run on the same tree with the same criteria. The final state and
  // the trace of redraws must both agree, so a result that is right but reported at another moment
  // fails too.
  it.each(modeCases)('%s with %j', async (searchType, criteria) => {
    for (const tree of [mixedTree, mixedTrashTree]) {
      // The loop runs inside one test, so beforeEach does not clean up between the trees; it is
      // done by hand here.
      fs.rmSync(root, { recursive: true, force: true });
      resetProcessState();
      // With the Trash on, its folder at the root is skipped (the root inside it too).
      const trash = tree === mixedTrashTree ? { skipFolders: [p('.Trash-varnoe')] } : {};
      setup(tree, { searchType, ...criteria, ...trash });
      // The roots overlap on purpose: one folder inside the first root, the first root again with
      // a slash at its end, and a folder inside the Trash. This brings out repeated paths and
      // skipped roots.
      const roots = [root, p('Music'), `${root}/`, p('.Trash-varnoe/k1')];

      const expectedTrace: Trace = [];
      await referenceScan(new FindList(noRedraw), roots, tracingRedraw(expectedTrace));
      // Taken before the reset, since both walks write to the same process-wide state.
      const expected = snapshot();

      resetProcessState();
      Object.assign(search, { searchType, ...criteria, ...trash });
      const trace: Trace = [];
      await scan(roots, tracingRedraw(trace));

      expect(snapshot()).toEqual(expected);
      expect(trace).toEqual(expectedTrace);
    }
  });
});

/** A node host that lists ahead; every walk it starts is kept for the test to look at. */
function installReadAhead(options: NodeFsOptions): ReadAhead[] {
  // The array fills as walks start, so it is empty when returned and worth reading only after a
  // scan.
  const { fs: port, walks } = readAheadFs(options);
  install({ fs: port });
  return walks;
}

describe.each<[string, NodeFsOptions]>([
  ['in worker threads', { readAhead: 'workers' }],
  ['in this thread', { readAhead: 'thread' }],
  [
    'within a small window',
    { readAhead: 'workers', limits: { distance: 3, held: 4, jobs: 2, chunk: 2 } },
  ],
])('listing ahead %s', (_label, options) => {
  // Listing ahead may change when a folder is read, but nothing that is reported. The same roots
  // are therefore walked with and without it, and both the lists and the trace of redraws are
  // compared.
  it.each(modeCases)('gives the plain walk exactly: %s with %j', async (searchType, criteria) => {
    const all = { searchType, ...criteria };
    for (const tree of [mixedTree, loopTree]) {
      fs.rmSync(root, { recursive: true, force: true });
      setup(tree);
      // Here too the roots overlap, so some folders are walked more than once.
      const roots = [root, p('Music'), `${root}/`, p('a')];
      install();
      const plain = await walkOutcome(roots, all);
      const walks = installReadAhead(options);
      const ahead = await walkOutcome(roots, all);
      expect(ahead.lists).toEqual(plain.lists);
      expect(ahead.trace).toEqual(plain.trace);
      // every folder was foreseen: none listed plainly
      expect(walks.map((w) => w.misses).filter((n) => n > 0)).toEqual([]);
    }
  });
});

describe('listing ahead while the threads start', () => {
  // The pool is created inside the test so that the first walk meets threads that are still
  // starting. The second walk begins only once they run, and then has no reason to list for
  // itself.
  it('the walk lists for itself until they run, the same outcome, and then leaves it to them', async () => {
    const pool = new WorkerPool('src/platform/node/fs_jobs.ts', 2);
    try {
      setup(mixedTree);
      install();
      const plain = await walkOutcome([root], { searchType: 'audio' });
      const first = installReadAhead({ readAhead: 'workers', pool });
      expect(await walkOutcome([root], { searchType: 'audio' })).toEqual(plain);
      // Above 0 means that the walk did list folders itself instead of waiting for the threads.
      expect((first[0].lister as PoolChunkLister).hurried).toBeGreaterThan(0);
      const lister = new PoolChunkLister(pool);
      const plan = { listing: {}, exclude: [], skipFolders: [] };
      // These jobs have no folder to list; they only pass the time until the pool reports that its
      // threads have started.
      while (pool.starting) await lister.run({ starts: [], plan, budget: 1, urgent: true });
      const later = installReadAhead({ readAhead: 'workers', pool });
      expect(await walkOutcome([root], { searchType: 'audio' })).toEqual(plain);
      expect((later[0].lister as PoolChunkLister).hurried).toBe(0);
      expect(later[0].misses).toBe(0);
    } finally {
      // Closed in any case, so that a failed expectation does not leave threads running.
      await pool.close();
    }
  });
});

describe.each<[string, NodeFsOptions]>([
  ['in worker threads', { readAhead: 'workers' }],
  ['in this thread', { readAhead: 'thread' }],
])('empty folders listed ahead %s', (_label, options) => {
  it('come with their own times from the listing: the walk stats none of them', async () => {
    // Three folders count as empty: a, b/inner and d, whose only entry is a link that leads
    // nowhere. The folders b, c and e are there to be left out.
    setup({
      a: {},
      b: { inner: {} },
      c: { 'f.txt': 'x' },
      d: { dangling: { link: 'nowhere' } },
      e: { full: { 'g.txt': 'y' } },
    });
    // Each folder gets a date of its own, so a time given to the wrong folder would be noticed.
    const times: Record<string, Date> = {
      a: new Date('2019-05-06T07:08:09Z'),
      'b/inner': new Date('2020-01-02T03:04:05Z'),
      d: new Date('2021-11-12T13:14:15Z'),
    };
    // Set once the tree is complete, because creating an entry changes the time of the folder that
    // holds it.
    for (const [folder, time] of Object.entries(times)) fs.utimesSync(p(folder), time, time);
    const { fs: port, walks } = readAheadFs(options);
    const statted: string[] = [];
    install({
      fs: {
        ...port,
        // Still answers as usual but notes each path, so the check below can tell a time from the
        // listing from one asked for separately.
        stat: (path) => {
          statted.push(path);
          return port.stat(path);
        },
      },
    });
    Object.assign(search, { searchType: 'empty folder' });
    await scan();
    const dated = Object.fromEntries(
      listPath.value.map((x, i) => [nodePath.relative(root, x), listModifiedTime.value[i]]),
    );
    expect(dated).toEqual(times);
    expect(statted).toEqual([]);
    expect(walks.map((w) => w.misses)).toEqual([0]);
  });
});

describe('listing ahead, bounded', () => {
  /** 12 folders of 12 folders of 3 files: 157 folders in all. */
  const wide: TreeSpec = Object.fromEntries(
    Array.from({ length: 12 }, (_, i) => [
      `d${i}`,
      Object.fromEntries(
        Array.from({ length: 12 }, (_, j) => [`e${j}`, { 'a.mp3': 1, 'b.txt': 2, 'c.mp3': 3 }]),
      ),
    ]),
  );

  it('a tree larger than the window keeps the listings held within it', async () => {
    setup(wide);
    const limits = { distance: 6, held: 5, jobs: 2, chunk: 3 };
    const walks = installReadAhead({ readAhead: 'workers', limits });
    const ahead = await walkOutcome([root], { searchType: 'audio' });
    install();
    const plain = await walkOutcome([root], { searchType: 'audio' });
    expect(ahead).toEqual(plain);
    // The 157 folders without the root, which is listed but not counted as scanned.
    expect(search.foldersScannedCount).toBe(156);
    const [walk] = walks;
    // More than one listing held at a time proves that folders were really read ahead; the next
    // check is the upper bound.
    expect(walk.peakHeld).toBeGreaterThan(1);
    expect(walk.peakHeld).toBeLessThanOrEqual(limits.held);
    // each folder listed once: ahead, never again by the walk
    expect((walk.lister as PoolChunkLister).listed).toBe(157);
  });

  it("skips the volume's Trash as the walk does: the same outcome, and no folder of it listed", async () => {
    setup(trashTree);
    const roots = [root, p('Music')];
    // Only the folder directly under the root is named here, by its full path, so the folder of
    // the same name below Music is not affected.
    const criteria = { searchType: 'audio' as const, skipFolders: [p('.Trash-varnoe')] };
    const plainFs = createNodeFs({ readAhead: false });
    let plainListings = 0;
    install({
      fs: {
        ...plainFs,
        // Counts what a walk without listing ahead asks for, as the measure for the number of
        // folders listed ahead.
        listDir: (path, options) => {
          plainListings++;
          return plainFs.listDir(path, options);
        },
      },
    });
    const plain = await walkOutcome(roots, criteria);
    const walks = installReadAhead({ readAhead: 'workers' });
    const ahead = await walkOutcome(roots, criteria);
    expect(ahead).toEqual(plain);
    expect(plain.lists.path.filter((x) => x.startsWith(p('.Trash-varnoe')))).toEqual([]);
    expect(plain.lists.path).toContain(p('a.mp3'));
    // A folder of that name elsewhere is no Trash: it is searched like any other.
    expect(plain.lists.path).toContain(p('Music/.Trash-varnoe/k1/old.mp3'));
    // each folder the walk asked for listed once ahead, and nothing more
    const listed = walks.reduce((n, w) => n + (w.lister as PoolChunkLister).listed, 0);
    // Music lies inside the first root and is walked again as the second, so its folders count
    // twice on both sides of this comparison.
    expect(listed).toBe(plainListings);
    // One walk for each of the two roots.
    expect(walks.map((w) => w.misses)).toEqual([0, 0]);
  });

  it('cancelling mid-walk stops the listing at once: no worker goes on', async () => {
    setup(wide);
    const limits = { distance: 8, held: 8, jobs: 2, chunk: 4 };
    const walks = installReadAhead({ readAhead: 'workers', limits });
    const list = new FindList((change) => {
      change?.();
      // The counter stays at 20 after the cancel, so the second condition keeps a later redraw
      // from cancelling again.
      if (search.foldersScannedCount === 20 && !search.searchCancelled) list.cancelSearch();
    });
    Object.assign(search, { searchType: 'audio' });
    await list.scanDirectories([root]);
    expect(search.foldersScannedCount).toBe(20);
    const lister = walks[0].lister as PoolChunkLister;
    const listedAtCancel = lister.listed;
    // Long enough for a worker that had not stopped to list more folders and raise the count
    // compared below.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(lister.listed).toBe(listedAtCancel);
    // the root, the 20 folders taken, and no more than the window ahead of them
    expect(listedAtCancel).toBeLessThanOrEqual(1 + 20 + limits.held);
    // A cancelled walk refuses further requests instead of listing the folder after all.
    await expect(walks[0].listDir(p('d5'))).rejects.toThrow(/over/);
  });
});

describe('listing ahead when a worker thread ends', () => {
  const fsJobs = 'src/platform/node/fs_jobs.ts';
  const crashJobs = 'test/crashing_jobs.ts';
  /** Small folders around one whose listing ends a thread of either pool below. */
  const tree = (): TreeSpec => ({
    // 20,000 long names: more than a heap of 8 MB holds, while a small folder fits
    big: Object.fromEntries(
      Array.from({ length: 20_000 }, (_, i) => [`${'n'.repeat(180)}${i}`, '']),
    ),
    crash: { 'c.mp3': 4 },
    ...Object.fromEntries(
      Array.from({ length: 6 }, (_, i) => [`s${i}`, { 'a.mp3': i, t: { 'b.mp3': 1 } }]),
    ),
  });

  // Two ways to lose a thread: a heap too small for the listing of "big", and a job module that
  // ends its thread at "crash". The last column names the folder that sets it off.
  it.each<[string, () => WorkerPool, string]>([
    [
      'out of memory',
      () => new WorkerPool(fsJobs, 2, undefined, { youngGenerationMb: 1, oldGenerationMb: 8 }),
      'big',
    ],
    ['exiting', () => new WorkerPool(crashJobs, 2), 'crash'],
  ])(
    'a thread %s: the walk lists that folder itself, the same results, and the pool goes on',
    async (_label, makePool, failing) => {
      const pool = makePool();
      const escaped: unknown[] = [];
      // A job lost with its thread must not leave a rejected promise that nobody handles. Such
      // rejections are collected here and checked at the end.
      const onEscape = (e: unknown) => escaped.push(e);
      process.on('unhandledRejection', onEscape);
      try {
        setup(tree());
        install();
        const plain = await walkOutcome([root], { searchType: 'audio' });
        // The threads running first: while they start, the walk lists for itself.
        const plan = { listing: {}, exclude: [], skipFolders: [] };
        const lister = new PoolChunkLister(pool);
        const job = () => lister.run({ starts: [], plan, budget: 1, urgent: true });
        // Two jobs at a time, one for each of the pool's two threads.
        while (pool.starting) await Promise.all([job(), job()]);
        const failed = installReadAhead({ readAhead: 'workers', pool });
        expect(await walkOutcome([root], { searchType: 'audio' })).toEqual(plain);
        // every folder but the failing one stays listed ahead: none was unforeseen
        expect(failed[0].misses).toBe(0);
        // 15 folders, and the failing one tried in a job of its own before the walk lists it
        expect((failed[0].lister as PoolChunkLister).listed).toBeGreaterThanOrEqual(17);
        // later walks still list ahead in the pool's new threads
        const walks = installReadAhead({ readAhead: 'workers', pool });
        // Leaving out the folder that ends a thread lets this walk run wholly in the pool, which
        // shows that the lost thread was replaced.
        const criteria: Partial<typeof search> = { searchType: 'audio', excludeDir: [failing] };
        const ahead = await walkOutcome([root], criteria);
        install();
        expect(ahead).toEqual(await walkOutcome([root], criteria));
        expect(walks[0].misses).toBe(0);
        // the root, the other of big and crash, and the 12 small folders: all in threads
        expect((walks[0].lister as PoolChunkLister).listed).toBe(14);
        expect(escaped).toEqual([]);
      } finally {
        // The listener belongs to the whole process and would go on collecting during later tests.
        process.off('unhandledRejection', onEscape);
        await pool.close();
      }
    },
  );
});

describe('modes on a small tree', () => {
  // 1152 bytes are 1.125 KB, shown rounded as 1.13 KB. The file of 20,000,000 bytes is over the
  // maximum in force but is still counted, which makes three files scanned and two found.
  it('finds files in range as file results with their size text and time', async () => {
    setup(
      { 'a.bin': 1152, 'b.bin': 20_000_000, sub: { 'c.bin': 1536 } },
      {
        searchType: 'files sizes',
      },
    );
    const mtime = new Date('2024-05-06T07:08:09Z');
    fs.utimesSync(p('sub/c.bin'), mtime, mtime);
    await scan();
    // Indexed by path, because the order of the two results depends on the folder listing.
    const byPath = Object.fromEntries(listPath.value.map((x, i) => [x, i]));
    expect(rel(listPath.value)).toEqual(['a.bin', 'sub/c.bin']);
    expect(listWidget.value[byPath[p('a.bin')]]).toBe('1.13 KB');
    expect(listWidget.value[byPath[p('sub/c.bin')]]).toBe('1.50 KB');
    expect(listModifiedTime.value[byPath[p('sub/c.bin')]]).toEqual(mtime);
    expect(listType.value).toEqual(['file', 'file']);
    expect([search.filesScannedCount, search.foldersScannedCount]).toEqual([3, 1]);
    expect(search.filesFoundCount).toBe(2);
    expect(search.currentScanPath).toBe(`Directory: '${p('sub')}'`);
  });

  // The size fields ask for 5 to 9, which would rule out both of the files expected here if this
  // mode used them.
  it('finds empty files only, whatever the size fields say', async () => {
    setup(
      { 'zero.txt': 0, 'one.txt': 1, sub: { 'zero.mp3': 0 } },
      {
        searchType: 'empty files',
        minSize: '5',
        maxSize: '9',
      },
    );
    await scan();
    expect(rel(found())).toEqual(['sub/zero.mp3', 'zero.txt']);
  });

  // The five folders scanned are a, b, b/inner, c and d. The dangling link in d counts neither as
  // a file nor as content, so d is empty, while b holds a folder and is not.
  it('finds empty folders below the root, not the root, not a folder holding an empty one', async () => {
    setup(
      { a: {}, b: { inner: {} }, c: { 'f.txt': 'x' }, d: { dangling: { link: 'nowhere' } } },
      {
        searchType: 'empty folder',
      },
    );
    await scan();
    expect(rel(found())).toEqual(['a', 'b/inner', 'd']);
    expect(listType.value).toEqual(['folder', 'folder', 'folder']);
    expect(listWidget.value).toEqual(['0.00 B', '0.00 B', '0.00 B']);
    expect(search.foldersFoundCount).toBe(3);
    expect(search.foldersScannedCount).toBe(5);
    expect(search.filesScannedCount).toBe(1);
  });

  // The root is neither a candidate nor counted; only folders below it are.
  it('an empty root gives no result', async () => {
    setup({}, { searchType: 'empty folder' });
    await scan();
    expect(listPath.value).toEqual([]);
    expect(search.foldersScannedCount).toBe(0);
  });

  // "both" shows 100 B although 200 B more lie in its sub-folder, and "onlySub" has no files of
  // its own and so counts as 0. Its folder "deep" has 5000 bytes, over the 1 KB limit, and is no
  // result.
  it('sizes a folder by its own files only; a folder and its sub-folder can both be results', async () => {
    setup(
      {
        onlySub: { deep: { 'f.bin': 5000 } },
        both: { 'g.bin': 100, inner: { 'h.bin': 200 } },
        large: { 'big.bin': 9000 },
      },
      { searchType: 'folders sizes', minSize: '0', maxSize: '1', maxSizeUnit: 'KB' },
    );
    await scan();
    const sizes = Object.fromEntries(
      listPath.value.map((x, i) => [nodePath.relative(root, x), listWidget.value[i]]),
    );
    expect(sizes).toEqual({ onlySub: '0.00 B', both: '100.00 B', 'both/inner': '200.00 B' });
    expect(listType.value.every((t) => t === 'folder')).toBe(true);
  });

  it('takes a folder time from its status', async () => {
    setup({ box: {} }, { searchType: 'empty folder' });
    const mtime = new Date('2021-01-02T03:04:05Z');
    fs.utimesSync(p('box'), mtime, mtime);
    await scan();
    expect(listModifiedTime.value).toEqual([mtime]);
  });

  // The listing gives no usable time and asking for the status fails as well. The folder stays a
  // result with time 0, unlike a file without a time, which is skipped.
  it('a folder whose status cannot be read is dated 1 January 1970', async () => {
    setup({ box: {} }, { searchType: 'empty folder' });
    const real = createNodeFs({ readAhead: false });
    install({
      fs: {
        ...real,
        listDir: async (path, options) =>
          (await real.listDir(path, options)).map((e) => ({ ...e, mtimeMs: NaN })),
        stat: (path) => Promise.reject(new Error(`EACCES: permission denied, stat '${path}'`)),
      },
    });
    await scan();
    expect(listModifiedTime.value).toEqual([new Date(0)]);
  });

  it('finds the types of a mode, the case of the name aside', async () => {
    setup({ 'A.MP3': 1, 'b.wav': 1, 'c.mp4': 1, d: { 'e.Flac': 1 } }, { searchType: 'audio' });
    await scan();
    expect(rel(found())).toEqual(['A.MP3', 'b.wav', 'd/e.Flac']);
  });

  // With a minimum of 1 KB = 1024 bytes, 100 is too short and 3000 fits.
  it('applies the size range in the type modes', async () => {
    setup(
      { 'small.mp3': 100, 'large.mp3': 3000 },
      {
        searchType: 'audio',
        minSize: '1',
        minSizeUnit: 'KB',
        maxSize: '10',
        maxSizeUnit: 'MB',
      },
    );
    await scan();
    expect(rel(found())).toEqual(['large.mp3']);
  });

  it('an empty range (minimum above maximum) finds nothing', async () => {
    setup(
      { 'a.bin': 10, f: { 'b.bin': 10 } },
      {
        searchType: 'files sizes',
        minSize: '2',
        minSizeUnit: 'KB',
        maxSize: '1',
        maxSizeUnit: 'KB',
      },
    );
    await scan();
    expect(listPath.value).toEqual([]);
    // A second scan without a reset is enough here, as the first one left the list empty.
    search.searchType = 'folders sizes';
    await scan();
    expect(listPath.value).toEqual([]);
  });

  // The ending is compared without a dot, so a file named just "mp3" matches as well.
  it('finds manual endings; an empty list finds nothing', async () => {
    setup(
      { 'a.mp3': 1, 'b.MP3': 1, mp3: 1, 'c.txt': 1 },
      {
        searchType: 'manual',
        manualExtensions: ['mp3'],
      },
    );
    await scan();
    expect(rel(found())).toEqual(['a.mp3', 'b.MP3', 'mp3']);

    resetProcessState();
    Object.assign(search, { searchType: 'manual', manualExtensions: [] });
    await scan();
    expect(listPath.value).toEqual([]);
    // All four files are examined even though no ending could match.
    expect(search.filesScannedCount).toBe(4);
  });
});

describe('thumbnail mode', () => {
  // b.png is decoded but too wide, while tiny.png has only 2 bytes and is ruled out by its length.
  // All four files still count as scanned.
  it("asks a folder's images together and never reads a file shorter than an image", async () => {
    setup(
      { 'a.png': { png: [10, 10] }, 'b.png': { png: [300, 10] }, 'tiny.png': 'ab', 'c.txt': 'x' },
      { searchType: 'thumbnail', maxWidth: '100', maxHeight: '100' },
    );
    const real = createNodeImageSize();
    const asked: string[][] = [];
    const single: string[] = [];
    install({
      imageSize: {
        imageSize: (path) => {
          single.push(path);
          return real.imageSize(path);
        },
        imageSizes: (files, signal) => {
          // Sorted within each request, since the order follows the folder listing.
          asked.push(files.map((f) => nodePath.basename(f.path)).sort());
          // The batch call is optional for a host, hence the assertion; the Node decoder used here
          // has it.
          return real.imageSizes!(files, signal);
        },
      },
    });
    await scan();
    expect(rel(found())).toEqual(['a.png']);
    expect(asked).toEqual([['a.png', 'b.png']]);
    // Where a host offers the batch call, the walk does not ask for single images besides.
    expect(single).toEqual([]);
    expect(search.filesScannedCount).toBe(4);
  });

  // square.png sits exactly on a limit of 100 × 100; wide.png and tall.png are one pixel over it
  // on one side each. broken.png and drawing.svg give no size, and tiny.txt is no image at all.
  const images: TreeSpec = {
    'square.png': { png: [100, 100] },
    'wide.png': { png: [101, 50] },
    'tall.png': { png: [50, 101] },
    'tiny.PNG': { png: [1, 1] },
    'broken.png': 'not an image',
    'drawing.svg': '<svg xmlns="http://www.w3.org/2000/svg"><rect/></svg>',
    'sized.svg': '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="30"></svg>',
    'tiny.txt': 'x',
  };

  it('admits images up to the limits, both inclusive, and skips undecodable ones', async () => {
    setup(images, { searchType: 'thumbnail', maxWidth: '100', maxHeight: '100' });
    await scan();
    expect(rel(found())).toEqual(['sized.svg', 'square.png', 'tiny.PNG']);
    expect(search.filesScannedCount).toBe(8);
  });

  // One unusable limit is enough to rule out every image, even if the other one is valid. The
  // files are still walked and counted.
  it.each([
    ['abc', '100'],
    ['100', ''],
    [' ', ' '],
  ])('a limit that is not a number (%j, %j) admits no image', async (maxWidth, maxHeight) => {
    setup(images, { searchType: 'thumbnail', maxWidth, maxHeight });
    await scan();
    expect(listPath.value).toEqual([]);
    expect(search.filesScannedCount).toBe(8);
  });

  // The limits come to 100.5 and 100, so the 101 pixels of wide.png and tall.png are still too
  // many.
  it('reads decimal limits with blanks around them', async () => {
    setup(images, { searchType: 'thumbnail', maxWidth: ' 100.5 ', maxHeight: '1e2' });
    await scan();
    expect(rel(found())).toEqual(['sized.svg', 'square.png', 'tiny.PNG']);
  });

  it('a decoder that fails for one image skips just that image', async () => {
    setup(images, { searchType: 'thumbnail' });
    // Taken before install replaces the host, so the other images still go through the real
    // decoder.
    const real = platform.imageSize;
    install({
      imageSize: {
        // This host offers no batch call, so each image is asked for on its own and one rejection
        // concerns one file.
        imageSize: (path) =>
          path.endsWith('square.png')
            ? Promise.reject(new Error('decode failed'))
            : real.imageSize(path),
      },
    });
    await scan();
    expect(rel(found())).toEqual(['sized.svg', 'tiny.PNG']);
  });
});

describe('exclusion', () => {
  const storage: TreeSpec = {
    Download: { 'a.mp3': 1, sub: { 'b.mp3': 1 } },
    Music: { 'Downloaded.mp3': 1, 'c.mp3': 1, download: { 'd.mp3': 1 } },
    'top.mp3': 1,
  };

  // The fragment is looked for anywhere in the path, so it takes out the folder Download and also
  // the file Music/Downloaded.mp3. Music/download differs in case and stays, which leaves two
  // folders and three files scanned.
  it('skips every path containing a fragment, case-sensitively', async () => {
    setup(storage, { searchType: 'audio', excludeDir: ['Download'] });
    await scan();
    expect(rel(found())).toEqual(['Music/c.mp3', 'Music/download/d.mp3', 'top.mp3']);
    // excluded files are not counted as scanned
    expect(search.filesScannedCount).toBe(3);
    expect(search.foldersScannedCount).toBe(2);
  });

  // Only Music/download contains the fragment in this spelling, so only that folder is left out.
  it('a lower-case fragment skips neither Download nor Downloaded.mp3', async () => {
    setup(storage, { searchType: 'audio', excludeDir: ['download'] });
    await scan();
    expect(rel(found())).toEqual([
      'Download/a.mp3',
      'Download/sub/b.mp3',
      'Music/Downloaded.mp3',
      'Music/c.mp3',
      'top.mp3',
    ]);
  });

  it('skips a root that contains a fragment, and walks the others', async () => {
    setup(storage, { searchType: 'audio', excludeDir: ['Music'] });
    await scan([p('Music'), p('Download')]);
    expect(rel(found())).toEqual(['Download/a.mp3', 'Download/sub/b.mp3']);
  });

  // The empty string is part of every path, yet a list holding nothing else still lets the roots
  // be listed. Their own files are examined (one in the root, two in Music) and no folder is
  // entered.
  it('one empty fragment ("[]"): files in the roots are examined, no folder is', async () => {
    setup(storage, { searchType: 'audio', excludeDir: [''] });
    await scan([root, p('Music')]);
    expect(rel(found())).toEqual(['Music/Downloaded.mp3', 'Music/c.mp3', 'top.mp3']);
    expect(search.foldersScannedCount).toBe(0);
    expect(search.filesScannedCount).toBe(3);
  });

  // With a second fragment in the list the empty one counts in full: it is contained in every
  // root, so nothing is walked.
  it('an empty fragment beside others excludes every root', async () => {
    setup(storage, { searchType: 'audio', excludeDir: ['', 'zzz'] });
    await scan([root, p('Music')]);
    expect(listPath.value).toEqual([]);
    expect(search.filesScannedCount).toBe(0);
  });

  it('isExcludedParentDirectory tests substrings in list order', () => {
    search.excludeDir = ['Down', 'Pic'];
    const list = new FindList(noRedraw);
    expect(list.isExcludedParentDirectory('/s/0/Download/x')).toBe(true);
    expect(list.isExcludedParentDirectory('/s/0/Pictures')).toBe(true);
    expect(list.isExcludedParentDirectory('/s/0/pictures')).toBe(false);
    search.excludeDir = [];
    expect(list.isExcludedParentDirectory('/s/0/Download')).toBe(false);
  });
});

describe('unreadable folders', () => {
  // "missing" was never created, so one root refuses its listing and another does not exist.
  // Neither keeps the third from being walked.
  it('skips a root that cannot be listed and walks the others', async () => {
    setup({ locked: { 'a.mp3': 1 }, open: { 'b.mp3': 1 } }, { searchType: 'audio' });
    makeUnreadable(p('locked'));
    await scan([p('locked'), p('missing'), p('open')]);
    expect(rel(found())).toEqual(['open/b.mp3']);
  });

  it('counts a folder that cannot be listed; it is neither empty nor in range, nor walked', async () => {
    setup({ locked: { 'a.mp3': 1 }, open: {} }, { searchType: 'empty folder' });
    // Called after setup, because the tree could not be filled once the folder is locked.
    makeUnreadable(p('locked'));
    await scan();
    expect(rel(found())).toEqual(['open']);
    expect(search.foldersScannedCount).toBe(2);
    expect(search.filesScannedCount).toBe(0);

    // The range starts at 0, so "open" with no files fits. The locked folder must not slip in as a
    // folder of size 0 merely because its files could not be read.
    resetProcessState();
    Object.assign(search, { searchType: 'folders sizes', minSize: '0', maxSize: '10' });
    await scan();
    expect(rel(found())).toEqual(['open']);
    const list = new FindList(noRedraw);
    // The size alone does not tell a failure from an empty folder; the two questions below answer
    // false for a folder that cannot be listed.
    expect(await list.calculateDirectorySize(p('locked'))).toBe(0);
    expect(await list.isDirectoryEmpty(p('locked'))).toBe(false);
    expect(await list.isDirectoryRange(p('locked'))).toBe(false);
  });

  it('a file whose length or time cannot be read is skipped, and the walk goes on', async () => {
    setup({ 'a.mp3': 1, 'b.mp3': 1, 'c.mp3': 1 }, { searchType: 'audio' });
    // NaN stands for a value the platform could not read: the length in one file, the time in the
    // other. Both files are counted as scanned before they are dropped.
    installListingEdit({ 'a.mp3': { length: NaN }, 'b.mp3': { mtimeMs: NaN } });
    await scan();
    expect(rel(found())).toEqual(['c.mp3']);
    expect(search.filesScannedCount).toBe(3);
  });

  it('a folder with an unreadable length is not in range; its size is the sum so far', async () => {
    setup({ box: { 'a.bin': 10, 'b.bin': 20 } }, { searchType: 'folders sizes' });
    installListingEdit({ 'b.bin': { length: NaN } });
    await scan();
    expect(listPath.value).toEqual([]);
    const list = new FindList(noRedraw);
    expect(await list.isDirectoryRange(p('box'))).toBe(false);
    // The sum stops at the unreadable file, so it is 10 if a.bin was listed first and 0 if b.bin
    // was.
    expect([10, 0]).toContain(await list.calculateDirectorySize(p('box')));
  });
});

describe('links', () => {
  // The song is scanned three times: directly, through fileLink and through folderLink. The file
  // link is no result because its own name has no audio ending; the other two have different paths
  // and both stay.
  it('follows file and folder links and skips dangling ones', async () => {
    setup(
      {
        real: { 'song.mp3': 4 },
        fileLink: { link: 'real/song.mp3' },
        folderLink: { link: 'real' },
        dangling: { link: 'gone.mp3' },
        danglingDir: { link: 'gone' },
      },
      { searchType: 'audio' },
    );
    await scan();
    expect(rel(found())).toEqual(['folderLink/song.mp3', 'real/song.mp3']);
    expect(search.filesScannedCount).toBe(3);
    expect(search.foldersScannedCount).toBe(2);
  });

  // The ending is taken from the link's name but the length from its target, hence 8 bytes.
  it('a link to a file with an audio name but a video target counts by its own name', async () => {
    setup({ 'clip.mp4': 8, 'alias.mp3': { link: 'clip.mp4' } }, { searchType: 'audio' });
    await scan();
    expect(rel(found())).toEqual(['alias.mp3']);
    expect(listWidget.value).toEqual(['8.00 B']);
  });

  it('does not walk again into a folder that a link leads back to', async () => {
    setup(
      {
        a: { 'x.mp3': 1, b: { 'y.mp3': 1, up: { link: '..' }, top: { link: '../..' } } },
        self: { link: '.' },
      },
      { searchType: 'audio' },
    );
    await scan();
    expect(rel(found())).toEqual(['a/b/y.mp3', 'a/x.mp3']);
    // a, a/b, a/b/up, a/b/top, self: each examined once, none walked twice
    expect(search.foldersScannedCount).toBe(5);
  });

  // The root is itself a link, so its real folder has to be known as already entered; otherwise
  // "loop" would be walked once more under a second path.
  it('a loop through a root given by a link is caught as well', async () => {
    setup(
      { tree: { loop: { link: '.' }, 'f.mp3': 1 }, rootLink: { link: 'tree' } },
      {
        searchType: 'audio',
      },
    );
    await scan([p('rootLink')]);
    expect(rel(found())).toEqual(['rootLink/f.mp3']);
    expect(search.foldersScannedCount).toBe(1);
  });
});

describe('overlapping roots', () => {
  // The second root lies inside the first, so Download/a.mp3 is scanned twice, which makes three
  // scans for two results.
  it('counts a file reached twice but adds it once', async () => {
    setup({ Download: { 'a.mp3': 1 }, 'b.mp3': 1 }, { searchType: 'audio' });
    await scan([root, p('Download')]);
    expect(rel(found())).toEqual(['Download/a.mp3', 'b.mp3']);
    expect(search.filesScannedCount).toBe(3);
    expect(search.filesFoundCount).toBe(2);
  });

  // Slashes at the end of a root are dropped before paths are built. Otherwise the same file would
  // get several spellings and pass the check for repeated paths.
  it('gives one path however the root is spelt', async () => {
    setup({ Download: { 'a.mp3': 1 }, empty: {} }, { searchType: 'audio' });
    await scan([`${root}//`, root, `${root}/`, `${p('Download')}/`]);
    expect(listPath.value).toEqual([p('Download/a.mp3')]);
    for (const path of listPath.value) expect(path).not.toContain('//');

    // Folder results are kept apart from file results when repeats are looked for, so they are
    // checked on their own.
    resetProcessState();
    search.searchType = 'empty folder';
    await scan([`${root}//`, root]);
    expect(listPath.value).toEqual([p('empty')]);
  });
});

describe('cancellation', () => {
  it('stops before the next entry; what was found stays', async () => {
    setup(Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`f${i}.mp3`, 1])), {
      searchType: 'audio',
    });
    const redraw: Redraw = (change) => {
      change?.();
      // The found counter moves just before the entry is appended, so the fifth file still gets
      // into the list and the walk stops ahead of the sixth.
      if (search.filesFoundCount === 5) search.searchCancelled = true;
    };
    await scan([root], redraw);
    expect(listPath.value).toHaveLength(5);
    expect(search.filesScannedCount).toBe(5);
  });

  it('a cancel in the middle of a folder ends the enclosing walks and the other roots', async () => {
    setup(
      { a: { b: { 'x.mp3': 1, 'y.mp3': 1 }, 'z.mp3': 1 }, other: { 'w.mp3': 1 } },
      {
        searchType: 'audio',
      },
    );
    const redraw: Redraw = (change) => {
      change?.();
      // The first file counted, at whatever depth it lies, sets the flag. If one enclosing folder
      // or the other root went on, the counter would pass 1.
      if (search.filesScannedCount === 1) search.searchCancelled = true;
    };
    await scan([p('a'), p('other')], redraw);
    expect(search.filesScannedCount).toBe(1);
  });

  /**
   * A slow device on a fake clock: each listing and each decoding takes `ms` of it, and answers
   * without handing the thread back (from listings read ahead of the walk). So the walk yields to
   * the event loop only where its time slicer says, however fast or busy this machine is.
   */
  async function installSlowDevice(folders: string[], ms: number): Promise<void> {
    let clock = 0;
    // Time stands still except where the fake device adds to it, so the slice is used up after a
    // fixed number of calls.
    jest.spyOn(performance, 'now').mockImplementation(() => clock);
    const real = createNodeFs({ readAhead: false });
    const listings = new Map<string, DirEntry[]>();
    // Listed in advance, because real file access during the walk would give the event loop a turn
    // of its own.
    for (const folder of folders) listings.set(folder, await real.listDir(folder));
    install({
      fs: {
        ...real,
        // Answers without touching the disk and without using up any of the fake time.
        realPath: async (path) => path,
        listDir: async (path) => {
          clock += ms;
          const entries = listings.get(path);
          if (!entries) throw new Error(`ENOENT: ${path}`);
          return entries;
        },
      },
      imageSize: {
        // Only the single call is offered, so each image costs its own time on the fake clock.
        imageSize: async () => {
          clock += ms;
          return { width: 1, height: 1 };
        },
      },
    });
  }

  // Puts the real clock back, also after a test that failed.
  afterEach(() => jest.restoreAllMocks());

  it('yields to the event loop, so a cancel queued as a task stops a long walk', async () => {
    const folders = Array.from({ length: 200 }, (_, i) => `d${i}`);
    setup(Object.fromEntries(folders.map((d) => [d, { 'f.mp3': 1 }])), { searchType: 'audio' });
    await installSlowDevice([root, ...folders.map(p)], 2);
    const list = new FindList(noRedraw);
    // An immediate runs only when the event loop gets a turn; promises that are already settled do
    // not give it one. The cancel therefore comes exactly at the walk's first real pause.
    setImmediate(() => list.cancelSearch());
    await list.scanDirectories([root]);
    // A slice of 12 ms holds the root's listing and five folders': then the queued cancel runs.
    expect(SLICE_MS).toBe(12);
    expect(search.foldersScannedCount).toBe(5);
  });

  it('yields between slow image decodings of one folder', async () => {
    setup(Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`i${i}.png`, 10])), {
      searchType: 'thumbnail',
      maxWidth: '100',
      maxHeight: '100',
    });
    await installSlowDevice([root], 2);
    const list = new FindList(noRedraw);
    setImmediate(() => list.cancelSearch());
    await list.scanDirectories([root]);
    // The root's listing and five decodings fill the slice; the cancel comes before the sixth file.
    expect(search.filesScannedCount).toBe(5);
    expect(listPath.value).toHaveLength(5);
  });
});

describe('startSearch', () => {
  it('resets the state, holds the wake lock while walking and opens the results', async () => {
    setup({ 'a.mp3': 1, 'b.mp3': 1, sub: { 'c.mp3': 1 } }, { searchType: 'audio' });
    // Both lists of roots are walked. "sub" lies inside the first root, so c.mp3 is scanned twice
    // (four scans in all) but listed once.
    search._trimmedDirectoriesFinish = [root];
    search._directoriesToUpdateFromPickFinish = [p('sub')];
    // leftovers of an earlier search
    search.filePathsAdded.add(p('a.mp3'));
    search.searchCancelled = true;
    search.filesScannedCount = 99;
    const oldList = listPath.value;
    const notified: string[] = [];
    // Each of the four lists has to notify once only, however many results there are, and in this
    // fixed order.
    listWidget.subscribe(() => notified.push('widget'));
    listPath.subscribe(() => notified.push('path'));
    listType.subscribe(() => notified.push('type'));
    listModifiedTime.subscribe(() => notified.push('time'));

    const states: string[] = [];
    const redraw: Redraw = (change) => {
      change?.();
      const state = `${search.isSearching}/${wakeLock.held}`;
      // Only changes are noted, so the list shows each combination of flag and wake lock that a
      // redraw could see. One without the other would add a third entry.
      if (states[states.length - 1] !== state) states.push(state);
    };
    const screen = fakeScreen();
    await new FindList(redraw).startSearch(screen);

    expect(states).toEqual(['true/true', 'false/false']);
    expect(wakeLock.calls).toEqual(['on', 'off']);
    expect(notified).toEqual(['widget', 'path', 'type', 'time']);
    // The new search publishes a new array, so whoever still holds the old one does not see it
    // change.
    expect(listPath.value).not.toBe(oldList);
    expect(rel(found())).toEqual(['a.mp3', 'b.mp3', 'sub/c.mp3']);
    expect(search.filesScannedCount).toBe(4);
    expect(screen.replaceWith).toHaveBeenCalledWith('list');
    expect(screen.showSnackBar).not.toHaveBeenCalled();
  });

  // The text follows the mode: a manual search names its endings, and with none given the sentence
  // ends after the colon. A single file has no copy, so a duplicates search comes out empty too.
  it.each([
    ['audio', [], 'No audio found.'],
    ['empty folder', [], 'No empty folder found.'],
    ['', [], 'No files found.'],
    ['manual', ['mp3', 'mp4'], 'No files found with the following extensions: mp3, mp4'],
    ['manual', [], 'No files found with the following extensions: '],
    ['duplicates', [], 'No duplicate files found.'],
  ])('%j finding nothing says so: %s', async (searchType, manualExtensions, text) => {
    setup({ 'a.txt': 'x' }, { searchType: searchType as SearchType, manualExtensions });
    search._trimmedDirectoriesFinish = [root];
    const screen = fakeScreen();
    await new FindList(noRedraw).startSearch(screen);
    expect(screen.showSnackBar).toHaveBeenCalledWith(text);
    expect(screen.replaceWith).not.toHaveBeenCalled();
    expect(search.isSearching).toBe(false);
  });

  // Even without a walk the wake lock is taken and released as a pair.
  it('with no roots the snack bar comes at once', async () => {
    search.searchType = 'audio';
    const screen = fakeScreen();
    await new FindList(noRedraw).startSearch(screen);
    expect(screen.showSnackBar).toHaveBeenCalledWith('No audio found.');
    expect(wakeLock.calls).toEqual(['on', 'off']);
  });

  it('does nothing on a screen that is no longer shown', async () => {
    setup({ 'a.mp3': 1 }, { searchType: 'audio', _trimmedDirectoriesFinish: [root] });
    // This screen reports that it is no longer shown, so nothing may be opened on it, although the
    // results are still stored.
    const screen = fakeScreen(false);
    await new FindList(noRedraw).startSearch(screen);
    expect(screen.replaceWith).not.toHaveBeenCalled();
    expect(screen.showSnackBar).not.toHaveBeenCalled();
    expect(listPath.value).toHaveLength(1);
  });

  it('a cancelled search shows the tabs at once, then neither results nor a snack bar', async () => {
    setup(
      { a: { 'x.mp3': 1 }, b: { 'y.mp3': 1 } },
      { searchType: 'audio', _trimmedDirectoriesFinish: [root] },
    );
    const screen = fakeScreen();
    let isSearchingAfterCancel: boolean | null = null;
    const redraw: Redraw = (change) => {
      change?.();
      if (search.filesScannedCount === 1 && isSearchingAfterCancel === null) {
        // The cancel comes from another instance on purpose: it acts through the shared search
        // state and not through the object that runs the walk.
        new FindList(noRedraw).cancelSearch();
        // Read straight after the call, while the walk is still inside this redraw, to show that
        // the flag falls without waiting for the walk to end.
        isSearchingAfterCancel = search.isSearching;
      }
    };
    await new FindList(redraw).startSearch(screen);
    expect(isSearchingAfterCancel).toBe(false);
    expect(search.searchCancelled).toBe(true);
    expect(search.filesScannedCount).toBe(1);
    expect(screen.replaceWith).not.toHaveBeenCalled();
    expect(screen.showSnackBar).not.toHaveBeenCalled();
    expect(wakeLock.calls).toEqual(['on', 'off']);
  });

  // The order is forced with two promises: the first walk reports that it hangs, is cancelled, and
  // is let go only after the second search has finished. Whatever it still did would land in the
  // newer search's state.
  it('a cancelled walk that has not noticed yet never touches the next search', async () => {
    setup({ first: { 'a.mp3': 1, 'b.mp3': 1 }, second: { 'c.mp3': 1 } }, { searchType: 'audio' });
    // the first search's listing of "first" hangs until released
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    let arrived: () => void = () => {};
    const atGate = new Promise<void>((resolve) => (arrived = resolve));
    const real = createNodeFs({ readAhead: false });
    install({
      fs: {
        ...real,
        listDir: async (path) => {
          if (path === p('first')) {
            arrived();
            await gate;
          }
          return real.listDir(path);
        },
      },
    });

    search._trimmedDirectoriesFinish = [root];
    const firstScreen = fakeScreen();
    const first = new FindList(noRedraw).startSearch(firstScreen);
    // cancelled while it waits for that listing, so it learns of it only afterwards
    await atGate;
    new FindList(noRedraw).cancelSearch();

    search._trimmedDirectoriesFinish = [p('second')];
    const secondScreen = fakeScreen();
    let secondDone = false;
    const second = new FindList(noRedraw).startSearch(secondScreen).then(() => (secondDone = true));
    await second;
    expect(secondDone).toBe(true);
    // The second search is complete by now, so its results, counter and wake lock must stay as
    // they are while the first one ends.
    release();
    await first;

    expect(rel(found())).toEqual(['second/c.mp3']);
    expect(search.filesScannedCount).toBe(1);
    expect(secondScreen.replaceWith).toHaveBeenCalledWith('list');
    expect(firstScreen.replaceWith).not.toHaveBeenCalled();
    expect(firstScreen.showSnackBar).not.toHaveBeenCalled();
    // the first run neither released the second one's wake lock nor cleared its flag later
    expect(wakeLock.calls).toEqual(['on', 'on', 'off']);
  });

  it('a walk that fails unexpectedly ends in order: wake lock off, tabs back, and says so', async () => {
    setup({ a: { 'x.mp3': 1 } }, { searchType: 'audio', _trimmedDirectoriesFinish: [root] });
    const real = createNodeFs({ readAhead: false });
    install({
      fs: {
        ...real,
        // a host answering nonsense for one folder
        listDir: async (path) =>
          path === p('a') ? (undefined as unknown as never[]) : real.listDir(path),
      },
    });
    const events: string[] = [];
    const redraw: Redraw = (change) => {
      // The flag is compared before and after the change, to catch the one redraw in which the
      // search ends and to see whether the wake lock was already released.
      const before = search.isSearching;
      change?.();
      if (before && !search.isSearching)
        events.push(`tabs back, wake lock ${wakeLock.held ? 'on' : 'off'}`);
    };
    const screen = fakeScreen();
    // The failure is told on the screen and must not reach the caller as a rejection.
    await expect(new FindList(redraw).startSearch(screen)).resolves.toBeUndefined();
    expect(events).toEqual(['tabs back, wake lock off']);
    expect(search.isSearching).toBe(false);
    expect(screen.replaceWith).not.toHaveBeenCalled();
    expect(screen.showSnackBar).toHaveBeenCalledTimes(1);
    expect(screen.showSnackBar).toHaveBeenCalledWith(
      expect.stringMatching(/^Could not read the storage: ./),
    );
  });

  it('a failing wake lock never stops a search', async () => {
    setup({ 'a.mp3': 1 }, { searchType: 'audio', _trimmedDirectoriesFinish: [root] });
    install({
      wakeLock: {
        // The two calls fail in different ways, one with a rejected promise and the other by
        // throwing at once, and the search has to get over both.
        activate: () => Promise.reject(new Error('no wake lock')),
        deactivate: () => {
          throw new Error('no wake lock');
        },
      },
    });
    const screen = fakeScreen();
    await new FindList(noRedraw).startSearch(screen);
    expect(screen.replaceWith).toHaveBeenCalledWith('list');
  });
});

describe('formatSizeToBytes as the walk uses it', () => {
  // Text that is no number is read as 0 bytes, so the range ends at 0 and only the empty file
  // fits.
  it('a maximum that is not a number admits only empty files', async () => {
    setup({ 'zero.bin': 0, 'one.bin': 1 }, { searchType: 'files sizes', maxSize: 'lots' });
    expect(formatSizeToBytes(search.maxSize, search.maxSizeUnit)).toBe(0);
    await scan();
    expect(rel(found())).toEqual(['zero.bin']);
  });

  // A negative value is not turned away; it simply lies below every possible length.
  it('a negative minimum admits every length from 0 up', async () => {
    setup(
      { 'zero.bin': 0, 'one.bin': 1 },
      { searchType: 'files sizes', minSize: '-1', minSizeUnit: 'KB' },
    );
    await scan();
    expect(rel(found())).toEqual(['one.bin', 'zero.bin']);
  });
});
