/*
 * Runs whole duplicates searches over small trees of real files in a temporary folder and checks
 * the groups, counters and screen calls that come out. Each test writes its files, may install a
 * host whose digest calls are scripted, and then starts a search that walks the roots and compares
 * the candidates. The temporary root, the wake lock, the recorded calls and the search state are
 * shared by the tests, so they are set up afresh before each one. Cancellation is set off from
 * inside a host call, which fixes the phase it falls in without any timing.
 */
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { installPlatform } from '../platform';
import { createNodeFs } from '../platform/node/fs';
import { createNodeWakeLock, type RecordingWakeLock } from '../platform/node/wake_lock';
import type { FileSystemPort, HashRange, HashRequest } from '../platform/types';
import type { Redraw } from '../ui/screen';
import { createNodeHost } from '../../test/fakes/host';
import { fakeScreen } from '../../test/fake_screen';
import { resetProcessState } from '../../test/reset';
import { makeTree, tempDir } from '../../test/tree';
import { SAMPLE_RANGE } from './duplicates';
import { FindList } from './find_files';
import { NO_GROUP } from './result_columns';
import { listPath, listWidget, resultColumns, search } from './search_state';

let root: string;
let wakeLock: RecordingWakeLock;
/** Every digest call the search made: the paths and whether it asked for a range. */
let calls: { paths: string[]; range: HashRange | undefined }[];

const KB = 1024;
/** Longer than the head and tail together, so the middle is only seen when read whole. */
const LONG = SAMPLE_RANGE.head + SAMPLE_RANGE.tail + 10 * KB;

/** Deterministic bytes, different for each seed. */
function bytes(length: number, seed: number): Buffer {
  const out = Buffer.alloc(length);
  // A linear congruential sequence: a seed whose product is 0 starts at 1 instead, the state is
  // cut to 32 bits at each step, and its top byte is given out because the low bits of such a
  // sequence repeat soon.
  let x = seed * 2654435761 || 1;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

function withByte(buf: Buffer, at: number): Buffer {
  // The change goes into a copy, so the caller can still write the buffer it passed as the
  // unchanged file.
  const copy = Buffer.from(buf);
  // Flipping all eight bits makes the byte differ whatever its value was.
  copy[at] ^= 0xff;
  return copy;
}

const p = (rel: string) => nodePath.join(root, rel);

function write(rel: string, content: Buffer | string, time?: string): void {
  fs.mkdirSync(nodePath.dirname(p(rel)), { recursive: true });
  fs.writeFileSync(p(rel), content);
  // The time is set after the content, since writing would put the current time back.
  if (time) fs.utimesSync(p(rel), new Date(time), new Date(time));
}

/** The real file system, its digest calls recorded, with `edit` to script one. */
function install(
  edit: (real: FileSystemPort['hashFiles']) => FileSystemPort['hashFiles'] = (h) => h,
  overrides: Partial<FileSystemPort> = {},
): void {
  wakeLock = createNodeWakeLock();
  const real = createNodeFs();
  const hashFiles = edit((files, range) => real.hashFiles(files, range));
  const fsPort: FileSystemPort = {
    ...real,
    ...overrides,
    hashFiles: (files: readonly HashRequest[], range?: HashRange) => {
      // Recorded before the call is made, so a request that rejects is counted too.
      calls.push({ paths: files.map((f) => f.path), range });
      return hashFiles(files, range);
    },
  };
  installPlatform(createNodeHost({ wakeLock, fs: fsPort }));
}

/**
 * The search changes its counters inside the callback given to redraw, so even a redraw that
 * paints nothing has to run it.
 */
const noRedraw: Redraw = (change) => change?.();

/** A whole duplicates search over the roots; answers the screen it reported to. */
async function searchDuplicates(
  roots: string[] = [root],
  redraw: Redraw = noRedraw,
  list = new FindList(redraw),
) {
  // The minimum size is left alone, so a test can set its own before calling this.
  Object.assign(search, {
    searchType: 'duplicates',
    _trimmedDirectoriesFinish: roots,
    maxSize: '1',
    maxSizeUnit: 'GB',
  });
  const screen = fakeScreen();
  await list.startSearch(screen);
  return screen;
}

/** The listed groups, in list order, as paths relative to the root. */
function shownGroups(): string[][] {
  const groups: string[][] = [];
  let last: number | undefined;
  const columns = resultColumns();
  for (let i = 0; i < columns.length; i++) {
    const group = columns.group(i);
    expect(group).not.toBe(NO_GROUP);
    // A group starts where the number differs from the row before. A group whose rows were not
    // next to each other would come out as two and fail the comparison.
    if (group !== last) groups.push([]);
    groups[groups.length - 1].push(nodePath.relative(root, columns.path(i)));
    last = group;
  }
  return groups;
}

beforeEach(() => {
  resetProcessState();
  calls = [];
  install();
  root = tempDir();
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('a duplicates search', () => {
  // The clips waste 42 KB × 1 and the photos 3 KB × 2 = 6 KB, so the clips lead although there are
  // fewer of them. The unique file has the length of the photos and is only told apart by its
  // digest.
  it('groups identical files from any folder: most space wasted first, newest first in a group', async () => {
    const photo = bytes(3 * KB, 1);
    const video = bytes(LONG, 2);
    write('DCIM/photo.jpg', photo, '2024-01-01');
    write('Pictures/WhatsApp/photo.jpg', photo, '2024-03-01');
    write('Download/photo (1).jpg', photo, '2024-02-01');
    write('Movies/clip.mp4', video, '2023-01-01');
    write('Download/clip.mp4', video, '2025-01-01');
    write('Documents/unique.txt', bytes(3 * KB, 3));

    const screen = await searchDuplicates();

    expect(shownGroups()).toEqual([
      ['Download/clip.mp4', 'Movies/clip.mp4'],
      ['Pictures/WhatsApp/photo.jpg', 'Download/photo (1).jpg', 'DCIM/photo.jpg'],
    ]);
    expect(listWidget.value).toEqual([...Array(2).fill('42.00 KB'), ...Array(3).fill('3.00 KB')]);
    expect(search.filesFoundCount).toBe(5);
    expect(screen.replaceWith).toHaveBeenCalledWith('list');
    expect([search.isSearching, search.isComparing, wakeLock.calls]).toEqual([
      false,
      false,
      ['on', 'off'],
    ]);
  });

  // With a length of 42 KB the sample covers the first and last 16 KB. The middle byte changed
  // here is at 21 KB, outside both, so only the whole read can see it. The 5 KB files fit in the
  // sample, which settles them at once.
  it('never groups files of one length that differ in their first, middle or last byte', async () => {
    const long = bytes(LONG, 4);
    const short = bytes(5 * KB, 5);
    for (const [name, content] of [
      ['long.bin', long],
      ['long copy.bin', long],
      ['long first.bin', withByte(long, 0)],
      ['long middle.bin', withByte(long, LONG >> 1)],
      ['long last.bin', withByte(long, LONG - 1)],
      ['short.bin', short],
      ['short first.bin', withByte(short, 0)],
      ['short middle.bin', withByte(short, 2 * KB)],
      ['short last.bin', withByte(short, 5 * KB - 1)],
    ] as const) {
      write(name, content);
    }

    await searchDuplicates();

    expect(shownGroups().map((g) => g.sort())).toEqual([['long copy.bin', 'long.bin']]);
    // Only the long files whose head and tail are alike were read whole.
    const wholeReads = calls.filter((c) => c.range === undefined).flatMap((c) => c.paths);
    expect(wholeReads.map((x) => nodePath.basename(x)).sort()).toEqual([
      'long copy.bin',
      'long middle.bin',
      'long.bin',
    ]);
  });

  // Copies are counted by file identity, not by path. Three names lead to the file in "a", so with
  // c/copy.bin they make a group of two; the two names in "b" are one file and make no group.
  it('takes a file reached twice, through a link or a hard link as one file, never as its own copy', async () => {
    const content = bytes(2 * KB, 6);
    write('a/file.bin', content);
    fs.linkSync(p('a/file.bin'), p('a/hard link.bin'));
    fs.symlinkSync(p('a/file.bin'), p('link.bin'));
    write('b/inner/alone.bin', bytes(4 * KB, 7));
    fs.linkSync(p('b/inner/alone.bin'), p('b/alone again.bin'));
    write('c/copy.bin', content);

    // The second root lies inside the first.
    await searchDuplicates([root, p('b'), p('a')]);

    const groups = shownGroups();
    expect(groups).toHaveLength(1);
    expect(groups[0]).toHaveLength(2);
    expect(groups[0]).toContain('c/copy.bin');
    // Which of the three names stays depends on the one the walk reached first, so any of them
    // will do.
    expect(['a/file.bin', 'a/hard link.bin', 'link.bin']).toContain(
      groups[0].find((x) => x !== 'c/copy.bin'),
    );
  });

  // The two 3-byte files are identical as well, and would form a group if the minimum of 1 KB did
  // not keep them from becoming candidates.
  it('passes over empty files and files outside the size limits', async () => {
    makeTree(root, { 'empty1.txt': '', 'empty2.txt': '', sub: { 'empty3.txt': '' } });
    write('tiny1.bin', 'abc');
    write('tiny2.bin', 'abc');
    write('big1.bin', bytes(2 * KB, 8));
    write('big2.bin', bytes(2 * KB, 8));
    Object.assign(search, { minSize: '1', minSizeUnit: 'KB' });

    await searchDuplicates([root]);

    expect(shownGroups().map((g) => g.sort())).toEqual([['big1.bin', 'big2.bin']]);
  });

  // Both kinds of failure occur: a single file answered with ok false, and a request that rejects.
  // The first leaves a1 and a2 as a pair but b1 alone; the second takes out c1 and c2, which had
  // passed the sample.
  it('leaves out a file it cannot read, and a batch the host fails on, and goes on', async () => {
    const a = bytes(3 * KB, 9);
    const b = bytes(6 * KB, 10);
    write('x/a1.bin', a);
    write('y/a2.bin', a);
    write('z/a3 locked.bin', a);
    write('x/b1.bin', b);
    write('y/b2 locked.bin', b);
    write('c1.bin', bytes(LONG, 11));
    write('c2.bin', bytes(LONG, 11));
    const locked = (path: string) => path.includes('locked');
    install((real) => async (files, range) => {
      // the whole reads fail as a host would: the call itself rejects
      if (range === undefined) throw new Error('device host unreachable');
      const answers = await real(files, range);
      return answers.map((answer, i) =>
        locked(files[i].path) ? { ok: false, error: `EACCES: ${files[i].path}` } : answer,
      );
    });

    const screen = await searchDuplicates();

    expect(shownGroups().map((g) => g.sort())).toEqual([['x/a1.bin', 'y/a2.bin']]);
    expect(screen.replaceWith).toHaveBeenCalledWith('list');
  });

  // All four files fit in one request per phase, so each one grows exactly once: the first just
  // before the samples are read, the second just before the whole reads, when its sample has
  // already matched.
  it('leaves out a file that changes length after the walk, or while being compared', async () => {
    const long = bytes(LONG, 12);
    for (const name of ['one.bin', 'two.bin', 'grows early.bin', 'grows late.bin']) {
      write(name, long);
    }
    install((real) => async (files, range) => {
      fs.appendFileSync(p(range ? 'grows early.bin' : 'grows late.bin'), 'x');
      return real(files, range);
    });

    await searchDuplicates();

    expect(shownGroups().map((g) => g.sort())).toEqual([['one.bin', 'two.bin']]);
  });

  // The plan starts at 3 × (32 + 42) KB + 8 bytes = 227,336. When c.bin drops out at its sample,
  // its 42 KB whole read is taken off, which leaves 184,328, and the bytes read end at that same
  // number.
  it('shows the comparison growing by bytes read, from the candidates of one length', async () => {
    const long = bytes(LONG, 13);
    write('a.bin', long);
    write('b.bin', long);
    write('c.bin', withByte(long, 0));
    write('d.txt', 'same');
    write('e.txt', 'same');
    write('f.txt', 'unique length');
    const seen: [number, number][] = [];
    const redraw: Redraw = (change) => {
      change?.();
      if (search.isComparing) seen.push([search.comparedBytes, search.bytesToCompare]);
    };

    await searchDuplicates([root], redraw);

    expect(search.candidatesCount).toBe(5);
    const sample = SAMPLE_RANGE.head + SAMPLE_RANGE.tail;
    // At first all five may be read whole; c.bin drops out at its sample.
    expect(seen[0]).toEqual([0, 3 * (sample + LONG) + 8]);
    expect(seen[seen.length - 1]).toEqual([3 * sample + 2 * LONG + 8, 3 * sample + 2 * LONG + 8]);
    // Bytes read only grow and the plan only shrinks, so the fraction shown must not go back.
    for (let i = 1; i < seen.length; i++) {
      const [read, total] = seen[i];
      expect(read / total).toBeGreaterThanOrEqual(seen[i - 1][0] / seen[i - 1][1]);
    }
  });
});

describe('cancelling a duplicates search', () => {
  beforeEach(() => {
    for (let i = 0; i < 4; i++) write(`f${i}/copy.bin`, bytes(LONG, 14));
  });

  // A cancelled search must not say that it found nothing either, hence the check on the snack
  // bar.
  function expectNothingShown(screen: ReturnType<typeof fakeScreen>): void {
    expect(listPath.value).toEqual([]);
    expect(screen.replaceWith).not.toHaveBeenCalled();
    expect(screen.showSnackBar).not.toHaveBeenCalled();
    expect([search.isSearching, search.isComparing, wakeLock.held]).toEqual([false, false, false]);
  }

  // The first listing cancels the search, so the run ends before any candidate is compared.
  it('during the walk reads nothing', async () => {
    const list = new FindList(noRedraw);
    const real = createNodeFs();
    install(undefined, {
      // Folder by folder, so the walk's own listing cancels it.
      walkFrom: undefined,
      listDir: async (path, options) => {
        list.cancelSearch();
        return real.listDir(path, options);
      },
    });

    const screen = await searchDuplicates([root], noRedraw, list);

    expect(calls).toEqual([]);
    expectNothingShown(screen);
  });

  // The four copies go out in one sample request. Its answers do arrive, but the run drops them
  // and the whole reads, which would be a second call, are not started.
  it('during the comparison stops reading and shows nothing', async () => {
    const list = new FindList(noRedraw);
    install((real) => async (files, range) => {
      list.cancelSearch();
      return real(files, range);
    });

    const screen = await searchDuplicates([root], noRedraw, list);

    expect(calls).toHaveLength(1);
    expectNothingShown(screen);
  });

  // The second search starts and finishes inside the first one's digest call, so the first gets
  // its answers when the newer results are already in place. Anything it still wrote would show in
  // the checks below.
  it('by a newer search leaves that search alone', async () => {
    write('other/song.mp3', 'la');
    let second: Promise<unknown> | null = null;
    // What the progress panel of the second search shows.
    const panels = new Set<string>();
    const secondRedraw: Redraw = (change) => {
      change?.();
      panels.add(search.isComparing ? 'comparing' : 'walking');
    };
    install((real) => async (files, range) => {
      // Starts the newer search once only, however often the host is asked.
      if (second === null) {
        search.searchType = 'audio';
        second = new FindList(secondRedraw).startSearch(fakeScreen());
        await second;
      }
      return real(files, range);
    });

    const first = await searchDuplicates();
    await second;

    // One "comparing" here would mean that the older search's flag had leaked into the newer one's
    // panel.
    expect([...panels]).toEqual(['walking']);
    expect(listPath.value).toEqual([p('other/song.mp3')]);
    expect(resultColumns().grouped).toBe(false);
    expect(first.replaceWith).not.toHaveBeenCalled();
    expect(calls).toHaveLength(1);
  });
});
