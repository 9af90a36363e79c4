/** @jest-environment node */
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { FindList } from '../../find/find_files';
import { listPath, search } from '../../find/search_state';
import { resetProcessState } from '../../../test/reset';
import { makeTree, tempDir } from '../../../test/tree';
import { installPlatform } from '../index';
import { failureCode } from '../failures';
import { digestCases, expectDigestCases, makeDigestTree } from '../../../test/digest_cases';
import { LIST_DIR_CASES, LIST_DIR_TREE } from '../../../test/list_dir_cases';
import { MOVE_CASES, MOVE_TREE, runMoveCase } from '../../../test/move_cases';
import { IMAGE_CASES, makeImageTree } from '../../../test/image_cases';
import { createNodeStorage } from '../../../test/fakes/storage';
import { moveManyToTrash } from '../../trash/trash_store';
import { TRASH_FOLDER } from '../../find/trash_folder';
import { modeCases, trashTree, walkOutcome } from '../../../test/walk';
import { createNodeFs } from '../node/fs';
import { createNodeHost } from '../../../test/fakes/host';
import type { FileSystemPort } from '../types';
import {
  createVarnoeDeviceStandIn,
  type VarnoeDeviceStandIn,
} from '../../../test/fakes/varnoe_device';

// The Android host's TypeScript over a stand-in of the app's module that follows the Kotlin code
// on a real folder (the module itself only runs on a phone).
let mockDevice: VarnoeDeviceStandIn;
// Jest moves this call above the imports and lets its factory use an outside variable only when
// the name begins with "mock". The proxy looks each member up in mockDevice at the moment of
// access, so a test reaches the device its own beforeEach made; handing over the object itself
// would fix it while it is still undefined.
jest.mock('./varnoe_device.native', () => ({
  VarnoeDevice: new Proxy({}, { get: (_target, name: string) => Reflect.get(mockDevice, name) }),
}));
// Loading fs.native only needs the module to exist: File and FileMode are first used when readText
// or readHead runs, so those two methods cannot be called here.
jest.mock('expo-file-system', () => ({}));

// Loaded after the mocks are in place.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createAndroidFs } = require('./fs.native') as typeof import('./fs.native');
const { createAndroidImageSize } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./image_size.native') as typeof import('./image_size.native');

let root: string;
let volume: string;
let android: FileSystemPort;
const node = createNodeFs();

// The volume is one level below root, so tests can put folders next to it that belong to no
// volume. The device is told of this volume as its only root, which the refusal to delete a volume
// root rests on, and as it is new for each test, its call counts start afresh.
beforeEach(() => {
  root = tempDir();
  volume = nodePath.join(root, 'volume');
  makeTree(volume, { tree: LIST_DIR_TREE });
  mockDevice = createVarnoeDeviceStandIn([volume]);
  android = createAndroidFs();
});

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

const nativeCalls = () => ({ ...mockDevice.calls });

describe('the Android host lists as the node host does', () => {
  it.each(LIST_DIR_CASES)(
    'on awkward names, empty entries and links, in one call: $label',
    async (c) => {
      const dir = nodePath.join(volume, 'tree');
      const expected = await node.listDir(dir, c.options);

      const entries = await android.listDir(dir, c.options);

      expect(entries).toEqual(expected);
      // The counts rule out a listing that is right but pieced together: kinds, links, lengths and
      // times must come with the one listDir, without a stat or realPath per entry.
      expect(nativeCalls()).toMatchObject({ listDir: 1, stat: 0, realPath: 0 });
    },
  );

  it('answers status, existence and real paths as the node host does', async () => {
    const dir = nodePath.join(volume, 'tree');
    for (const name of ['plain.txt', 'empty folder', 'fileLink', 'folderLink']) {
      const path = nodePath.join(dir, name);
      expect([name, await android.stat(path)]).toEqual([name, await node.stat(path)]);
      expect([name, await android.realPath(path)]).toEqual([name, await node.realPath(path)]);
    }
    // exists is a stat whose rejection is turned into false, so a link without a target counts as
    // absent there, while stat and realPath reject.
    const dangling = nodePath.join(dir, 'dangling');
    expect(await android.exists(dangling)).toBe(false);
    expect(await android.exists(nodePath.join(dir, 'sub dir'))).toBe(true);
    await expect(android.stat(dangling)).rejects.toThrow();
    await expect(android.realPath(dangling)).rejects.toThrow();
  });

  it("rejects a path's own failure with its errno, as Expo hands the module's exception over", async () => {
    const missing = nodePath.join(volume, 'tree', 'missing');
    for (const call of [() => android.listDir(missing), () => android.stat(missing)]) {
      const e = await call().catch((x: unknown) => x);
      expect(failureCode(e)).toBe('ENOENT');
    }
    const notFolder = nodePath.join(volume, 'tree', 'plain.txt');
    expect(failureCode(await android.listDir(notFolder).catch((x: unknown) => x))).toMatch(/^E/);
  });

  it('digests files as the node host does, in one native call per batch', async () => {
    const dir = nodePath.join(volume, 'digests');
    makeDigestTree(dir);
    const pathOf = (name: string) => nodePath.join(dir, name);

    const answers = await digestCases(android, pathOf);

    expectDigestCases(answers);
    // A failed file is reduced to false: the hosts must agree on which files fail, but may word
    // the error differently.
    const digests = (list: typeof answers) => list.map((a) => (a.ok ? a.digest : false));
    expect(digests(answers)).toEqual(digests(await digestCases(node, pathOf)));
    expect(nativeCalls()).toMatchObject({ hashFiles: 2, listDir: 0, stat: 0 });
  });

  it("stops a large file's digest mid-file once the signal is aborted", async () => {
    const big = nodePath.join(volume, 'big.bin');
    const size = 8 * 1024 * 1024;
    fs.writeFileSync(big, Buffer.alloc(size, 1));
    const small = nodePath.join(volume, 'tree/plain.txt');
    const abort = new AbortController();

    const digesting = android.hashFiles(
      [
        { path: big, length: size },
        { path: small, length: 5 },
      ],
      undefined,
      abort.signal,
    );
    // Waits until the first bytes are digested, yielding to the event loop each round, so that the
    // abort lands inside the big file and not before the reading has begun.
    while (mockDevice.digestedBytes === 0) await new Promise((resolve) => setImmediate(resolve));
    abort.abort();

    const cancelled = { ok: false, error: 'Cancelled' };
    // An abort does not reject the batch: each file still gets a result, also the small one queued
    // behind the big one. Less than a quarter of the 8 MiB, that is 2 MiB, may have been read,
    // which shows that the stop does not wait for the end of the file.
    expect(await digesting).toEqual([cancelled, cancelled]);
    expect(mockDevice.digestedBytes).toBeLessThan(size / 4);
    expect(nativeCalls()).toMatchObject({ hashFiles: 1, cancel: 1 });
  });

  it('rejects a folder that cannot be listed', async () => {
    await expect(android.listDir(nodePath.join(volume, 'nope'))).rejects.toThrow(/ENOENT/);
  });
});

describe('a search through the Android host', () => {
  beforeEach(() => {
    resetProcessState();
    installPlatform(createNodeHost({ fs: android }));
  });

  it.each(['files sizes', 'folders sizes', 'empty folder', 'document'])(
    'costs one native call for the walk and none per file: %s',
    async (searchType) => {
      Object.assign(search, { searchType, minSize: '0', maxSize: '1', maxSizeUnit: 'GB' });
      const tree = nodePath.join(volume, 'tree');

      await new FindList((change) => change?.()).scanDirectories([tree]);

      // The tree, its two folders and the link to one of them, listed ahead in one chunk; real
      // paths for the root and the folder link, for the walk's guard against link loops. The
      // empty-folder search lists without folder times (few folders are empty) and reads each
      // found one's status.
      const found = listPath.value.length;
      expect(found).toBeGreaterThan(0);
      const stat = searchType === 'empty folder' ? found : 0;
      expect(nativeCalls()).toMatchObject({ listDir: 0, walkChunk: 1, stat, realPath: 2 });
    },
  );
});

describe('deletes through the Android host', () => {
  const outside = () => nodePath.join(root, 'outside');

  beforeEach(() => makeTree(outside(), { 'keep.txt': 'keep', inner: { 'deep.txt': 'deep' } }));

  it('refuses to delete a folder as a file, and deletes a file and a link itself', async () => {
    const folder = nodePath.join(volume, 'tree/sub dir');

    await expect(android.deleteFile(folder)).rejects.toThrow(`Not a file: ${folder}`);

    expect(fs.readdirSync(folder)).toEqual(['inner.txt']);
    await android.deleteFile(nodePath.join(volume, 'tree/fileLink'));
    await android.deleteFile(nodePath.join(volume, 'tree/plain.txt'));
    expect(fs.existsSync(nodePath.join(volume, 'tree/plain.txt'))).toBe(false);
  });

  it('deletes a folder without following the links inside it', async () => {
    const tree = nodePath.join(volume, 'tree');
    // The link sits one level down, so it is met during the recursion and not as the path handed
    // in. A delete that went through it would take keep.txt and inner/deep.txt along.
    fs.symlinkSync(outside(), nodePath.join(tree, 'sub dir/out'));

    await android.deleteFolder(tree);

    expect(fs.existsSync(tree)).toBe(false);
    expect(fs.readFileSync(nodePath.join(outside(), 'inner/deep.txt'), 'utf8')).toBe('deep');
    expect(fs.readdirSync(outside()).sort()).toEqual(['inner', 'keep.txt']);
  });

  it('deletes a deep folder in one native call', async () => {
    let path = nodePath.join(volume, 'deep');
    for (let i = 0; i < 300; i++) path = nodePath.join(path, 'd');
    fs.mkdirSync(path, { recursive: true });
    fs.writeFileSync(nodePath.join(path, 'f'), 'x');

    await android.deleteFolder(nodePath.join(volume, 'deep'));

    expect(fs.existsSync(nodePath.join(volume, 'deep'))).toBe(false);
    expect(nativeCalls().deleteTree).toBe(1);
  });

  it('refuses a storage volume root however it is named, and a link to it goes alone', async () => {
    const link = nodePath.join(root, 'volumeLink');
    fs.symlinkSync(volume, link);

    // The last path, root, is no volume itself but holds one; deleting it would take the volume
    // along, so it is refused with the same message.
    for (const path of [volume, `${volume}/`, nodePath.join(volume, 'tree/..'), root]) {
      await expect(android.deleteFolder(path)).rejects.toThrow(/volume root/);
    }
    // Here the path is a link, so only the link is removed although it leads to a volume root; the
    // volume still has its tree afterwards.
    await android.deleteFolder(link);

    expect(fs.existsSync(link)).toBe(false);
    expect(fs.readdirSync(volume)).toEqual(['tree']);
  });
});

describe('renames and new entries through the Android host', () => {
  it.each(MOVE_CASES)('as on every host, in one native call: $label', async (c) => {
    const dir = nodePath.join(volume, 'moves');
    makeTree(dir, MOVE_TREE);
    await runMoveCase(c, android, dir, (rel) => nodePath.join(dir, rel));
    const { rename, makeFolder, writeNewFile } = nativeCalls();
    // The case decides which of the three operations runs, so their counts are added up: exactly
    // one such call must have been made, whichever it was.
    expect(rename + makeFolder + writeNewFile).toBe(1);
  });
});

describe('the phone lists ahead of the walk', () => {
  // Roots that overlap: the tree, two paths inside it, and the tree again with a trailing slash.
  // The walk must treat such repeats the same with and without listing ahead.
  const roots = () => {
    const tree = nodePath.join(volume, 'walk');
    return [tree, nodePath.join(tree, 'Music'), `${tree}/`, nodePath.join(tree, 'a')];
  };

  it.each(modeCases)(
    'a chunk per native call, the walk as without it: %s %o',
    async (searchType, criteria) => {
      makeTree(nodePath.join(volume, 'walk'), trashTree);
      const all = { searchType, ...criteria };
      // Without walkFrom the walk has to list folder by folder through listDir, on the same
      // device. That gives the expected outcome and, in listedPlainly, the number of listings to
      // stay below.
      installPlatform(createNodeHost({ fs: { ...android, walkFrom: undefined } }));
      const plain = await walkOutcome(roots(), all);
      const listedPlainly = nativeCalls().listDir;

      // Only listDir is set back: the plain walk had no walkFrom to ask for chunks, so walkChunk
      // still counts the second walk alone.
      mockDevice.calls.listDir = 0;
      installPlatform(createNodeHost({ fs: android }));
      const ahead = await walkOutcome(roots(), all);

      expect(ahead).toEqual(plain);
      // Every folder came in a chunk, never alone; chunks hold several.
      const { listDir, walkChunk } = nativeCalls();
      expect(listDir).toBe(0);
      // A mode that lists nothing plainly must not ask for a chunk either. Beyond 8 plain listings
      // the chunks must number less than half of them: 12 listings allow at most 5 chunks, as 6
      // times 2 is not below 12.
      expect(walkChunk > 0).toBe(listedPlainly > 0);
      expect(walkChunk).toBeLessThanOrEqual(listedPlainly);
      if (listedPlainly > 8) expect(walkChunk * 2).toBeLessThan(listedPlainly);
    },
  );

  it('stops listing for a walk that is over', async () => {
    makeTree(nodePath.join(volume, 'walk'), trashTree);
    const [root] = roots();
    const walk = android.walkFrom!(root, root, { listing: {}, exclude: [], skipFolders: [] });

    await walk.listDir(root);
    walk.close();
    // The count is taken right after close and must be the same one turn of the event loop later,
    // so the closed walk has started no further chunk. A listing asked for after that rejects
    // instead of starting anew.
    const chunks = nativeCalls().walkChunk;
    await new Promise((resolve) => setImmediate(resolve));

    expect(nativeCalls()).toMatchObject({ cancel: 1, walkChunk: chunks });
    await expect(walk.listDir(nodePath.join(root, 'Music'))).rejects.toThrow(/over/);
  });

  // SDK 30 is the level from which hiddenFolders names folders; at 29 it still returns an empty
  // list. The files under data and obb are on disk in both rows, so b.mp3 and c.mp3 are absent
  // from the results at 30 because the walk goes around their folders.
  it.each([
    [30, ['Android/media/a.mp3'], ['Android/data', 'Android/obb']],
    [29, ['Android/data/com.other/b.mp3', 'Android/media/a.mp3', 'Android/obb/c.mp3'], []],
  ])('at SDK %i walks around the folders it cannot see: finds %o', async (sdk, found, skipped) => {
    makeTree(volume, {
      Android: {
        data: { 'com.other': { 'b.mp3': 1 }, 'com.varnoe.storagecleaner': { files: {} } },
        obb: { 'c.mp3': 1, empty: {} },
        media: { 'a.mp3': 1 },
      },
    });
    const phone = createAndroidFs({ sdkLevel: () => sdk });
    installPlatform(createNodeHost({ fs: phone }));
    Object.assign(search, { searchType: 'audio' });
    resetProcessState();
    Object.assign(search, { searchType: 'audio' });

    await new FindList((change) => change?.()).scanDirectories([volume]);

    expect([...listPath.value].map((p) => nodePath.relative(volume, p)).sort()).toEqual(found);
    expect(await phone.hiddenFolders!()).toEqual(skipped.map((s) => nodePath.join(volume, s)));
  });
});

describe('images and deletes a batch per native call', () => {
  it('reads the image cases in one call, none of their bytes in JavaScript', async () => {
    const dir = nodePath.join(volume, 'images');
    makeImageTree(dir);
    const images = createAndroidImageSize();
    const files = IMAGE_CASES.map((c) => ({ path: nodePath.join(dir, c.name), length: 0 }));

    const sizes = await images.imageSizes!(files);

    expect(sizes).toEqual(IMAGE_CASES.map((c) => c.expected));
    // Taken before the single reads below, so the count speaks of the batch alone.
    expect(nativeCalls().imageSizes).toBe(1);
    await expect(images.imageSize(nodePath.join(dir, 'a.png'))).resolves.toEqual({
      width: 64,
      height: 48,
    });
    await expect(images.imageSize(nodePath.join(dir, 'notes.jpg'))).rejects.toThrow(
      /No image dimensions/,
    );
  });

  it('deletes a batch in one call: each of its kind, links as themselves', async () => {
    const tree = nodePath.join(volume, 'tree');
    const outside = nodePath.join(root, 'outside');
    fs.mkdirSync(outside);
    fs.writeFileSync(nodePath.join(outside, 'keep.txt'), 'keep');
    fs.symlinkSync(outside, nodePath.join(tree, 'sub dir/out'));
    const entries = [
      { path: nodePath.join(tree, 'fileLink'), kind: 'file' },
      { path: nodePath.join(tree, 'plain.txt'), kind: 'file' },
      { path: nodePath.join(tree, 'sub dir'), kind: 'folder' },
      { path: nodePath.join(tree, 'empty folder'), kind: 'file' },
      { path: nodePath.join(tree, 'missing.txt'), kind: 'file' },
    ] as const;

    const results = await android.deleteEach!(entries);

    expect(results).toEqual(entries.map(() => ({ ok: true })));
    // Each result is ok, also for the path that was missing from the start, so only the folder
    // itself tells what went: the link, the plain file and the sub folder are gone, while "empty
    // folder", passed as a file, still stands.
    expect(fs.readdirSync(tree).sort()).toEqual(
      [
        '100% done.TXT',
        '#hash?.bin',
        'dangling',
        'empty folder',
        'empty.txt',
        'folderLink',
        'quote"s\'.jpg',
        'with space.txt',
        'Ünïcødé 写真.JPG',
      ].sort(),
    );
    expect(fs.readdirSync(outside)).toEqual(['keep.txt']);
    expect(nativeCalls()).toMatchObject({ deleteEach: 1, deleteFile: 0, deleteTree: 0 });
  });
});

describe('moves into the Trash a batch per native call', () => {
  it('moves files and a folder in one call, records first; what is gone is no failure', async () => {
    const appFolder = nodePath.join(volume, 'Android/data/com.varnoe.storagecleaner/files');
    fs.mkdirSync(appFolder, { recursive: true });
    installPlatform(
      createNodeHost({
        fs: android,
        storage: createNodeStorage({ externalStorageDirectories: [appFolder] }),
      }),
    );
    const tree = nodePath.join(volume, 'tree');
    const entries = [
      { path: nodePath.join(tree, 'plain.txt'), type: 'file', size: 5 },
      { path: nodePath.join(tree, 'Ünïcødé 写真.JPG'), type: 'file', size: 7 },
      { path: nodePath.join(tree, 'sub dir'), type: 'folder', size: 2 },
      { path: nodePath.join(tree, 'missing.txt'), type: 'file', size: 1 },
    ] as const;

    const moved = await moveManyToTrash(entries, 1000);

    // Results come in the order of the entries, so the loop below can pair each item with its
    // source by index. A path that no longer exists gives null, which keeps it apart from an
    // Error, treated below as an item that was not moved.
    const [a, b, c, gone] = moved;
    expect(gone).toBeNull();
    for (const [i, item] of [a, b, c].entries()) {
      if (!item || item instanceof Error) throw new Error(`not moved: ${String(item)}`);
      expect(fs.existsSync(entries[i].path)).toBe(false);
      expect(fs.existsSync(item.trashPath)).toBe(true);
      const record = JSON.parse(
        fs.readFileSync(nodePath.join(volume, TRASH_FOLDER, `${item.id}.json`), 'utf8'),
      ) as { path: string };
      expect(record.path).toBe(entries[i].path);
    }
    // Three records were read back but writeNewFile ran only once, so they were not written by a
    // call each: moveEach carries a move's record path and text along with the move.
    expect(nativeCalls()).toMatchObject({ moveEach: 1, rename: 0, writeNewFile: 1 });
  });
});
