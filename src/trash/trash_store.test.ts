/** @jest-environment node */
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { FindList } from '../find/find_files';
import { skippedFolders } from '../find/skipped_folders';
import { listPath, search } from '../find/search_state';
import { installPlatform } from '../platform';
import { createNodeFs } from '../platform/node/fs';
import type { FileSystemPort } from '../platform/types';
import { createNodeHost } from '../../test/fakes/host';
import { createNodeStorage } from '../../test/fakes/storage';
import { held } from '../../test/move_cases';
import { fakeScreen } from '../../test/fake_screen';
import { resetProcessState } from '../../test/reset';
import { makeTree, tempDir } from '../../test/tree';
import {
  deleteItem,
  listTrash,
  moveToTrash,
  NOMEDIA,
  purgeTrash,
  restoreItem,
  TRASH_DAYS,
  trashFolderOf,
  trashFoldersToSkip,
  type TrashItem,
} from './trash_store';
import { saveTrashSwitch } from './trash_mode';

/**
 * In milliseconds, the unit of trashedAt and of the time given to purgeTrash.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * Noon UTC on 1 May 2025, as months count from zero. Times are passed in rather than read from the
 * clock, so ages come out exact.
 */
const T = Date.UTC(2025, 4, 1, 12);
/**
 * Both volumes are sibling folders under tmp, assigned anew for each test. A path directly in tmp
 * therefore lies on neither volume.
 */
let root: string;
let card: string;
let tmp: string;

/** Two volumes on real folders: the phone's storage and a card. */
function install(fsPort: Partial<FileSystemPort> = {}): void {
  // The platform is told only the app's own folder on each volume, so the code under test has to
  // work out the volume root from that longer path.
  const appFolder = (volume: string) => `${volume}/Android/data/com.varnoe.storagecleaner/files`;
  // The given functions are spread over the real ones, so a test can make a single operation fail
  // while the rest still work on the disk. Calling install() without arguments brings the real
  // ones back.
  installPlatform(
    createNodeHost({
      fs: { ...createNodeFs(), ...fsPort },
      storage: createNodeStorage({
        externalStorageDirectories: [appFolder(root), appFolder(card)],
      }),
    }),
  );
}

beforeEach(() => {
  tmp = tempDir('trash-');
  root = nodePath.join(tmp, 'storage');
  card = nodePath.join(tmp, 'card');
  makeTree(root, {
    DCIM: { 'a.jpg': 'picture', 'b.jpg': 'bee' },
    Download: { Old: { 'x.txt': 'xx', 'y.txt': 'yyy' } },
  });
  makeTree(card, { Music: { 'song.mp3': 'la la' } });
  install();
});
afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * Functions, because root has no value until beforeEach has run.
 */
const at = (rel: string) => nodePath.join(root, rel);
const trash = () => trashFolderOf(root);
/** The Trash folder's names, records and entry folders alike. */
const trashNames = (volume = root) => fs.readdirSync(trashFolderOf(volume)).sort();

describe('moving to the Trash', () => {
  it('renames the entry into a folder of its own on its volume, after writing its record', async () => {
    const item = await moveToTrash(at('DCIM/a.jpg'), 'file', 7, T);
    expect(held(at('DCIM/a.jpg'))).toBeNull();
    // The layout of the Trash: a folder named by the id holds the entry under its own name, and
    // the record lies beside that folder as id.json. Entries of the same name therefore never
    // collide.
    expect(item.trashPath).toBe(nodePath.join(trash(), item.id, 'a.jpg'));
    expect(held(item.trashPath)).toBe('picture');
    expect(trashNames()).toEqual([NOMEDIA, item.id, `${item.id}.json`].sort());
    expect(JSON.parse(fs.readFileSync(nodePath.join(trash(), `${item.id}.json`), 'utf8'))).toEqual({
      path: at('DCIM/a.jpg'),
      type: 'file',
      size: 7,
      trashedAt: T,
    });
    // NaN stands for a size the caller does not know, and the move accepts it. The entry goes to
    // the card's own Trash, since a rename cannot cross from one volume to another.
    const card_ = await moveToTrash(nodePath.join(card, 'Music'), 'folder', NaN, T);
    expect(held(card_.trashPath)).toBe('folder [song.mp3]');
    expect(card_.trashPath.startsWith(`${card}/.Trash-varnoe/`)).toBe(true);
  });

  it('moves by renaming: the same file, not a copy', async () => {
    // A rename keeps the inode number, while a copy would get a new one.
    const inode = fs.statSync(at('Download/Old')).ino;
    const item = await moveToTrash(at('Download/Old'), 'folder', 5, T);
    expect(fs.statSync(item.trashPath).ino).toBe(inode);
  });

  // The paths are functions because the table is built while the tests are being declared, before
  // root and tmp are set.
  it.each([
    ['outside every volume', () => nodePath.join(tmp, 'elsewhere.txt'), /Not on a storage volume/],
    ['a volume root', () => root, /Not on a storage volume/],
    ['already in the Trash', () => nodePath.join(trash(), 'x'), /Already in the Trash/],
  ])('refuses a path %s, moving nothing', async (_label, path, error) => {
    // Written for every row, though only the first one asks to move it; the last two checks then
    // hold for all rows alike.
    fs.writeFileSync(nodePath.join(tmp, 'elsewhere.txt'), 'e');
    await expect(moveToTrash(path(), 'file', 1, T)).rejects.toThrow(error);
    expect(held(nodePath.join(tmp, 'elsewhere.txt'))).toBe('e');
    expect(held(at('DCIM'))).toBe('folder [a.jpg, b.jpg]');
  });

  it('reports a failed move and leaves no trace of it', async () => {
    // Only the rename fails, so the record and the entry's folder have been made by then and must
    // be cleared away again.
    install({ rename: () => Promise.reject(new Error('EACCES: permission denied, rename')) });
    await expect(moveToTrash(at('DCIM/a.jpg'), 'file', 7, T)).rejects.toThrow('EACCES');
    expect(held(at('DCIM/a.jpg'))).toBe('picture');
    expect(trashNames()).toEqual([NOMEDIA]);
    expect((await listTrash()).items).toEqual([]);
  });

  it('cut short between its record and the move, leaves the entry in its place and the record to clear', async () => {
    // The process ends right after the record: nothing after it happens, no clearing either.
    const crash = () => Promise.reject(new Error('the process ended'));
    // makeFolder works for the Trash folder itself and fails for the entry's own folder, which is
    // made after the record. deleteFile fails as well, so that the clean-up of an ordinary failure
    // cannot remove the record.
    install({
      makeFolder: (p) => (p === trash() ? createNodeFs().makeFolder(p) : crash()),
      deleteFile: crash,
    });
    await expect(moveToTrash(at('DCIM/a.jpg'), 'file', 7, T)).rejects.toThrow('ended');
    // The real file functions return, as they would in the next process.
    install();
    expect(held(at('DCIM/a.jpg'))).toBe('picture');
    const listing = await listTrash();
    expect(listing.items).toEqual([]);
    // A record without its entry counts as a leftover and not as an item, so the user never sees
    // it.
    expect(listing.leftovers).toHaveLength(1);
    // The record is dated T and the purge runs at T, so its age is zero: leftovers are cleared
    // whatever their age.
    await purgeTrash(T);
    expect(trashNames()).toEqual([NOMEDIA]);
    expect(held(at('DCIM/a.jpg'))).toBe('picture');
  });
});

describe('what the Trash holds', () => {
  it('lists every entry of every volume with its original path, size and time, newest first', async () => {
    // A size the results did not know is read from the disk.
    await moveToTrash(at('DCIM/a.jpg'), 'file', 7, T);
    await moveToTrash(at('Download/Old'), 'folder', 5, T + 1000);
    // No size is given; the 5 expected below is the length of 'la la'.
    await moveToTrash(nodePath.join(card, 'Music/song.mp3'), 'file', NaN, T + 2000);
    const { items } = await listTrash();
    expect(items.map((i) => [i.originalPath, i.type, i.size, i.trashedAt])).toEqual([
      [nodePath.join(card, 'Music/song.mp3'), 'file', 5, T + 2000],
      [at('Download/Old'), 'folder', 5, T + 1000],
      [at('DCIM/a.jpg'), 'file', 7, T],
    ]);
  });

  it('still shows an entry whose record is gone, sized and dated from the disk', async () => {
    const file = await moveToTrash(at('DCIM/a.jpg'), 'file', 7, T);
    const folder = await moveToTrash(at('Download/Old'), 'folder', 5, T);
    // Two ways to lose a record: the file's is deleted, the folder's is cut off in the middle of
    // its JSON. The path in the broken text must not turn up as an original path.
    fs.unlinkSync(nodePath.join(trash(), `${file.id}.json`));
    fs.writeFileSync(nodePath.join(trash(), `${folder.id}.json`), '{"path": "/etc/passwd"');
    const { items } = await listTrash();
    // Looked up by name, as the order is not certain when the times come from the disk.
    const byName = Object.fromEntries(items.map((i) => [i.name, i]));
    expect(byName['a.jpg']).toMatchObject({ originalPath: null, size: 7, type: 'file' });
    // Added up from the folder's files, 2 bytes and 3.
    expect(byName.Old).toMatchObject({ originalPath: null, size: 5, type: 'folder' });
    // The exact time depends on the disk, so only its being a real number is checked.
    expect(Number.isFinite(byName['a.jpg'].trashedAt)).toBe(true);
    // Without its record it goes back to its volume's root.
    expect(await restoreItem(byName['a.jpg'])).toEqual({ path: at('a.jpg'), renamed: false });
    expect(held(at('a.jpg'))).toBe('picture');
  });

  it('shows where a record says an entry came from, even where it may not go back to', async () => {
    const item = await moveToTrash(at('DCIM/a.jpg'), 'file', 7, T);
    // In turn: a path on the other volume, one inside the Trash, and one with parent steps. The
    // last is a template string because nodePath.join would resolve the steps away.
    for (const path of [
      nodePath.join(card, 'x'),
      nodePath.join(trash(), 'x'),
      `${root}/DCIM/../../x`,
    ]) {
      fs.writeFileSync(
        nodePath.join(trash(), `${item.id}.json`),
        JSON.stringify({ path, type: 'file', size: 1, trashedAt: T }),
      );
      // Listed again for each record, so the restore works from the path just written and not from
      // the item moveToTrash returned.
      const [listed] = (await listTrash()).items;
      expect(listed.originalPath).toBe(path);
      await expect(restoreItem(listed)).rejects.toThrow(/outside its volume|in the Trash|plain/);
    }
  });

  it('skips hostile records, reading each at most once, and lists their entries without them', async () => {
    // The position in this list ties each name to its item and to record(i) below.
    const names = ['malformed', 'huge', 'nested', 'not an object', 'no time', 'a link'];
    const items: TrashItem[] = [];
    for (const name of names) {
      fs.writeFileSync(at(`Download/${name}.txt`), name);
      items.push(await moveToTrash(at(`Download/${name}.txt`), 'file', 1, T));
    }
    const record = (i: number) => nodePath.join(trash(), `${items[i].id}.json`);
    fs.writeFileSync(record(0), '{"path": "/etc/passwd", "type": ');
    // The padding alone is 1,048,576 characters. Every other field is well formed, so only the
    // size can be the reason for passing this record over.
    fs.writeFileSync(
      record(1),
      JSON.stringify({ path: at('x'), type: 'file', trashedAt: T, pad: 'x'.repeat(1 << 20) }),
    );
    // 60,000 opening brackets and no closing one, to try the parser with deep nesting.
    fs.writeFileSync(record(2), `${'['.repeat(60_000)}${']'.repeat(60_000)}`.slice(0, 60_000));
    // Valid JSON, but not an object.
    fs.writeFileSync(record(3), '"just a text"');
    // Complete except that the time is a word instead of a number.
    fs.writeFileSync(record(4), JSON.stringify({ path: at('x'), type: 'file', trashedAt: 'soon' }));
    // The record has to go first, as a link cannot be made over an existing file. The link leads
    // out of the Trash to a photo that must survive.
    fs.rmSync(record(5));
    fs.symlinkSync(at('DCIM/b.jpg'), record(5));
    // And thousands of records whose entries are not there.
    for (let i = 0; i < 3000; i++) {
      fs.writeFileSync(
        nodePath.join(trash(), `stray${i}.json`),
        JSON.stringify({ path: at(`s${i}`), type: 'file', trashedAt: 0 }),
      );
    }
    const reads = new Map<string, number>();
    const real = createNodeFs();
    // Counts the reads of each path and passes them on to the real function, so the listing itself
    // is unaffected.
    install({
      readText: (path) => {
        reads.set(path, (reads.get(path) ?? 0) + 1);
        return real.readText(path);
      },
    });

    const listing = await listTrash();

    // A link named as a record is no record: it is listed as what it is, a link.
    const link = [nodePath.basename(record(5)), null, false, true];
    // Both sides are sorted because these entries are dated from the disk. None counts as
    // recorded, and no path from a rejected record shows through.
    expect(listing.items.map((i) => [i.name, i.originalPath, i.recorded, i.isLink]).sort()).toEqual(
      [...names.map((n) => [`${n}.txt`, null, false, false]), link].sort(),
    );
    // Covers only the paths that were read at all; the next two checks cover those that must not
    // be.
    expect([...reads.values()].every((n) => n === 1)).toBe(true);
    // The one too large for a record is not read at all, nor any record without its entry.
    expect(reads.has(record(1))).toBe(false);
    expect([...reads.keys()].some((p) => p.includes('stray'))).toBe(false);
    // The next start clears the strays away and keeps the entries: they have no record.
    await purgeTrash(T + 10 * TRASH_DAYS * DAY);
    expect(fs.readdirSync(trash()).filter((n) => n.startsWith('stray'))).toEqual([]);
    // The six entries and the link remain, though the purge runs at ten times the keeping period:
    // without a valid record an entry does not expire.
    expect((await listTrash()).items).toHaveLength(names.length + 1);
    // Neither the listing nor the purge has touched the file behind the link.
    expect(held(at('DCIM/b.jpg'))).toBe('bee');
  });
});

describe('restoring', () => {
  it('moves an entry back to its path and leaves nothing of it in the Trash', async () => {
    const item = await moveToTrash(at('Download/Old'), 'folder', 5, T);
    expect(await restoreItem(item)).toEqual({ path: at('Download/Old'), renamed: false });
    expect(held(at('Download/Old'))).toBe('folder [x.txt, y.txt]');
    // The entry's folder and its record are both gone; only the marker file stays.
    expect(trashNames()).toEqual([NOMEDIA]);
  });

  it.each([
    ['file', 'DCIM/a.jpg', ['DCIM/a (1).jpg', 'DCIM/a (2).jpg']],
    ['folder', 'Download/Old', ['Download/Old (1)', 'Download/Old (2)']],
  ] as const)(
    'puts a %s whose path is taken under the first free name beside it',
    async (type, rel, next) => {
      // Trash, refill, trash and refill again: two entries now claim the same path, and a third
      // thing occupies it.
      const first = await moveToTrash(at(rel), type, 1, T);
      makeTree(root, { DCIM: { 'a.jpg': 'new one' }, Download: { Old: {} } });
      const second = await moveToTrash(at(rel), type, 1, T);
      makeTree(root, { DCIM: { 'a.jpg': 'newest' }, Download: { Old: {} } });
      // The first entry takes (1), so the second finds that taken too and gets (2). In a file name
      // the number goes before the extension, as in 'a (1).jpg'; in a folder name it goes at the
      // end.
      expect(await restoreItem(first)).toEqual({ path: at(next[0]), renamed: true });
      expect(await restoreItem(second)).toEqual({ path: at(next[1]), renamed: true });
      // Whatever held the path in the meantime is still there and has not been replaced.
      expect(held(at(rel))).not.toBeNull();
      expect(trashNames()).toEqual([NOMEDIA]);
    },
  );

  it('makes the folders it came from again when they have gone', async () => {
    const item = await moveToTrash(at('Download/Old/x.txt'), 'file', 2, T);
    // Takes away both Download and Old, so the restore has to make two levels of folders.
    fs.rmSync(at('Download'), { recursive: true });
    expect(await restoreItem(item)).toEqual({ path: at('Download/Old/x.txt'), renamed: false });
    expect(held(at('Download/Old/x.txt'))).toBe('xx');
  });

  it('fails, keeping the entry in the Trash, when it cannot be moved back', async () => {
    const item = await moveToTrash(at('DCIM/a.jpg'), 'file', 7, T);
    // Replaced only after the move into the Trash, so that just the way back fails.
    install({ rename: () => Promise.reject(new Error('EROFS: read-only file system')) });
    await expect(restoreItem(item)).rejects.toThrow('EROFS');
    install();
    // The entry is listed at the same place as before, so the restore can be tried again.
    expect((await listTrash()).items.map((i) => i.trashPath)).toEqual([item.trashPath]);
  });
});

describe('deleting for good', () => {
  it('removes the entry, its folder and its record', async () => {
    const file = await moveToTrash(at('DCIM/a.jpg'), 'file', 7, T);
    const folder = await moveToTrash(at('Download/Old'), 'folder', 5, T);
    await deleteItem(file);
    await deleteItem(folder);
    expect(trashNames()).toEqual([NOMEDIA]);
    expect((await listTrash()).items).toEqual([]);
    // Only the trashed entries are deleted; their neighbour b.jpg stays.
    expect(held(at('DCIM'))).toBe('folder [b.jpg]');
  });
});

describe('at each start', () => {
  it(`deletes what was trashed ${TRASH_DAYS} days ago or more, and keeps the rest`, async () => {
    const old = await moveToTrash(at('DCIM/a.jpg'), 'file', 7, T);
    // One day younger, so it is still a day short of the limit when a.jpg reaches it.
    const young = await moveToTrash(at('DCIM/b.jpg'), 'file', 3, T + DAY);
    // One millisecond short of the limit keeps both. At exactly the limit, in the second purge,
    // a.jpg goes: the bound is inclusive.
    await purgeTrash(T + TRASH_DAYS * DAY - 1);
    expect((await listTrash()).items).toHaveLength(2);
    await purgeTrash(T + TRASH_DAYS * DAY);
    const left: TrashItem[] = (await listTrash()).items;
    expect(left.map((i) => i.trashPath)).toEqual([young.trashPath]);
    expect(held(old.trashPath)).toBeNull();
  });
});

describe('searches', () => {
  /** A photo search of the storage and a root inside its Trash, as a search starts it. */
  async function photos(): Promise<string[]> {
    resetProcessState();
    // Connects the search to the Trash by hand, after the reset and before the search starts, so
    // that the hook is in place when the folders to skip are asked for.
    skippedFolders.ask = trashFoldersToSkip;
    Object.assign(search, {
      searchType: 'photo',
      _trimmedDirectoriesFinish: [root, nodePath.join(trash(), 'k')],
    });
    // The callback applies each change at once, in place of a component's redraw.
    await new FindList((change) => change?.()).startSearch(fakeScreen());
    // Copied before sorting, so the shared result list keeps its own order and the checks do not
    // depend on the order of the walk.
    return [...listPath.value].sort();
  }

  it("skip each volume's own Trash folder while the Trash is on, and a root inside it", async () => {
    await saveTrashSwitch(true);
    await moveToTrash(at('DCIM/a.jpg'), 'file', 7, T);
    fs.mkdirSync(nodePath.join(trash(), 'k'));
    // A folder of that name elsewhere is no Trash.
    makeTree(root, { Download: { '.Trash-varnoe': { 'c.jpg': 'sea' } } });
    // The trashed a.jpg is missing while c.jpg is found: a folder is skipped for being its
    // volume's Trash, not for its name.
    expect(await photos()).toEqual([at('DCIM/b.jpg'), at('Download/.Trash-varnoe/c.jpg')]);
  });

  it('search the Trash folder like any other while the Trash is off', async () => {
    await saveTrashSwitch(true);
    const item = await moveToTrash(at('DCIM/a.jpg'), 'file', 7, T);
    // Switched off after the move, so the Trash still holds a photo, which the search must now
    // report at its place there. The second root, k, does not exist in this test and must not stop
    // the search.
    await saveTrashSwitch(false);
    expect(await photos()).toEqual([at('DCIM/b.jpg'), item.trashPath].sort());
  });

  it('walk a Trash folder that is a link as the link it is, the Trash being on', async () => {
    await saveTrashSwitch(true);
    // The Trash is on, yet a link in its place is not skipped. Each photo of DCIM is therefore
    // found twice, once by its own path and once through the link.
    fs.symlinkSync(at('DCIM'), trash());
    expect(await photos()).toEqual(
      [at('DCIM/a.jpg'), at('DCIM/b.jpg'), `${trash()}/a.jpg`, `${trash()}/b.jpg`].sort(),
    );
  });
});
