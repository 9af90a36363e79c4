/** @jest-environment node */
// The Trash acts only inside itself, on real folders, through the node host and through the
// preview's device host: a Trash folder that is a link, links inside the Trash, and restores of
// crafted records change nothing outside the Trash and add nothing to it.
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import {
  CARD_ROOT,
  PRIMARY_ROOT,
  startDeviceHost,
  type DeviceHost,
} from '../../preview/device_host';
import { installPlatform } from '../platform';
import { createNodeFs } from '../platform/node/fs';
import type { FileSystemPort } from '../platform/types';
import { connectDevice } from '../platform/web/device_client';
import { createWebFs } from '../platform/web/fs';
import { createNodeHost } from '../../test/fakes/host';
import { createNodeStorage } from '../../test/fakes/storage';
import { withNodeFetch } from '../../test/node_fetch';
import { resetProcessState } from '../../test/reset';
import { makeTree, tempDir, type TreeSpec } from '../../test/tree';
import {
  deleteItem,
  leftAloneText,
  listTrash,
  moveToTrash,
  purgeTrash,
  restoreItem,
  TRASH_DAYS,
  type TrashItem,
} from './trash_store';

withNodeFetch();

const DAY = 24 * 60 * 60 * 1000;
const T = Date.UTC(2025, 4, 1, 12);
/** Long after everything here was trashed, or last changed. */
const LATER = T + 10 * TRASH_DAYS * DAY;
const OLD = new Date(T - 400 * DAY);
/**
 * Spelled out rather than imported, because the tests build and inspect the Trash by hand; it has
 * to match the name the store uses.
 */
const TRASH = '.Trash-varnoe';

let tmp: string;

/** A path as the host under test names it, and the real one, per volume. */
interface Volumes {
  /**
   * The node host gives real folders here, the device host its own root names. Build paths for the
   * store from these two, and paths for fs from realStorage and realCard.
   */
  primary: string;
  card: string;
  /** The real folder behind a path of the host. */
  real(hostPath: string): string;
}

/**
 * One way for the store to reach the disk. install needs tmp and the folders in it to exist
 * already; close ends what install started.
 */
interface Host {
  name: string;
  install(): Promise<Volumes>;
  close(): Promise<void>;
}

/**
 * The storage fake is given app folders, not volume roots, yet the tests expect the store to name
 * the roots, the part before /Android.
 */
const appFolder = (volume: string) => `${volume}/Android/data/com.varnoe.storagecleaner/files`;

/**
 * The two hosts differ only in the file system port and the volume names, so a test that passes on
 * one and fails on the other points to those.
 */
function installWith(fsPort: FileSystemPort, primary: string, card: string): void {
  installPlatform(
    createNodeHost({
      fs: fsPort,
      storage: createNodeStorage({
        externalStorageDirectories: [appFolder(primary), appFolder(card)],
      }),
    }),
  );
}

/**
 * These are functions because tmp gets a new value before each test.
 */
const realStorage = () => nodePath.join(tmp, 'storage');
const realCard = () => nodePath.join(tmp, 'card');

const nodeHost: Host = {
  name: 'the node host',
  async install() {
    installWith(createNodeFs(), realStorage(), realCard());
    return { primary: realStorage(), card: realCard(), real: (p) => p };
  },
  async close() {},
};

/**
 * Kept outside install so that close can reach it; it stays null if the start fails, and close
 * then has nothing to end.
 */
let device: DeviceHost | null = null;
const deviceHost: Host = {
  name: "the preview's device host",
  async install() {
    // Lies inside tmp, so a snapshot of tmp also shows anything left behind in the temp folder.
    fs.mkdirSync(nodePath.join(tmp, 'temp'), { recursive: true });
    device = await startDeviceHost({
      storage: realStorage(),
      card: realCard(),
      temp: nodePath.join(tmp, 'temp'),
    });
    // The origin and token come from the started host, so this cannot move above the start.
    connectDevice(device.origin, device.token);
    installWith(createWebFs(), PRIMARY_ROOT, CARD_ROOT);
    // Swaps the host's root for the real one: CARD_ROOT + "/Music" becomes realCard() + "/Music".
    // A path that is not on the card must begin with PRIMARY_ROOT.
    const real = (p: string) =>
      p.startsWith(CARD_ROOT)
        ? realCard() + p.slice(CARD_ROOT.length)
        : realStorage() + p.slice(PRIMARY_ROOT.length);
    return { primary: PRIMARY_ROOT, card: CARD_ROOT, real };
  },
  async close() {
    await device?.close();
    device = null;
  },
};

/**
 * Everything below a folder as it is on disk: each file's bytes, each folder, each link's
 * target, read without following a link.
 */
function snapshot(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  const visit = (rel: string) => {
    const full = nodePath.join(dir, rel);
    // stat would describe a link's target: a link to the storage root would then send the walk
    // round in circles, and a link to nowhere would throw.
    const st = fs.lstatSync(full);
    if (st.isSymbolicLink()) out[rel] = `-> ${fs.readlinkSync(full)}`;
    else if (st.isDirectory()) {
      // A folder's time changes when an entry is added or removed, so even a file that was made
      // and deleted again can show up as a difference.
      out[`${rel}/`] = `folder ${st.mtimeMs}`;
      for (const name of fs.readdirSync(full)) visit(nodePath.join(rel, name));
    } else out[rel] = fs.readFileSync(full).toString('base64');
  };
  visit('.');
  return out;
}

/** A user folder with old folders (some empty), old files and files named like records. */
const userFolder: TreeSpec = {
  '2019': { 'IMG_1.jpg': 'one', inner: { 'IMG_2.jpg': 'two' } },
  empty: {},
  'k1.json': JSON.stringify({ path: '/x', type: 'file', size: 1, trashedAt: 0 }),
  'a.jpg': 'picture',
};

/** Makes every folder and file below `dir` look as old as `OLD`, never following a link. */
function ageTree(dir: string): void {
  // These entries describe a link as a link, so isDirectory() is false for one that points to a
  // folder and the recursion stays below dir.
  for (const d of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = nodePath.join(dir, d.name);
    if (d.isDirectory()) ageTree(full);
    // utimesSync follows links: it would age the target instead, or throw for a link to nowhere.
    if (!d.isSymbolicLink()) fs.utimesSync(full, OLD, OLD);
  }
  fs.utimesSync(dir, OLD, OLD);
}

describe.each([nodeHost, deviceHost])('on $name', (host) => {
  let v: Volumes;

  beforeEach(async () => {
    // The order matters: tmp comes before the trees, which are built from it; ageing follows them,
    // since adding a file renews its folder's time; the host is installed last, over folders that
    // exist.
    resetProcessState();
    tmp = tempDir('trash-safety-');
    makeTree(realStorage(), { DCIM: userFolder, Download: { 'notes.txt': 'milk' } });
    makeTree(realCard(), { Music: { 'song.mp3': 'la la' } });
    ageTree(realStorage());
    ageTree(realCard());
    v = await host.install();
  });
  afterEach(async () => {
    // Closed first, so that the device host is not still serving folders that are being removed.
    await host.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  describe('a Trash folder that is not a folder is left alone', () => {
    // The setups are functions because tmp has no value yet when this table is built; each runs
    // inside its own test.
    it.each<[string, () => void, 'primary' | 'card']>([
      [
        'a link to a user folder',
        () =>
          fs.symlinkSync(nodePath.join(realStorage(), 'DCIM'), nodePath.join(realStorage(), TRASH)),
        'primary',
      ],
      [
        'a link to the storage root',
        () => fs.symlinkSync(realStorage(), nodePath.join(realStorage(), TRASH)),
        'primary',
      ],
      [
        "a card's Trash linked into the primary storage",
        () =>
          fs.symlinkSync(nodePath.join(realStorage(), 'DCIM'), nodePath.join(realCard(), TRASH)),
        'card',
      ],
      [
        "a card's Trash linked to the primary storage's root",
        () => fs.symlinkSync(realStorage(), nodePath.join(realCard(), TRASH)),
        'card',
      ],
      [
        'a file',
        () => fs.writeFileSync(nodePath.join(realStorage(), TRASH), 'not a folder'),
        'primary',
      ],
      [
        'a link to nowhere',
        () => fs.symlinkSync(nodePath.join(tmp, 'nowhere'), nodePath.join(realStorage(), TRASH)),
        'primary',
      ],
    ])('%s: a purge, a listing and a move change nothing', async (_, make, volume) => {
      make();
      const before = snapshot(tmp);
      const root = volume === 'primary' ? v.primary : v.card;

      // At LATER any record would be overdue. DCIM even holds a k1.json shaped like a record with
      // trashedAt 0, so a purge that followed the link would take user files for expired entries.
      await purgeTrash(LATER);
      const listing = await listTrash();
      // Each volume has its own Trash, so the file to move must lie on the volume whose Trash is
      // wrong.
      const moving =
        volume === 'primary' ? `${v.primary}/Download/notes.txt` : `${v.card}/Music/song.mp3`;
      await expect(moveToTrash(moving, 'file', 4, T)).rejects.toThrow(leftAloneText(root));

      // Covers all of tmp, so the refused move may not leave even a new Trash folder on the other
      // volume.
      expect(snapshot(tmp)).toEqual(before);
      expect(listing.items.filter((i) => i.root === root)).toEqual([]);
      // The other volume has no Trash at all, and a missing one is not reported as left alone.
      expect(listing.leftAlone).toEqual([root]);
      expect(leftAloneText(root)).toBe(
        `The Trash folder of ${root} is not a folder: it was left alone`,
      );
    });
  });

  describe('what the Trash holds is handled as itself', () => {
    /** A Trash with an entry folder holding a link to DCIM, and links lying in it. */
    function linksInTrash(): void {
      const trash = nodePath.join(realStorage(), TRASH);
      const dcim = nodePath.join(realStorage(), 'DCIM');
      makeTree(trash, { k1: {}, '.nomedia': '' });
      // k1 has the shape of a proper entry: a folder holding the trashed thing, here a link, with
      // k1.json beside it.
      fs.symlinkSync(dcim, nodePath.join(trash, 'k1', 'DCIM'));
      // Records name paths as the host does, whereas the links and files here are made at their
      // real places.
      const record = (path: string) =>
        JSON.stringify({ path, type: 'folder', size: null, trashedAt: T });
      fs.writeFileSync(nodePath.join(trash, 'k1.json'), record(`${v.primary}/DCIM`));
      // A link named as an entry's folder, with a record of its own; and one lying there.
      fs.symlinkSync(dcim, nodePath.join(trash, 'k2'));
      fs.writeFileSync(nodePath.join(trash, 'k2.json'), record(`${v.primary}/x`));
      fs.symlinkSync(realStorage(), nodePath.join(trash, 'root link'));
      // Something put there without a record, long ago.
      makeTree(trash, { k3: { 'kept.txt': 'kept' } });
      // With its times this far back, k3 survives a purge only if the purge does not judge
      // unrecorded things by modification time.
      ageTree(nodePath.join(trash, 'k3'));
    }

    it('a purge removes the expired link as a link, keeps what has no record, and touches nothing outside', async () => {
      linksInTrash();
      const outside = () => {
        const all = snapshot(tmp);
        // Leaves out the Trash folder and everything below it. The storage root's own line stays,
        // so a Trash folder removed or made again would show in that folder's time.
        return Object.fromEntries(Object.entries(all).filter(([k]) => !k.includes(TRASH)));
      };
      const before = outside();

      await purgeTrash(LATER);

      expect(outside()).toEqual(before);
      const trash = nodePath.join(realStorage(), TRASH);
      // k1 went with its record. k2.json went too, but the link k2 stays: a link does not count as
      // the entry folder its record speaks of.
      expect(fs.readdirSync(trash).sort()).toEqual(['.nomedia', 'k2', 'k3', 'root link']);
      const { items } = await listTrash();
      // A folder without a record is listed by its contents, so k3 appears as kept.txt, while the
      // links k2 and "root link" appear as themselves.
      expect(items.map((i) => [i.name, i.isLink, i.recorded]).sort()).toEqual([
        ['k2', true, false],
        ['kept.txt', false, false],
        ['root link', true, false],
      ]);
    });

    it('"Empty Trash" removes each link as a link, and everything in the Trash', async () => {
      linksInTrash();
      const trash = nodePath.join(realStorage(), TRASH);
      const before = snapshot(tmp);

      for (const item of (await listTrash()).items) await deleteItem(item);

      const after = snapshot(tmp);
      const outside = (s: Record<string, string>) =>
        Object.fromEntries(Object.entries(s).filter(([k]) => !k.includes(TRASH)));
      expect(outside(after)).toEqual(outside(before));
      expect((await listTrash()).items).toEqual([]);
      // The record of the link named as an entry's folder goes with the next start's purge.
      await purgeTrash(T);
      // The purge ran at T, the very time in k2's record, so that record went because its entry
      // was gone and not because of its age.
      expect(fs.readdirSync(trash)).toEqual(['.nomedia']);
      expect(outside(snapshot(tmp))).toEqual(outside(before));
    });
  });

  describe('a restore of a crafted record', () => {
    /** An entry trashed the app's way, then its record rewritten to send it to `path`. */
    async function crafted(path: string): Promise<TrashItem> {
      fs.writeFileSync(nodePath.join(realStorage(), 'Download', 'x.txt'), 'trashed');
      const item = await moveToTrash(`${v.primary}/Download/x.txt`, 'file', 7, T);
      const record = nodePath.join(realStorage(), TRASH, `${item.id}.json`);
      fs.writeFileSync(record, JSON.stringify({ path, type: 'file', size: 7, trashedAt: T }));
      // Listed again because the item from moveToTrash was made before the record was rewritten;
      // this one carries what the store reads from disk.
      const listed = (await listTrash()).items.find((i) => i.id === item.id);
      // The listing passes the crafted path on as written; refusing it is left to restoreItem.
      expect(listed?.originalPath).toBe(path);
      return listed!;
    }

    function links(): void {
      fs.mkdirSync(nodePath.join(tmp, 'outside'));
      fs.symlinkSync(nodePath.join(tmp, 'outside'), nodePath.join(realStorage(), 'out'));
      fs.symlinkSync(realCard(), nodePath.join(realStorage(), 'to card'));
      // The Trash does not exist yet when this runs, which a symlink allows; the move in crafted
      // creates it, and the link then leads somewhere.
      fs.symlinkSync(nodePath.join(realStorage(), TRASH), nodePath.join(realStorage(), 'lnk'));
      fs.symlinkSync(nodePath.join(tmp, 'nowhere'), nodePath.join(realStorage(), 'gone'));
    }

    // The patterns tell which check refused. The first target climbs from storage/DCIM to tmp and
    // down into "outside", a folder that exists, so without the check the file could land there. A
    // path in the card's Trash is refused for its volume, not for lying in a Trash.
    it.each<[string, (primary: string, card: string) => string, RegExp]>([
      ['with ".." steps', (p) => `${p}/DCIM/../../outside/x.txt`, /not a plain path/],
      ['with "." steps', (p) => `${p}/./DCIM/x.txt`, /not a plain path/],
      ['relative', () => 'DCIM/x.txt', /not a plain path/],
      ['absolute, outside the storage', () => '/etc/x.txt', /outside its volume/],
      ['on another volume', (_, c) => `${c}/Music/x.txt`, /outside its volume/],
      ["in the card's Trash", (_, c) => `${c}/${TRASH}/zz/x.txt`, /outside its volume/],
      ['in the Trash', (p) => `${p}/${TRASH}/zz/x.txt`, /lies in the Trash/],
      ['the Trash itself', (p) => `${p}/${TRASH}`, /lies in the Trash/],
      ['through a link to outside', (p) => `${p}/out/x.txt`, /reaches through a link/],
      ['through a link to the card', (p) => `${p}/to card/Music/x.txt`, /reaches through a link/],
      ['through a link to the Trash', (p) => `${p}/lnk/zz/x.txt`, /reaches through a link/],
      ['through a link to nowhere', (p) => `${p}/gone/x.txt`, /reaches through a link/],
      ['below a file', (p) => `${p}/Download/notes.txt/x.txt`, /is not a folder/],
    ])('%s is refused, and nothing changes anywhere', async (_, target, reason) => {
      links();
      const item = await crafted(target(v.primary, v.card));
      // Taken once the entry is in the Trash, so equality afterwards also proves that a refused
      // restore keeps the entry and its record.
      const before = snapshot(tmp);

      await expect(restoreItem(item)).rejects.toThrow(reason);

      expect(snapshot(tmp)).toEqual(before);
    });

    it('to a plain path of its volume, through real folders, goes back', async () => {
      // DCIM is a real folder but "new" does not exist, so the restore has to create it; a missing
      // folder is no reason to refuse.
      const item = await crafted(`${v.primary}/DCIM/new/x.txt`);
      expect(await restoreItem(item)).toEqual({
        path: `${v.primary}/DCIM/new/x.txt`,
        renamed: false,
      });
      // Read from the real folder rather than through the port, so the bytes are known to have
      // reached the disk.
      expect(fs.readFileSync(nodePath.join(realStorage(), 'DCIM/new/x.txt'), 'utf8')).toBe(
        'trashed',
      );
    });
  });
});
