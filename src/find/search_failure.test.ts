/** @jest-environment node */
// A search whose host fails a request as a whole never ends as though nothing was there, in any
// mode; a folder or file that fails on its own is still skipped quietly.
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { installPlatform } from '../platform';
import { pathFailure } from '../platform/failures';
import { createNodeFs } from '../platform/node/fs';
import { createNodeImageSize } from '../platform/node/image_size';
import type { FileSystemPort, ImageSizePort } from '../platform/types';
import type { Redraw } from '../ui/screen';
import { createNodeHost } from '../../test/fakes/host';
import { fakeScreen } from '../../test/fake_screen';
import { resetProcessState } from '../../test/reset';
import { makeTree, tempDir, type TreeSpec } from '../../test/tree';
import { FindList } from './find_files';
import { listPath, search, type SearchType } from './search_state';

/**
 * A fresh directory for each test, assigned in beforeEach and removed with its contents
 * afterwards.
 */
let root: string;
/**
 * Reads `root` when called. The case tables are built before any beforeEach has run, so they may
 * call this only inside their callbacks, never for a plain value in a row.
 */
const p = (rel: string) => nodePath.join(root, rel);
/**
 * Applies the state change at once and draws nothing, so the search runs without a real screen.
 */
const noRedraw: Redraw = (change) => change?.();

beforeEach(() => {
  resetProcessState();
  root = tempDir();
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/** The host's answer to a request that failed as a whole: no code of a path's own failure. */
const hostDown = () => new Error('Device host answered 500');
/** A folder's or file's own failure. */
const denied = (path: string) => pathFailure(`EACCES: permission denied, '${path}'`, 'EACCES');

/**
 * Each hook is asked before the real call: an error it returns is thrown in place of an answer,
 * while null, or a hook left out, lets the real call go ahead.
 */
interface Failing {
  listDir?: (path: string) => Error | null;
  /**
   * `range` is true when only parts of the files are asked for and false when they are read whole,
   * so a case can fail one stage of the comparison and not the other.
   */
  hashFiles?: (range: boolean) => Error | null;
  imageSizes?: (paths: string[]) => Error | null;
  /** Images asked one at a time (a host without batches). */
  imageSize?: (path: string) => Error | null;
}

/**
 * Installs a host that works on the real temporary tree but fails where the hooks say so. It has
 * to run before the search starts, as the search reaches files through the installed platform.
 */
function install(failing: Failing): void {
  const real = createNodeFs({ readAhead: false });
  const fsPort: FileSystemPort = {
    ...real,
    // The throw inside an async method reaches the search as a rejected promise, the same way a
    // failed request would.
    async listDir(path, options) {
      const e = failing.listDir?.(path);
      if (e) throw e;
      return real.listDir(path, options);
    },
    async hashFiles(files, range) {
      const e = failing.hashFiles?.(range !== undefined);
      if (e) throw e;
      return real.hashFiles(files, range);
    },
  };
  const images = createNodeImageSize();
  // An `imageSize` hook yields a port without `imageSizes`, which makes the search ask for images
  // one by one. Without that hook the port offers batches, and only the batch call can be made to
  // fail.
  const imageSize: ImageSizePort = failing.imageSize
    ? {
        async imageSize(path) {
          const e = failing.imageSize?.(path);
          if (e) throw e;
          return images.imageSize(path);
        },
      }
    : {
        imageSize: images.imageSize,
        async imageSizes(files, signal) {
          const e = failing.imageSizes?.(files.map((f) => f.path));
          if (e) throw e;
          return images.imageSizes!(files, signal);
        },
      };
  installPlatform(createNodeHost({ fs: fsPort, imageSize }));
}

/**
 * Runs one whole search and gathers the ways it can report its end: snack bar messages, whether
 * the results screen was opened, the paths found and the notice kept with the results.
 */
async function searchFor(
  searchType: SearchType,
  roots: string[],
  criteria: Partial<typeof search> = {},
) {
  // The criteria are spread last, so a case can override the mode or roots given before them.
  Object.assign(search, { searchType, _trimmedDirectoriesFinish: roots, ...criteria });
  const screen = fakeScreen();
  await new FindList(noRedraw).startSearch(screen);
  // The paths are made relative to the temporary root and sorted, so expectations depend neither
  // on its random name nor on the order of the results.
  return {
    snack: (screen.showSnackBar as jest.Mock).mock.calls.map((c) => c[0] as string),
    opened: (screen.replaceWith as jest.Mock).mock.calls.length > 0,
    found: [...listPath.value].map((x) => nodePath.relative(root, x)).sort(),
    notice: search.resultsNotice,
  };
}

const KB = 1024;
/** Two pairs of copies: one no longer than the first read, one read whole after it. */
const pairs: TreeSpec = {
  'small a.bin': 'same small',
  'small b.bin': 'same small',
  'large a.bin': 'L'.repeat(40 * KB),
  'large b.bin': 'L'.repeat(40 * KB),
};
/**
 * Three files, which is where the 3 in the image messages below comes from.
 */
const images: TreeSpec = {
  'a.png': { png: [10, 10] },
  'b.png': { png: [20, 20] },
  'c.png': { png: [30, 30] },
};

describe('a request that fails as a whole, with nothing found before it', () => {
  // The message depends on the stage that failed: a listing names the storage, while digests and
  // images give a count. In `pairs` each file shares its size with its copy, so all 4 files need
  // comparing and all 4 are reported.
  it.each<[string, SearchType, TreeSpec, Failing, string]>([
    [
      'a folder listing',
      'audio',
      { sub: { 'a.mp3': 'x' } },
      { listDir: (path) => (path === p('sub') ? hostDown() : null) },
      'Could not read the storage: Device host answered 500',
    ],
    [
      'the root listing',
      'empty folder',
      { empty: {} },
      { listDir: (path) => (path === root ? hostDown() : null) },
      'Could not read the storage: Device host answered 500',
    ],
    [
      'a folder listing',
      'folders sizes',
      { sub: { inner: { 'a.txt': 'x' } } },
      { listDir: (path) => (path === p('sub') ? new TypeError('Failed to fetch') : null) },
      'Could not read the storage: Failed to fetch',
    ],
    [
      'every digest call',
      'duplicates',
      pairs,
      { hashFiles: () => hostDown() },
      'Could not compare 4 files: Device host answered 500',
    ],
    [
      'the image sizes of a folder',
      'thumbnail',
      images,
      { imageSizes: () => hostDown() },
      'Could not read 3 image(s): Device host answered 500',
    ],
    [
      'each image read alone',
      'thumbnail',
      images,
      { imageSize: () => new Error('The app has been closed.') },
      'Could not read 3 image(s): The app has been closed.',
    ],
  ])(
    '%s in %j says what failed, never that nothing was found',
    async (_, mode, tree, failing, text) => {
      makeTree(root, tree);
      install(failing);
      const { snack, opened } = await searchFor(mode, [root]);
      // Comparing the whole list also rules out a second message saying that nothing was found.
      expect(snack).toEqual([text]);
      expect(opened).toBe(false);
    },
  );
});

describe('results found before such a failure are shown, and what was not read is said', () => {
  it('a walk that stopped: the results of the roots walked before', async () => {
    // The roots are given in this order below, so `first` has already yielded its file when the
    // listing of `second` fails.
    makeTree(root, { first: { 'a.mp3': 'x' }, second: { 'b.mp3': 'x' } });
    install({ listDir: (path) => (path === p('second') ? hostDown() : null) });
    const outcome = await searchFor('audio', [p('first'), p('second')]);
    expect(outcome).toMatchObject({ opened: true, found: ['first/a.mp3'], snack: [] });
    // With results to show, the failure moves from the snack bar to the notice; the text is the
    // same as when nothing was found.
    expect(outcome.notice).toBe('Could not read the storage: Device host answered 500');
  });

  it('copies: the groups compared before, and the files whose call failed counted', async () => {
    makeTree(root, pairs);
    // The first read (heads and tails) answers; reading whole files fails.
    install({ hashFiles: (range) => (range ? null : hostDown()) });
    // The small pair is settled by the first read. The large files, 40 * 1024 = 40,960 characters
    // each, match there and need a whole read, which fails, so the notice counts 2.
    const outcome = await searchFor('duplicates', [root]);
    expect(outcome).toMatchObject({ opened: true, found: ['small a.bin', 'small b.bin'] });
    expect(outcome.notice).toBe('2 file(s) could not be read');
  });

  it("thumbnails: the images of the folders read, the failed folder's images counted", async () => {
    makeTree(root, { good: images, bad: images });
    // A batch fails as soon as one of its paths lies in `bad`. The good images can therefore
    // survive only if the two folders are not asked for in one batch.
    install({
      imageSizes: (paths) => (paths.some((x) => x.includes('/bad/')) ? hostDown() : null),
    });
    const outcome = await searchFor('thumbnail', [root]);
    expect(outcome.opened).toBe(true);
    expect(outcome.found).toEqual(['good/a.png', 'good/b.png', 'good/c.png']);
    // Of the 6 images, 3 are shown and the 3 in the failed batch are counted.
    expect(outcome.notice).toBe('3 file(s) could not be read');
  });
});

describe("a folder's or file's own failure is skipped as before", () => {
  // These errors carry the code EACCES, which marks them as belonging to one path. The search then
  // ends with the ordinary message for an empty result, unlike the same hooks returning
  // `hostDown()` above.
  it.each<[SearchType, TreeSpec, Failing, string]>([
    [
      'audio',
      { sub: { 'a.mp3': 'x' } },
      { listDir: (x) => (x === p('sub') ? denied(x) : null) },
      'No audio found.',
    ],
    [
      'empty folder',
      { sub: {} },
      { listDir: (x) => (x === root ? denied(x) : null) },
      'No empty folder found.',
    ],
    ['thumbnail', images, { imageSize: (x) => denied(x) }, 'No thumbnail found.'],
  ])('%j', async (mode, tree, failing, text) => {
    makeTree(root, tree);
    install(failing);
    const { snack, opened, notice } = await searchFor(mode, [root]);
    // The null notice matters as much as the message: a skipped path leaves no trace for the user.
    expect([snack, opened, notice]).toEqual([[text], false, null]);
  });

  it('a found result opens the results with no notice', async () => {
    makeTree(root, { sub: { 'a.mp3': 'x' }, 'b.mp3': 'x' });
    // Only the contents of `sub` are lost; the walk goes on and still finds b.mp3 beside it.
    install({ listDir: (x) => (x === p('sub') ? denied(x) : null) });
    const outcome = await searchFor('audio', [root]);
    expect(outcome).toMatchObject({ opened: true, found: ['b.mp3'], notice: null });
  });
});
