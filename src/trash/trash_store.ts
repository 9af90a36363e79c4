// The Trash on disk: one folder at the root of each storage volume, holding for each trashed
// entry a folder "<id>" with the entry inside under its own name, and a record "<id>.json" of
// where it came from. Entries move in and out by renames within their volume: nothing is ever
// copied, and a move never needs more space.
import type { EntryType } from '../find/search_state';
import { isInTrash, TRASH_FOLDER } from '../find/trash_folder';
import { volumeOfAppFolder } from '../settings/primary_storage';
import { platform } from '../platform';
import type { DeleteResult, DirEntry, MoveRequest } from '../platform/types';

/** How long the Trash keeps an entry before the next start deletes it for good. */
export const TRASH_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Tells galleries to leave the Trash's pictures out. */
export const NOMEDIA = '.nomedia';
const RECORD = '.json';

/** What the record of a trashed entry says. */
export interface TrashRecord {
  path: string;
  type: EntryType;
  /** Bytes, as the results showed it; null when not known. */
  size: number | null;
  /** When it was trashed, in milliseconds since the epoch. */
  trashedAt: number;
}

/** An entry in the Trash, as the Trash screen lists it. */
export interface TrashItem {
  id: string;
  /** The volume it lies on. */
  root: string;
  /** Where it is now. */
  trashPath: string;
  name: string;
  type: EntryType;
  /** Where it came from; null when its record is missing or unreadable. */
  originalPath: string | null;
  /** Bytes; NaN when not known. */
  size: number;
  /** Milliseconds since the epoch; NaN when not known. */
  trashedAt: number;
}

/** What a listing of the Trash found besides its entries: leftovers of moves cut short. */
export interface TrashListing {
  items: TrashItem[];
  /** Records whose entry is not there, and empty entry folders. */
  leftovers: { path: string; kind: EntryType }[];
}

function joinPath(folder: string, name: string): string {
  return folder.endsWith('/') ? folder + name : `${folder}/${name}`;
}

function baseName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

function parentOf(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(0, trimmed.lastIndexOf('/'));
}

export function trashFolderOf(root: string): string {
  return joinPath(root, TRASH_FOLDER);
}

/** The roots of the storage volumes, from the app's folder on each. */
export async function volumeRoots(): Promise<string[]> {
  const appFolders = (await platform.storage.getExternalStorageDirectories()) ?? [];
  return [...new Set(appFolders.map(volumeOfAppFolder).filter((r) => r.startsWith('/')))];
}

/** The volume root `path` lies below (never the root itself), or null. */
export function volumeRootOf(path: string, roots: readonly string[]): string | null {
  let best: string | null = null;
  for (const root of roots) {
    if (path.startsWith(`${root}/`) && path.length > root.length + 1) {
      if (best === null || root.length > best.length) best = root;
    }
  }
  return best;
}

/** The Trash's folder on a volume, made when missing, with its .nomedia marker. */
async function trashFolderReady(root: string): Promise<string> {
  const folder = trashFolderOf(root);
  if (!(await platform.fs.exists(folder))) {
    // Another start may make it at the same moment: what counts is that it is there after.
    await platform.fs.makeFolder(folder).catch(async (e: unknown) => {
      if (!(await platform.fs.exists(folder))) throw e;
    });
  }
  if ((await platform.fs.stat(folder)).kind !== 'folder') {
    throw new Error(`Not a folder: ${folder}`);
  }
  const marker = joinPath(folder, NOMEDIA);
  if (!(await platform.fs.exists(marker))) {
    await platform.fs.writeNewText(marker, '').catch(() => {
      // Already there, or not writable: galleries may show the Trash, nothing more.
    });
  }
  return folder;
}

let lastId = '';

/** A name for an entry's folder that no other trashing of this or another start takes. */
function newId(now: number): string {
  let id: string;
  do {
    id = `${now.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  } while (id === lastId);
  lastId = id;
  return id;
}

/** One entry's move into the Trash folder `folder` of `root`: its steps, and the item it makes. */
function plannedMove(
  path: string,
  type: EntryType,
  size: number,
  root: string,
  folder: string,
  now: number,
): { move: Required<MoveRequest>; item: TrashItem } {
  const id = newId(now);
  const name = baseName(path);
  const record: TrashRecord = {
    path,
    type,
    size: Number.isFinite(size) ? size : null,
    trashedAt: now,
  };
  const itemFolder = joinPath(folder, id);
  const trashPath = joinPath(itemFolder, name);
  return {
    move: {
      from: path,
      to: trashPath,
      folder: itemFolder,
      record: { path: joinPath(folder, id + RECORD), text: JSON.stringify(record) },
    },
    item: { id, root, trashPath, name, type, originalPath: path, size, trashedAt: now },
  };
}

/** The volume an entry goes to the Trash of; throws when it cannot go there. */
function trashRootOf(path: string, roots: readonly string[]): string {
  const root = volumeRootOf(path, roots);
  if (root === null) throw new Error(`Not on a storage volume: ${path}`);
  if (isInTrash(path)) throw new Error(`Already in the Trash: ${path}`);
  return root;
}

/**
 * Moves an entry into the Trash of its volume. The record is written first, so a move cut short
 * leaves the entry where it was (and a record the next start clears away), never an entry that
 * nothing traces back. Rejects, with nothing moved, when it cannot be moved.
 */
export async function moveToTrash(
  path: string,
  type: EntryType,
  size: number,
  now = Date.now(),
): Promise<TrashItem> {
  const root = trashRootOf(path, await volumeRoots());
  const folder = await trashFolderReady(root);
  const { move, item } = plannedMove(path, type, size, root, folder, now);
  await platform.fs.writeNewText(move.record.path, move.record.text);
  let made = false;
  try {
    await platform.fs.makeFolder(move.folder);
    made = true;
    await platform.fs.rename(path, move.to);
  } catch (e) {
    if (made) await platform.fs.deleteFolder(move.folder).catch(() => {});
    await platform.fs.deleteFile(move.record.path).catch(() => {});
    throw e;
  }
  return item;
}

/** An entry to move into the Trash, with its size as the results showed it. */
export interface TrashEntry {
  path: string;
  type: EntryType;
  size: number;
}

/**
 * Moves entries into the Trash of their volumes, as `moveToTrash` moves each, in one call of a
 * host that moves a batch at once (`moveEach`). Per entry its item, null when it was gone
 * already, or the failure.
 */
export async function moveManyToTrash(
  entries: readonly TrashEntry[],
  now = Date.now(),
): Promise<(TrashItem | null | Error)[]> {
  const moveEach = platform.fs.moveEach?.bind(platform.fs);
  const out: (TrashItem | null | Error)[] = new Array(entries.length);
  if (!moveEach) {
    for (const [i, e] of entries.entries()) {
      out[i] = await moveToTrash(e.path, e.type, e.size, now).catch(asError);
    }
    return out;
  }
  const roots = await volumeRoots();
  const folders = new Map<string, Promise<string>>();
  const planned: { at: number; move: MoveRequest; item: TrashItem }[] = [];
  for (const [i, e] of entries.entries()) {
    try {
      const root = trashRootOf(e.path, roots);
      let folder = folders.get(root);
      if (!folder) folders.set(root, (folder = trashFolderReady(root)));
      const { move, item } = plannedMove(e.path, e.type, e.size, root, await folder, now);
      planned.push({ at: i, move, item });
    } catch (err) {
      out[i] = asError(err);
    }
  }
  if (planned.length === 0) return out;
  let results: DeleteResult[];
  try {
    results = await moveEach(planned.map((p) => p.move));
  } catch (err) {
    const error = asError(err).message;
    results = planned.map(() => ({ ok: false, error }));
  }
  planned.forEach(({ at, item }, k) => {
    const r = results[k] ?? { ok: false, error: 'No answer' };
    out[at] = r.ok ? (r.moved === false ? null : item) : new Error(r.error);
  });
  return out;
}

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

/** A record as written by `moveToTrash`, or null when it is unreadable or names another volume. */
async function readRecord(path: string, root: string): Promise<TrashRecord | null> {
  try {
    const value = JSON.parse(await platform.fs.readText(path)) as Partial<TrashRecord>;
    const original = value.path;
    const fine =
      typeof original === 'string' &&
      volumeRootOf(original, [root]) === root &&
      !isInTrash(original) &&
      !original.split('/').some((step) => step === '.' || step === '..') &&
      (value.type === 'file' || value.type === 'folder') &&
      typeof value.trashedAt === 'number';
    if (!fine) return null;
    return {
      path: original,
      type: value.type as EntryType,
      size: typeof value.size === 'number' ? value.size : null,
      trashedAt: value.trashedAt as number,
    };
  } catch {
    return null;
  }
}

/** A folder's size as the results show it: the files directly inside; NaN when unreadable. */
async function listedSize(path: string): Promise<number> {
  try {
    let size = 0;
    for (const e of await platform.fs.listDir(path)) if (e.kind === 'file') size += e.length;
    return size;
  } catch {
    return NaN;
  }
}

async function itemsOf(root: string, folder: string, listing: TrashListing): Promise<void> {
  // No Trash on this volume yet: asked first, as a listing of nothing is a failed call (which
  // the browser reports in its console at every start).
  if (!(await platform.fs.exists(folder))) return;
  let entries: DirEntry[];
  try {
    entries = await platform.fs.listDir(folder);
  } catch {
    return; // gone meanwhile, or not a folder
  }
  const records = new Set(
    entries.filter((e) => e.kind === 'file' && e.name.endsWith(RECORD)).map((e) => e.name),
  );
  for (const entry of entries) {
    if (entry.kind !== 'folder' || entry.isLink) continue;
    const id = entry.name;
    const hasRecord = records.delete(id + RECORD);
    let inside: DirEntry[];
    try {
      inside = await platform.fs.listDir(entry.path);
    } catch {
      continue;
    }
    if (inside.length === 0) {
      listing.leftovers.push({ path: entry.path, kind: 'folder' });
      if (hasRecord) listing.leftovers.push({ path: joinPath(folder, id + RECORD), kind: 'file' });
      continue;
    }
    const record = hasRecord ? await readRecord(joinPath(folder, id + RECORD), root) : null;
    for (const e of inside) {
      const type: EntryType = e.kind === 'folder' ? 'folder' : 'file';
      let size = record?.size ?? NaN;
      if (record === null || record.size === null) {
        size = type === 'folder' ? await listedSize(e.path) : e.length;
      }
      listing.items.push({
        id,
        root,
        trashPath: e.path,
        name: e.name,
        type,
        originalPath: record?.path ?? null,
        size,
        // Without a record, the entry's folder changed last when the entry moved in.
        trashedAt: record?.trashedAt ?? entry.mtimeMs,
      });
    }
  }
  // Records left over have no entry: the move they were written for never happened.
  for (const name of records)
    listing.leftovers.push({ path: joinPath(folder, name), kind: 'file' });
}

/** Everything in the Trash of every volume, the latest trashed first. */
export async function listTrash(): Promise<TrashListing> {
  const listing: TrashListing = { items: [], leftovers: [] };
  for (const root of await volumeRoots()) await itemsOf(root, trashFolderOf(root), listing);
  listing.items.sort((a, b) => (b.trashedAt || 0) - (a.trashedAt || 0));
  return listing;
}

/** `path` with " (n)" before its ending (a folder's whole name takes it at the end). */
function numbered(path: string, n: number, type: EntryType): string {
  const folder = parentOf(path);
  const name = baseName(path);
  const dot = type === 'file' ? name.lastIndexOf('.') : -1;
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ending = dot > 0 ? name.slice(dot) : '';
  return joinPath(folder, `${stem} (${n})${ending}`);
}

/** `path`, or the first free name beside it. */
async function freePath(path: string, type: EntryType): Promise<string> {
  if (!(await platform.fs.exists(path))) return path;
  for (let n = 1; n < 10_000; n++) {
    const candidate = numbered(path, n, type);
    if (!(await platform.fs.exists(candidate))) return candidate;
  }
  throw new Error(`No free name beside ${path}`);
}

/** Makes the missing folders of `folder`, below the volume root. */
async function foldersReady(folder: string, root: string): Promise<void> {
  const steps = folder
    .slice(root.length + 1)
    .split('/')
    .filter(Boolean);
  let at = root;
  for (const step of steps) {
    at = joinPath(at, step);
    if (await platform.fs.exists(at)) continue;
    await platform.fs.makeFolder(at).catch(async (e: unknown) => {
      if (!(await platform.fs.exists(at))) throw e;
    });
  }
}

/** Removes the entry's folder once it is empty, and its record. */
async function clearAway(item: TrashItem): Promise<void> {
  const folder = trashFolderOf(item.root);
  const itemFolder = joinPath(folder, item.id);
  const left = await platform.fs.listDir(itemFolder).catch(() => null);
  if (left !== null && left.length === 0) await platform.fs.deleteFolder(itemFolder);
  if (left === null || left.length === 0) {
    const record = joinPath(folder, item.id + RECORD);
    if (await platform.fs.exists(record)) await platform.fs.deleteFile(record);
  }
}

/** Where a restore put an entry, and whether that is another name than it had. */
export interface Restored {
  path: string;
  renamed: boolean;
}

/**
 * Moves an entry back where it came from, or, when that path is taken now, to the first free
 * name beside it; its folder is made again when it has gone. Without a record, the entry goes to
 * its volume's root folder.
 */
export async function restoreItem(item: TrashItem): Promise<Restored> {
  const wanted = item.originalPath ?? joinPath(item.root, item.name);
  await foldersReady(parentOf(wanted), item.root);
  for (let attempt = 0; ; attempt++) {
    const target = await freePath(wanted, item.type);
    try {
      await platform.fs.rename(item.trashPath, target);
    } catch (e) {
      // A rename never replaces: taken since the check, try the next free name.
      if (attempt < 3 && (await platform.fs.exists(target))) continue;
      throw e;
    }
    await clearAway(item).catch(() => {});
    return { path: target, renamed: target !== wanted };
  }
}

/** Deletes a trashed entry for good, with its record. */
export async function deleteItem(item: TrashItem): Promise<void> {
  if (item.type === 'folder') await platform.fs.deleteFolder(item.trashPath);
  else await platform.fs.deleteFile(item.trashPath);
  await clearAway(item);
}

/** Whether the Trash has kept an entry longer than it keeps them. */
export function expired(item: TrashItem, now: number): boolean {
  return now - item.trashedAt >= TRASH_DAYS * DAY_MS;
}

/**
 * What the app runs as it starts: entries trashed more than 30 days ago are deleted for good,
 * and the leftovers of moves cut short cleared away. Failures are left for the next start.
 */
export async function purgeTrash(now = Date.now()): Promise<void> {
  let listing: TrashListing;
  try {
    listing = await listTrash();
  } catch {
    return;
  }
  for (const item of listing.items) {
    if (expired(item, now)) await deleteItem(item).catch(() => {});
  }
  for (const left of listing.leftovers) {
    const removed =
      left.kind === 'folder'
        ? platform.fs.deleteFolder(left.path)
        : platform.fs.deleteFile(left.path);
    await removed.catch(() => {});
  }
}
