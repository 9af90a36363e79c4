/*
 * Runs the storage analysis over real folder trees in a temporary directory and compares its
 * totals, categories, clean-up lists and duplicates with figures worked out by hand. Each test
 * gets a new tree and a newly installed host; a test that needs a refusing, cancelling or
 * read-ahead file system installs its own host before it analyzes. The skipped folders and the
 * excluded fragments travel through shared module state, so they are set before the plan is made.
 * Later groups repeat the walk with the host listing ahead, follow links, and sort single names
 * into categories.
 */
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { installPlatform } from '../platform';
import { createNodeFs, type NodeFsOptions } from '../platform/node/fs';
import type { FileSystemPort } from '../platform/types';
import { createNodeHost } from '../../test/fakes/host';
import { readAheadFs } from '../../test/read_ahead';
import { walkOutcome } from '../../test/walk';
import { makeTree, tempDir, type TreeSpec } from '../../test/tree';
import { pathFailure } from '../platform/failures';
import { findDuplicateGroups } from './duplicates';
import { WalkStopped } from './search_failure';
import { CATEGORY, CATEGORY_NAMES, fileCategory } from './storage_categories';
import { type StorageAnalysis, type TreeItem } from './storage_analysis';
import { search } from './search_state';
import { initialSkippedFolders, skippedFolders } from './skipped_folders';
import { analysisPlan, analyzeStorage, AnalysisRun, distinctRoots } from './storage_walk';

const MB = 1024 * 1024;
const DAY = 24 * 60 * 60 * 1000;
/**
 * A fixed clock handed to the analysis, so that the age of a download does not depend on the day
 * the tests run. `Date.UTC` counts months from zero.
 */
const NOW = Date.UTC(2025, 5, 1);

/** A phone's storage in small: a bit of every category and every clean-up case. */
const phoneTree: TreeSpec = {
  'installer.apk': 20,
  DCIM: {
    Camera: { 'a.jpg': 3000, 'b.JPG': 2000, 'clip.mp4': 5000, back: { link: '../..' } },
    '.thumbnails': {},
  },
  Music: { 'song.mp3': 1000, 'copy1.bin': 4096 },
  Download: {
    'old.pdf': 100,
    'new.zip': 300,
    'app.apk': 400,
    Sub: { 'deep.txt': 50 },
  },
  Documents: {
    'report.PDF': 700,
    'empty.txt': 0,
    'big.iso': 150 * MB,
    'copy2.bin': 4096,
    'notcopy.bin': 'y'.repeat(4096),
  },
  Empty: {},
  Nested: { Inner: {} },
  Excluded: { 'hidden.mp3': 10 },
  '.Trash-varnoe': { 'x.jpg': 999, inner: {} },
};

/** Downloads older than 90 days, by their path below the root. */
const OLD = ['Download/old.pdf', 'Download/app.apk', 'Download/Sub/deep.txt'];

/**
 * Set anew before each test. `p` and the default argument of `analyze` read it when they are
 * called, so neither may be used while the tests are still being declared.
 */
let root: string;

beforeEach(() => {
  root = tempDir();
  makeTree(root, phoneTree);
  // Files just written carry the time of the test run, so the ages are set by hand: 200 days
  // before `NOW` is well past the 90-day limit, and one day before it is well within.
  for (const rel of OLD) {
    const t = new Date(NOW - 200 * DAY);
    fs.utimesSync(nodePath.join(root, rel), t, t);
  }
  for (const rel of ['Download/new.zip', 'Music/copy1.bin']) {
    const t = new Date(NOW - DAY);
    fs.utimesSync(nodePath.join(root, rel), t, t);
  }
  installPlatform(createNodeHost());
  // The Trash is on: its folder is skipped, as a search skips it.
  skippedFolders.ask = async () => [p('.Trash-varnoe')];
});

afterEach(() => {
  // The holder is module state that outlives a test. Its field is put back in place, because
  // importers hold this same object.
  Object.assign(skippedFolders, initialSkippedFolders());
  fs.rmSync(root, { recursive: true, force: true });
});

const p = (rel: string) => nodePath.join(root, rel);

async function analyze(roots: string[] = [root], exclude = ['Excluded']): Promise<StorageAnalysis> {
  // The fragments have no parameter of their own on the way to the walk: they go in through the
  // shared search state, and so must be there before the plan is made. The value stays after the
  // call, until the next one replaces it.
  search.excludeDir = exclude;
  const plan = await analysisPlan();
  const analysis = await analyzeStorage({ roots, plan, now: NOW }, new AnalysisRun());
  // A null answer means the run was stopped. Throwing here gives the callers a result they need
  // not test for null.
  if (!analysis) throw new Error('cancelled');
  return analysis;
}

/** The rows as name and bytes (files and folders alike), ties in name order. */
function rows(items: TreeItem[]): [string, number][] {
  // `map` makes a new array, so sorting leaves the analysis's own rows alone. Empty and Nested
  // both hold 0 bytes, for example, and come out in that order whatever the listing gave.
  const out = items.map((i): [string, number] => [i.name, i.bytes]);
  // The order among equal sizes is the listing's: compare them by name.
  return out.sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1));
}

/**
 * Sums of the tree above: DCIM is 3000 + 2000 + 5000 through its Camera folder, Music 1000 + 4096,
 * Download 100 + 300 + 400 + 50. Excluded and the Trash folder have no row.
 */
const rootChildren: [string, number][] = [
  ['Documents', 150 * MB + 700 + 4096 + 4096],
  ['DCIM', 10_000],
  ['Music', 5096],
  ['Download', 850],
  ['installer.apk', 20],
  ['Empty', 0],
  ['Nested', 0],
];

const TOTAL = rootChildren.reduce((sum, [, bytes]) => sum + bytes, 0);

/**
 * Files, then bytes, for each category. The file counts add up to the 15 files walked. Documents,
 * as a category, is not the folder of that name: it takes report.PDF, empty.txt, old.pdf and
 * deep.txt, 700 + 0 + 100 + 50 bytes, while big.iso counts among the archives.
 */
const categoryFigures: Record<(typeof CATEGORY_NAMES)[number], [number, number]> = {
  Images: [2, 5000],
  Videos: [1, 5000],
  Audio: [1, 1000],
  Documents: [4, 850],
  Archives: [2, 150 * MB + 300],
  'APK files': [2, 420],
  Other: [3, 3 * 4096],
};

describe('one walk of the storage', () => {
  it('totals every folder with everything below it, by the searches rules', async () => {
    const analysis = await analyze();
    // The parent id -1 stands above the roots, so its children are the roots themselves as rows.
    const [top] = analysis.childrenOf(-1);
    expect(top).toMatchObject({ kind: 'folder', files: 15, bytes: TOTAL });
    // Excluded folders, the Trash and the link back to the root are not walked.
    expect(rows(analysis.childrenOf(analysis.roots[0]))).toEqual(rootChildren);
    const dcim = analysis.childrenOf(analysis.roots[0]).find((i) => i.name === 'DCIM');
    // Rows are files or folders, and this check narrows the type: the `id` needed to go one level
    // down is read from a folder's row.
    if (dcim?.kind !== 'folder') throw new Error('no DCIM');
    expect(dcim.files).toBe(3);
    const camera = analysis.childrenOf(dcim.id).find((i) => i.name === 'Camera');
    if (camera?.kind !== 'folder') throw new Error('no Camera');
    expect(rows(analysis.childrenOf(camera.id))).toEqual([
      ['clip.mp4', 5000],
      ['a.jpg', 3000],
      ['b.JPG', 2000],
    ]);
    expect(analysis.folderPath(camera.id)).toBe(p('DCIM/Camera'));
  });

  it.each([
    ['listing ahead', true],
    ['folder by folder', false],
  ])('leaves out the files whose path holds a fragment, %s', async (_how, ahead) => {
    // The host from `beforeEach` is replaced before the analysis starts, so that the fragment is
    // tested without any listing ahead as well.
    if (!ahead) installPlatform(createNodeHost({ fs: createNodeFs({ readAhead: false }) }));
    const analysis = await analyze([root], ['copy']);
    const children = rows(analysis.childrenOf(analysis.roots[0]));
    expect(children).toContainEqual(['Music', 1000]);
    // copy2.bin and notcopy.bin
    expect(children).toContainEqual(['Documents', 150 * MB + 700]);
    // the folder another fragment left out is walked now
    expect(children).toContainEqual(['Excluded', 10]);
  });

  it('sorts every file into one category and finds each clean-up list', async () => {
    const s = (await analyze()).summary();
    expect(
      Object.fromEntries(
        CATEGORY_NAMES.map((name, c) => [name, [s.categories[c].files, s.categories[c].bytes]]),
      ),
    ).toEqual(categoryFigures);
    // The empty folders are DCIM/.thumbnails, Empty and Nested/Inner; Nested is not one, as it
    // holds Inner. app.apk is both an old download and an APK file, so the two lists add up to 550
    // + 420 = 970 bytes, yet contribute 570 to `freeable`.
    expect(s).toMatchObject({
      total: { files: 15 },
      emptyFolders: 3,
      emptyFiles: 1,
      largeFiles: { files: 1, bytes: 150 * MB },
      oldDownloads: { files: 3, bytes: 550 },
      apkFiles: { files: 2, bytes: 420 },
      sameSizeFiles: 3,
      duplicates: null,
      // the large file, the old downloads and the APK files, each once
      freeable: 150 * MB + 100 + 400 + 50 + 20,
    });
  });

  it('lists each row largest first, as results', async () => {
    const analysis = await analyze();
    const paths = (c: ReturnType<StorageAnalysis['categoryEntries']>) =>
      Array.from({ length: c.length }, (_, i) => c.path(i));
    expect(paths(analysis.categoryEntries(CATEGORY.documents))).toEqual([
      p('Documents/report.PDF'),
      p('Download/old.pdf'),
      p('Download/Sub/deep.txt'),
      p('Documents/empty.txt'),
    ]);
    expect(paths(analysis.cleanupEntries('oldDownloads'))).toEqual([
      p('Download/app.apk'),
      p('Download/old.pdf'),
      p('Download/Sub/deep.txt'),
    ]);
    const empty = analysis.cleanupEntries('emptyFolders');
    // All three have the same size, so size gives them no order; the paths are sorted before they
    // are compared.
    expect(paths(empty).sort()).toEqual([p('DCIM/.thumbnails'), p('Empty'), p('Nested/Inner')]);
    expect(empty.type(0)).toBe('folder');
    expect(empty.timeMs(0)).toBe(fs.statSync(empty.path(0)).mtimeMs);
    const large = analysis.cleanupEntries('largeFiles');
    expect([paths(large), large.sizeBytes(0), large.timeMs(0)]).toEqual([
      [p('Documents/big.iso')],
      150 * MB,
      fs.statSync(p('Documents/big.iso')).mtimeMs,
    ]);
  });

  it('compares the files of equal size when asked, and frees all copies but the oldest', async () => {
    const analysis = await analyze();
    // Candidates are chosen by size alone: notcopy.bin has 4096 bytes as well, and its different
    // content shows up in the comparison that follows.
    const candidates = analysis.duplicateCandidates();
    expect(candidates.map((c) => c.path).sort()).toEqual([
      p('Documents/copy2.bin'),
      p('Documents/notcopy.bin'),
      p('Music/copy1.bin'),
    ]);
    // The last argument runs whatever callback it is handed, at once and if there is one.
    const groups = await findDuplicateGroups(candidates, { cancelled: false }, (c) => c?.());
    analysis.setDuplicateGroups(groups ?? []);
    const s = analysis.summary();
    // Before the comparison this figure was null, which is not the same as no duplicates. Now it
    // counts both files of the group but the bytes of one, as one copy is kept.
    expect(s.duplicates).toEqual({ copies: 2, bytes: 4096 });
    // copy1.bin is the newer copy: it is what deleting frees.
    expect(s.freeable).toBe(150 * MB + 570 + 4096);
    const listed = analysis.cleanupEntries('duplicates');
    // Both entries carry group 0, which is how the list shows that they belong together.
    expect([listed.length, listed.group(0), listed.group(1)]).toEqual([2, 0, 0]);
  });

  it('takes deleted files and folders out of every figure, and puts back what an undo restores', async () => {
    const analysis = await analyze();
    const before = analysis.summary();
    // A folder's path takes everything below it along: Download accounts for four files and 850
    // bytes, and big.iso for one more, which leaves 10 of 15. Of the APK files installer.apk
    // remains, with the 20 bytes that are still freeable.
    analysis.removed([p('Documents/big.iso'), p('Empty'), p('Download')]);
    const after = analysis.summary();
    expect(after).toMatchObject({
      total: { files: 10, bytes: TOTAL - 150 * MB - 850 },
      emptyFolders: 2,
      largeFiles: { files: 0, bytes: 0 },
      oldDownloads: { files: 0, bytes: 0 },
      apkFiles: { files: 1, bytes: 20 },
      freeable: 20,
    });
    // Without big.iso, Documents holds 700 + 4096 + 4096 = 8892 bytes and falls behind DCIM with
    // its 10000.
    expect(rows(analysis.childrenOf(analysis.roots[0])).map(([name]) => name)).toEqual([
      'DCIM',
      'Documents',
      'Music',
      'installer.apk',
      'Nested',
    ]);
    // A folder whose last file went is empty now.
    analysis.removed([p('Music/song.mp3'), p('Music/copy1.bin')]);
    // Two empty folders were left after Empty went, and Music makes the third.
    expect(analysis.summary().emptyFolders).toBe(3);
    analysis.restored([
      p('Documents/big.iso'),
      p('Empty'),
      p('Download'),
      p('Music/song.mp3'),
      p('Music/copy1.bin'),
    ]);
    // The whole summary is compared, so a figure that was lowered by a removal and not raised
    // again by the undo would show up here.
    expect(analysis.summary()).toEqual(before);
  });

  it('walks the folder of a Trash that is off like any other, and skips the platform hidden folders', async () => {
    // With the default answer no folder is skipped, which is how a Trash that is off looks to the
    // walk.
    Object.assign(skippedFolders, initialSkippedFolders());
    const real = createNodeFs({ readAhead: false });
    // The platform's own hidden folders come from the file system port, a separate source from
    // `skippedFolders`; either is enough to keep a folder out.
    installPlatform(createNodeHost({ fs: { ...real, hiddenFolders: async () => [p('Music')] } }));
    const s = (await analyze()).summary();
    // The Trash's x.jpg and its empty folder count; Music's two files do not.
    expect(s.total.files).toBe(15 + 1 - 2);
    expect(s.emptyFolders).toBe(3 + 1);
    // x.jpg from the Trash folder joins a.jpg and b.JPG.
    expect(s.categories[CATEGORY.images].files).toBe(3);
  });

  it('walks a root given twice or inside another once', async () => {
    // Music and Download/Sub lie inside the root, and the root itself is given with and without
    // its closing slash; one root is left.
    const analysis = await analyze([p('Music'), root, `${root}/`, p('Download/Sub')]);
    expect(analysis.roots.map((r) => analysis.rootPath(r))).toEqual([`${root}/`]);
    expect(analysis.summary().total.files).toBe(15);
    // The doubled and the closing slash make no difference, so the first two are one root. /a/bc
    // begins with the same letters as /a/b but is not inside it, and must stay.
    expect(distinctRoots(['/a//b', '/a/b/', '/a/bc'])).toEqual(['/a/b/', '/a/bc/']);
  });

  /** A host whose listing of Nested/Inner fails with `error`. */
  function refusingInner(error: Error): void {
    // Read-ahead is off here so that the folders are listed through `listDir`, where the refusal
    // sits.
    const real = createNodeFs({ readAhead: false });
    const refusing: FileSystemPort = {
      ...real,
      listDir: (path, options) =>
        path === p('Nested/Inner') ? Promise.reject(error) : real.listDir(path, options),
    };
    installPlatform(createNodeHost({ fs: refusing }));
  }

  it('tells the folders it could not list, and counts them as something inside their parent', async () => {
    // A failure that belongs to the path itself: the walk skips the folder, notes it and goes on.
    refusingInner(pathFailure('EACCES: permission denied', 'EACCES'));
    const analysis = await analyze();
    expect(analysis.unreadable).toEqual([p('Nested/Inner')]);
    // Nested holds a folder the walk could not read: it is not empty, and neither is Inner known to be.
    expect(analysis.summary().emptyFolders).toBe(2);
  });

  it('ends with the reason when a request fails as a whole, never as a smaller storage', async () => {
    // A plain error says nothing about a folder, so the walk must end. Given an error object,
    // `toThrow` compares the messages, so the reason has to come through word for word.
    refusingInner(new Error('The device host is gone'));
    await expect(analyze()).rejects.toThrow(new WalkStopped('The device host is gone'));
  });

  it('stops when cancelled, and answers nothing', async () => {
    const run = new AnalysisRun();
    const real = createNodeFs({ readAhead: false });
    installPlatform(
      createNodeHost({
        fs: {
          ...real,
          listDir: (path, options) => {
            // The stop arrives in the middle of the walk, and the listing asked for still
            // succeeds. The null therefore comes from the cancelled run, not from a failed
            // request, and no partial totals are returned.
            if (path.endsWith('DCIM')) run.stop();
            return real.listDir(path, options);
          },
        },
      }),
    );
    expect(await analyzeStorage({ roots: [root], plan: await analysisPlan() }, run)).toBeNull();
  });
});

describe.each<[string, NodeFsOptions]>([
  ['in worker threads', { readAhead: 'workers' }],
  ['in this thread', { readAhead: 'thread' }],
])('with the host listing ahead %s', (_label, options) => {
  it('finds the same and lists nothing the walk did not foresee', async () => {
    // The figures to compare with are taken on the host from `beforeEach`, before the one under
    // test replaces it.
    const plain = (await analyze()).summary();
    const { fs: port, walks } = readAheadFs(options);
    installPlatform(createNodeHost({ fs: port }));
    expect((await analyze()).summary()).toEqual(plain);
    // One walk was started on the host's side, and no folder was asked for that it had not
    // foreseen.
    expect(walks.length).toBe(1);
    expect(walks[0].misses).toBe(0);
  });

  it('finds every file whatever search ran last (a search only counts files it never adds)', async () => {
    const plain = (await analyze()).summary();
    installPlatform(createNodeHost({ fs: readAheadFs(options).fs }));
    // These modes either pass no file at all or accept certain endings. The analysis needs every
    // file, so a mode left in the shared state by an earlier search must not narrow what the host
    // lists ahead for it.
    for (const type of ['empty folder', 'folders sizes', 'audio', 'thumbnail'] as const) {
      search.searchType = type;
      expect((await analyze()).summary()).toEqual(plain);
    }
  });
});

describe('a link to a folder elsewhere in the tree', () => {
  // The same two songs can be reached by two paths. Counted once, the tree has 3 files and 1000 +
  // 2000 + 5 = 3005 bytes.
  const linked: TreeSpec = {
    Music: { Album: { 'a.mp3': 1000, 'b.mp3': 2000 } },
    Links: { album: { link: '../Music/Album' } },
    'x.txt': 5,
  };
  let dir: string;
  // The hooks at the top of the file run before this one, so a host is already installed and the
  // phone tree exists beside this tree.
  beforeEach(() => {
    dir = tempDir();
    makeTree(dir, linked);
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each<[string, NodeFsOptions]>([
    ['folder by folder', { readAhead: false }],
    ['listed ahead in worker threads', { readAhead: 'workers' }],
    ['listed ahead in this thread', { readAhead: 'thread' }],
  ])('is counted once, as an entry of its folder, %s', async (_how, options) => {
    const { fs: port, walks } = readAheadFs(options);
    installPlatform(
      createNodeHost({ fs: options.readAhead === false ? createNodeFs(options) : port }),
    );
    const analysis = await analyze([dir]);
    const [top] = analysis.childrenOf(-1);
    expect(top).toMatchObject({ kind: 'folder', files: 3, bytes: 3005 });
    expect(rows(analysis.childrenOf(analysis.roots[0]))).toEqual([
      ['Music', 3000],
      ['x.txt', 5],
      ['Links', 0],
    ]);
    // the link is something inside its folder, which is not empty
    expect(analysis.summary().emptyFolders).toBe(0);
    // the host listed ahead exactly what the walk asked for
    expect(walks).toHaveLength(options.readAhead === false ? 0 : 1);
    for (const walk of walks) expect(walk.misses).toBe(0);
  });

  it('is still followed by a search', async () => {
    // A search and the analysis differ here on purpose of the test: the search goes through the
    // link and lists both songs under each path, five results in all. Both sides are sorted, as
    // the order of the walk does not matter.
    const { lists } = await walkOutcome([dir], { searchType: 'files sizes' });
    expect([...lists.path].sort()).toEqual(
      ['Links/album/a.mp3', 'Links/album/b.mp3', 'Music/Album/a.mp3', 'Music/Album/b.mp3', 'x.txt']
        .map((rel) => nodePath.join(dir, rel))
        .sort(),
    );
  });
});

// Case is ignored and the end of the name decides: archive.tar.gz.part is no archive. The dot is
// part of the ending, so a file called mp3 has no kind, while .jpg, which is nothing but an
// ending, counts as an image.
describe('a file kind by its name', () => {
  it.each<[string, number]>([
    ['IMG_1.JPG', CATEGORY.images],
    ['movie.Ts', CATEGORY.videos],
    ['a.tar.gz', CATEGORY.archives],
    ['x.gz', CATEGORY.archives],
    ['setup.APK', CATEGORY.apk],
    ['notes.txt', CATEGORY.documents],
    ['song.opus', CATEGORY.audio],
    ['README', CATEGORY.other],
    ['.jpg', CATEGORY.images],
    ['archive.tar.gz.part', CATEGORY.other],
    ['mp3', CATEGORY.other],
  ])('%s', (name, category) => {
    expect(fileCategory(name)).toBe(category);
  });
});
