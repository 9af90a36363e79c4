// The Trash on disk: one folder at the root of each storage volume, holding for each trashed
// entry a folder "<id>" with the entry inside under its own name, and a record "<id>.json" of
// where it came from. Entries move in and out by renames within their volume: nothing is ever
// copied, and a move never needs more space.
//
// The Trash acts only inside itself: its folder is used only when it is a real folder (never a
// link, which any app can make), what it holds is handled as itself (a link in it is removed as a
// link), and a restore goes only to a plain path of the entry's own volume, outside the Trash,
// through folders that are no links.
import type { EntryType } from '../find/search_state';
import { TRASH_FOLDER } from '../find/trash_folder';
import { volumeOfAppFolder } from '../settings/primary_storage';
import { platform } from '../platform';
import type { DeleteResult, DirEntry, MoveRequest } from '../platform/types';
import { removeMode } from './trash_mode';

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
  /** The entry's own folder in the Trash; null for one lying in the Trash folder itself. */
  folder: string | null;
  name: string;
  type: EntryType;
  /** The entry is a link: it is removed as a link, never followed. */
  isLink: boolean;
  /** Where it came from; null when its record is missing or unreadable. */
  originalPath: string | null;
  /** It has a record: only such an entry expires. */
  recorded: boolean;
  /** Bytes; NaN when not known. */
  size: number;
  /** Milliseconds since the epoch; NaN when not known. */
  trashedAt: number;
}

/** What a listing of the Trash found besides its entries. */
export interface TrashListing {
  items: TrashItem[];
  /** Records whose entry is not there, and empty entry folders: leftovers of moves cut short. */
  leftovers: { path: string; kind: EntryType }[];
  /** Volumes whose Trash folder is something else than a folder: left alone. */
  leftAlone: string[];
}

/** What the Trash screen says of a volume whose Trash folder is something else. */
export function leftAloneText(root: string): string {
  return `The Trash folder of ${root} is not a folder: it was left alone`;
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

/** What lies at a volume's Trash folder's place. */
export type TrashFolderState = 'none' | 'folder' | 'not a folder';

/** A listing that reads no statuses: names, kinds and links only. */
const NAMES_ONLY = { fileStatus: { endings: [] }, folderStatus: false } as const;

/**
 * Looks at `<root>/.Trash-varnoe` itself, never following a link: the Trash's folder only when
 * it is a real folder; a link (to anywhere), a file or anything else is not one.
 */
export async function trashFolderState(root: string): Promise<TrashFolderState> {
  const folder = trashFolderOf(root);
  // Asked first, as a status of nothing is a failed call (which the browser reports in its
  // console at every start).
  if (await platform.fs.exists(folder).catch(() => true)) {
    const st = await platform.fs.stat(folder).catch(() => null);
    return st !== null && !st.isLink && st.kind === 'folder' ? 'folder' : 'not a folder';
  }
  // Not there, or a link whose target is not: only the root's listing tells which.
  const entries = await platform.fs.listDir(root, NAMES_ONLY);
  return entries.some((e) => e.name === TRASH_FOLDER) ? 'not a folder' : 'none';
}

/** The Trash's folder on a volume, made when missing, with its .nomedia marker. */
async function trashFolderReady(root: string): Promise<string> {
  const folder = trashFolderOf(root);
  let state = await trashFolderState(root);
  if (state === 'none') {
    // Another start may make it at the same moment: what counts is what is there after.
    await platform.fs.makeFolder(folder).catch(() => {});
    state = await trashFolderState(root);
  }
  if (state !== 'folder') throw new Error(leftAloneText(root));
  const marker = joinPath(folder, NOMEDIA);
  if (!(await platform.fs.exists(marker).catch(() => true))) {
    await platform.fs.writeNewText(marker, '').catch(() => {
      // Already there, or not writable: galleries may show the Trash, nothing more.
    });
  }
  return folder;
}

/** Whether `path` is a volume's Trash folder or lies in it. */
function inTrashOf(path: string, root: string): boolean {
  const folder = trashFolderOf(root);
  return path === folder || path.startsWith(`${folder}/`);
}

/**
 * The folders no search walks: each volume's Trash folder that is a real folder, while the
 * Trash is switched on. With it off, a folder of that name is searched like any other.
 */
export async function trashFoldersToSkip(): Promise<string[]> {
  if ((await removeMode()) !== 'trash') return [];
  const folders: string[] = [];
  for (const root of await volumeRoots()) {
    const state = await trashFolderState(root).catch(() => 'none');
    if (state === 'folder') folders.push(trashFolderOf(root));
  }
  return folders;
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
    item: {
      id,
      root,
      trashPath,
      folder: itemFolder,
      name,
      type,
      isLink: false,
      originalPath: path,
      recorded: true,
      size,
      trashedAt: now,
    },
  };
}

/** The volume an entry goes to the Trash of; throws when it cannot go there. */
function trashRootOf(path: string, roots: readonly string[]): string {
  const root = volumeRootOf(path, roots);
  if (root === null) throw new Error(`Not on a storage volume: ${path}`);
  if (inTrashOf(path, root)) throw new Error(`Already in the Trash: ${path}`);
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

/** Far more than any record written here takes (a path and three values). */
const RECORD_MAX_BYTES = 64 * 1024;

/**
 * Whether a JSON text nests an object or list inside another: a record never does, and a
 * deeply nested one is refused before it is parsed.
 */
function nests(text: string): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{' || c === '[') {
      if (++depth > 1) return true;
    } else if (c === '}' || c === ']') depth--;
  }
  return false;
}

/**
 * A record of the shape `moveToTrash` writes, or null when it is unreadable, too large, nested or
 * of another shape: such a record is skipped, read at most once. Where its path leads is judged
 * when the entry is restored.
 */
async function readRecord(entry: DirEntry): Promise<TrashRecord | null> {
  if (!(entry.length <= RECORD_MAX_BYTES)) return null;
  try {
    const text = await platform.fs.readText(entry.path);
    if (text.length > RECORD_MAX_BYTES || nests(text)) return null;
    const value = JSON.parse(text) as Partial<TrashRecord> | null;
    const fine =
      typeof value === 'object' &&
      value !== null &&
      typeof value.path === 'string' &&
      (value.type === 'file' || value.type === 'folder') &&
      typeof value.trashedAt === 'number' &&
      Number.isFinite(value.trashedAt);
    if (!fine) return null;
    return {
      path: value.path as string,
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

/** A record of the Trash: a plain file (a link is no record) named "<id>.json". */
function isRecord(e: DirEntry): boolean {
  return e.kind === 'file' && !e.isLink && e.name.endsWith(RECORD);
}

/** What an entry of the Trash is shown as: a link as itself, sized by nothing it leads to. */
function entryItem(
  e: DirEntry,
  at: { id: string; root: string; folder: string | null },
  size: number,
  trashedAt: number,
): TrashItem {
  return {
    ...at,
    trashPath: e.path,
    name: e.name,
    type: e.kind === 'folder' ? 'folder' : 'file',
    isLink: e.isLink,
    originalPath: null,
    recorded: false,
    size: e.isLink ? NaN : size,
    trashedAt,
  };
}

async function itemsOf(root: string, folder: string, listing: TrashListing): Promise<void> {
  let entries: DirEntry[];
  try {
    entries = await platform.fs.listDir(folder);
  } catch {
    return; // gone meanwhile
  }
  const records = new Map(entries.filter(isRecord).map((e) => [e.name, e]));
  for (const entry of entries) {
    if (isRecord(entry)) continue;
    if (entry.name === NOMEDIA && entry.kind === 'file' && !entry.isLink) continue;
    if (entry.kind !== 'folder' || entry.isLink) {
      // Not an entry's folder: something put here, listed as itself, without a record.
      const at = { id: entry.name, root, folder: null };
      listing.items.push(entryItem(entry, at, entry.length, NaN));
      continue;
    }
    const id = entry.name;
    const recordEntry = records.get(id + RECORD);
    records.delete(id + RECORD);
    let inside: DirEntry[];
    try {
      inside = await platform.fs.listDir(entry.path);
    } catch {
      continue;
    }
    if (inside.length === 0) {
      listing.leftovers.push({ path: entry.path, kind: 'folder' });
      if (recordEntry) listing.leftovers.push({ path: recordEntry.path, kind: 'file' });
      continue;
    }
    const record = recordEntry ? await readRecord(recordEntry) : null;
    const at = { id, root, folder: entry.path };
    for (const e of inside) {
      let size = record?.size ?? NaN;
      if (record === null || record.size === null) {
        size = e.kind === 'folder' && !e.isLink ? await listedSize(e.path) : e.length;
      }
      // Without a record, the entry's folder changed last when the entry moved in.
      const item = entryItem(e, at, size, record?.trashedAt ?? entry.mtimeMs);
      if (record !== null) Object.assign(item, { originalPath: record.path, recorded: true });
      listing.items.push(item);
    }
  }
  // Records left over have no entry: the move they were written for never happened.
  for (const e of records.values()) listing.leftovers.push({ path: e.path, kind: 'file' });
}

/** Everything in the Trash of every volume, the latest trashed first. */
export async function listTrash(): Promise<TrashListing> {
  const listing: TrashListing = { items: [], leftovers: [], leftAlone: [] };
  for (const root of await volumeRoots()) {
    const state = await trashFolderState(root).catch(() => 'none');
    if (state === 'not a folder') listing.leftAlone.push(root);
    if (state === 'folder') await itemsOf(root, trashFolderOf(root), listing);
  }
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

/** A restore the Trash refuses: where the entry would go is no place for it. */
export class RestoreRefused extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'RestoreRefused';
  }
}

/** Where a restore puts an entry: where its record says, else its volume's root folder. */
export function restoreTarget(item: TrashItem): string {
  return item.originalPath ?? joinPath(item.root, item.name);
}

/** Refuses a target that is no plain path of the entry's own volume outside the Trash. */
async function checkTarget(target: string, item: TrashItem): Promise<void> {
  const steps = target.split('/');
  if (steps[0] !== '' || steps.slice(1).some((s) => s === '' || s === '.' || s === '..')) {
    throw new RestoreRefused('it is not a plain path');
  }
  if (volumeRootOf(target, await volumeRoots()) !== item.root) {
    throw new RestoreRefused(`it lies outside its volume ${item.root}`);
  }
  if (inTrashOf(target, item.root)) throw new RestoreRefused('it lies in the Trash');
}

/**
 * Makes the missing folders of `folder` below the volume root, each step looked at itself: a
 * link on the way (which could lead anywhere, the Trash too) refuses the restore.
 */
async function foldersReady(folder: string, root: string): Promise<void> {
  const steps = folder
    .slice(root.length + 1)
    .split('/')
    .filter(Boolean);
  let at = root;
  for (const step of steps) {
    const parent = at;
    at = joinPath(at, step);
    if (await platform.fs.exists(at).catch(() => true)) {
      const st = await platform.fs.stat(at).catch(() => null);
      if (st?.isLink !== false) throw new RestoreRefused(`it reaches through a link: ${at}`);
      if (st.kind !== 'folder') throw new RestoreRefused(`${at} is not a folder`);
      continue;
    }
    // Nothing there, or a link whose target is not: only the folder's listing tells.
    const entries = await platform.fs.listDir(parent, NAMES_ONLY);
    if (entries.some((e) => e.name === step)) {
      throw new RestoreRefused(`it reaches through a link: ${at}`);
    }
    await platform.fs.makeFolder(at).catch(async (e: unknown) => {
      if (!(await platform.fs.exists(at))) throw e;
    });
  }
}

/** The entry's Trash folder, and its own folder there, are still real folders. */
async function checkInTrash(item: TrashItem): Promise<void> {
  if ((await trashFolderState(item.root)) !== 'folder') throw new Error(leftAloneText(item.root));
  if (item.folder === null) return;
  const st = await platform.fs.stat(item.folder);
  if (st.isLink || st.kind !== 'folder') throw new Error(`Not a folder: ${item.folder}`);
}

/** Removes the entry's folder once it is empty, and its record. */
async function clearAway(item: TrashItem): Promise<void> {
  if (item.folder === null) return;
  const left = await platform.fs.listDir(item.folder).catch(() => null);
  if (left !== null && left.length === 0) await platform.fs.deleteFolder(item.folder);
  if (left === null || left.length === 0) {
    const record = joinPath(trashFolderOf(item.root), item.id + RECORD);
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
 * name beside it; its folders are made again when they have gone. Without a record, the entry
 * goes to its volume's root folder. A target that is no plain path of the entry's own volume,
 * lies in the Trash or reaches through a link is refused (`RestoreRefused`), and nothing moves.
 */
export async function restoreItem(item: TrashItem): Promise<Restored> {
  const wanted = restoreTarget(item);
  await checkTarget(wanted, item);
  await checkInTrash(item);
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

/** Deletes a trashed entry for good, with its record; a link goes as a link. */
export async function deleteItem(item: TrashItem): Promise<void> {
  await checkInTrash(item);
  if (item.type === 'folder' && !item.isLink) await platform.fs.deleteFolder(item.trashPath);
  else await platform.fs.deleteFile(item.trashPath);
  await clearAway(item);
}

/**
 * Whether the Trash has kept an entry longer than it keeps them. Only an entry with a record
 * expires: one without is kept until it is deleted on purpose.
 */
export function expired(item: TrashItem, now: number): boolean {
  return item.recorded && now - item.trashedAt >= TRASH_DAYS * DAY_MS;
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
