// For tests only: the app's Kotlin module's file functions, answered from a real folder through
// node:fs. It follows the Kotlin code (modules/varnoe-device/android/.../VarnoeDeviceModule.kt)
// step by step, not the node host: a name listing (File.list), one lstat per entry (java.io has
// no entry types), a stat for a link's target, statuses kept only where the options ask, times
// from the status's seconds and nanoseconds, an iterative delete, digests read through one
// descriptor opened without blocking. A change to one is a change to the other.
import { createHash, type Hash } from 'node:crypto';
import * as fs from 'node:fs';

import {
  NATIVE_KINDS,
  type NativeListing,
  type NativeMove,
  type NativePending,
  type NativePlan,
  type NativeStatus,
  type NativeWalkItem,
} from '../../src/platform/android/native_listing';
import { nativePending } from '../../src/platform/android/walk_ahead';
import type { VarnoeDeviceModule } from '../../src/platform/android/varnoe_device.native';
import { imageSizesOf } from '../image_cases';
import type { DeleteResult, DirEntry, FileDigest, WalkPlan } from '../../src/platform/types';
import {
  walkFrom,
  type PendingFolder,
  type WalkIo,
  type WalkItem,
} from '../../src/platform/walk_order';

/**
 * A kind crosses the module boundary as its position in NATIVE_KINDS, so the numbers are looked up
 * here and follow that list if its order changes.
 */
const FILE = NATIVE_KINDS.indexOf('file');
const FOLDER = NATIVE_KINDS.indexOf('folder');
const OTHER = NATIVE_KINDS.indexOf('other');

/** Os.lstat / Os.stat: a status with nanosecond times, or the call's failure. */
function status(path: string, follow: boolean): fs.BigIntStats {
  return follow ? fs.statSync(path, { bigint: true }) : fs.lstatSync(path, { bigint: true });
}

/**
 * Any failure gives null, a refused permission as well as a missing path, so null means "no status
 * to be had", not "nothing there".
 */
function statusOrNull(path: string, follow: boolean): fs.BigIntStats | null {
  try {
    return status(path, follow);
  } catch {
    return null;
  }
}

/** The Kotlin side's st_mtim.tv_sec * 1000.0 + st_mtim.tv_nsec / 1_000_000.0. */
function mtimeMs(st: fs.BigIntStats): number {
  // The split happens in bigint because nanoseconds since 1970 are beyond what a double holds
  // exactly. 1_700_000_000_123_456_789n becomes 1_700_000_000_000 + 123.456789, and only the final
  // sum is rounded.
  const ns = st.mtimeNs;
  return Number(ns / 1_000_000_000n) * 1000 + Number(ns % 1_000_000_000n) / 1_000_000;
}

/**
 * An lstat status of a link is neither file nor folder and comes out as OTHER, so callers pass the
 * target's status to learn what a link leads to.
 */
function kindOf(st: fs.BigIntStats): number {
  if (st.isFile()) return FILE;
  if (st.isDirectory()) return FOLDER;
  return OTHER;
}

/**
 * An empty name yields the folder with exactly one trailing slash, which callers use as a prefix:
 * "/a" and "/a/" both give "/a/", and "/" stays "/".
 */
function joinPath(folder: string, name: string): string {
  return folder.endsWith('/') ? folder + name : `${folder}/${name}`;
}

function isGone(e: unknown): boolean {
  return (e as NodeJS.ErrnoException).code === 'ENOENT';
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export interface ModuleCalls {
  listDir: number;
  stat: number;
  realPath: number;
  deleteFile: number;
  deleteTree: number;
  rename: number;
  makeFolder: number;
  writeNewFile: number;
  hashFiles: number;
  cancel: number;
  walkChunk: number;
  deleteEach: number;
  moveEach: number;
  imageSizes: number;
}

export type VarnoeDeviceStandIn = Pick<
  VarnoeDeviceModule,
  | 'listDir'
  | 'stat'
  | 'realPath'
  | 'deleteFile'
  | 'deleteTree'
  | 'rename'
  | 'makeFolder'
  | 'writeNewFile'
  | 'hashFiles'
  | 'cancel'
  | 'walkChunk'
  | 'deleteEach'
  | 'moveEach'
  | 'imageSizes'
  | 'getExternalStorageDirectories'
> & {
  calls: ModuleCalls;
  /** Bytes the digests have read so far. */
  digestedBytes: number;
};

/**
 * The arrays run parallel, one slot per name. Only a failing readdir rejects the whole listing; an
 * entry whose status cannot be read keeps its row as OTHER. NaN stands for a value that was not
 * read.
 */
function listDir(path: string, fileEndings: string[] | null, folderStatus: boolean): NativeListing {
  const names = fs.readdirSync(path);
  const listing: NativeListing = { names, kinds: [], links: [], lengths: [], mtimes: [] };
  const prefix = joinPath(path, '');
  names.forEach((name, i) => {
    const full = prefix + name;
    let kind = OTHER;
    let length = NaN;
    let mtime = NaN;
    let link = false;
    const own = statusOrNull(full, false);
    if (own?.isSymbolicLink()) {
      link = true;
      // A link's kind is known only from its target, so that stat is made whatever the options
      // ask, and its length and time are kept too. A dangling link has no target and stays OTHER.
      const target = statusOrNull(full, true);
      if (target) kind = kindOf(target);
      if (target && kind !== OTHER) {
        length = Number(target.size);
        mtime = mtimeMs(target);
      }
    } else if (own) {
      kind = kindOf(own);
      // The endings are matched against the lower-cased path, so they must be lower case
      // themselves: ".txt" finds "100% done.TXT". Null wants every file, an empty array none.
      const lower = full.toLowerCase();
      const wanted =
        kind === FILE
          ? fileEndings === null || fileEndings.some((e) => lower.endsWith(e))
          : kind === FOLDER && folderStatus;
      if (wanted) {
        length = Number(own.size);
        mtime = mtimeMs(own);
      }
    }
    // OTHER reports length 0 while its time stays NaN; a NaN length therefore marks a file or
    // folder whose status was not asked for.
    if (kind === OTHER) length = 0;
    listing.kinds[i] = kind;
    listing.links[i] = link;
    listing.lengths[i] = length;
    listing.mtimes[i] = mtime;
  });
  return listing;
}

function stat(path: string): NativeStatus {
  const own = status(path, false);
  // A dangling link throws here, where listDir would give it a row. Kind, length and time describe
  // the target; only isLink describes the path itself.
  const st = own.isSymbolicLink() ? status(path, true) : own;
  const kind = kindOf(st);
  return {
    kind,
    isLink: own.isSymbolicLink(),
    length: kind === OTHER ? 0 : Number(st.size),
    mtime: mtimeMs(st),
  };
}

function deleteFile(path: string): void {
  const own = status(path, false);
  // The status is the link's own, so a link is accepted even when it leads to a folder, and the
  // unlink removes the link and leaves its target.
  if (!own.isFile() && !own.isSymbolicLink()) throw new Error(`Not a file: ${path}`);
  fs.unlinkSync(path);
}

const DIGEST_BUFFER_BYTES = 256 * 1024;

/** The cancel flag is up: the Kotlin side's reader stops before its next buffer. */
class Stopped extends Error {}

/** What reads a digest's bytes: the cancel flag, asked before every buffer, and a count. */
interface DigestReader {
  stopped(): boolean;
  /** The module's thread goes on while the app's goes on too: a turn between buffers. */
  pause(): Promise<void>;
  counted(n: number): void;
}

/** The Kotlin side's feed: `count` bytes at `position`; false when the file ends before. */
async function feed(
  hash: Hash,
  fd: number,
  position: number,
  count: number,
  buffer: Buffer,
  reader: DigestReader,
) {
  let at = position;
  let left = count;
  while (left > 0) {
    if (reader.stopped()) throw new Stopped();
    const n = fs.readSync(fd, buffer, 0, Math.min(buffer.length, left), at);
    if (n === 0) return false;
    hash.update(buffer.subarray(0, n));
    reader.counted(n);
    at += n;
    left -= n;
    await reader.pause();
  }
  return true;
}

/** One file of a hashFiles call: what the Kotlin side takes as separate arguments. */
interface DigestAsk {
  path: string;
  length: number;
  head: number;
  tail: number;
}

async function digestOpened(
  fd: number,
  ask: DigestAsk,
  buffer: Buffer,
  reader: DigestReader,
): Promise<FileDigest> {
  const { path, length, head, tail } = ask;
  const before = fs.fstatSync(fd, { bigint: true });
  if (!before.isFile()) return { ok: false, error: `Not a file: ${path}` };
  const size = Number(before.size);
  if (length >= 0 && size !== length) {
    return { ok: false, error: `Changed since it was listed: ${path}` };
  }
  const hash = createHash('sha256');
  const whole = head < 0 || size <= head + tail;
  let complete: boolean;
  if (whole) complete = await feed(hash, fd, 0, size, buffer, reader);
  else {
    complete = await feed(hash, fd, 0, head, buffer, reader);
    complete &&= await feed(hash, fd, size - tail, tail, buffer, reader);
  }
  const after = fs.fstatSync(fd, { bigint: true });
  if (!complete || after.size !== before.size || mtimeMs(after) !== mtimeMs(before)) {
    return { ok: false, error: `Changed while being read: ${path}` };
  }
  return {
    ok: true,
    digest: hash.digest('hex'),
    id: `${before.dev}:${before.ino}`,
    length: size,
  };
}

/** Os.open without blocking, then the digest through that descriptor; a failure is the answer. */
async function digestFile(
  ask: DigestAsk,
  buffer: Buffer,
  reader: DigestReader,
): Promise<FileDigest> {
  if (reader.stopped()) return { ok: false, error: 'Cancelled' };
  let fd: number;
  try {
    fd = fs.openSync(ask.path, fs.constants.O_RDONLY | fs.constants.O_NONBLOCK);
  } catch (e) {
    return { ok: false, error: `${errorText(e)}: ${ask.path}` };
  }
  try {
    return await digestOpened(fd, ask, buffer, reader);
  } catch (e) {
    if (e instanceof Stopped) return { ok: false, error: 'Cancelled' };
    throw e;
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * `children` is undefined until the folder is listed and null when that failed. `dev` and `ino`
 * pin the folder first seen, and `failed` means something inside remains, so its removal is not
 * tried.
 */
interface Frame {
  path: string;
  dev: bigint;
  ino: bigint;
  children: string[] | null | undefined;
  next: number;
  failed: boolean;
}

/**
 * Refuses a root itself and any folder above one: with root /storage/emulated/0, /storage is
 * refused too. The slash added by joinPath keeps /storage/emu from matching. Roots that cannot be
 * read are passed over.
 */
function refuseVolumeRoot(path: string, own: fs.BigIntStats, volumeRoots: string[]): void {
  const real = fs.realpathSync(path);
  for (const root of volumeRoots) {
    const rootStat = statusOrNull(root, true);
    if (!rootStat) continue;
    const rootReal = fs.realpathSync(root);
    const same = rootStat.dev === own.dev && rootStat.ino === own.ino;
    if (same || rootReal === real || rootReal.startsWith(joinPath(real, ''))) {
      throw new Error(`Refusing to delete a storage volume root: ${path}`);
    }
  }
}

/**
 * Walks depth first with its own stack, removing a folder after its contents. A failure does not
 * stop the walk: the rest is still deleted, and the first message is thrown at the end.
 */
function deleteTree(path: string, volumeRoots: string[]): void {
  const top = status(path, false);
  if (!top.isDirectory()) {
    fs.unlinkSync(path);
    return;
  }
  refuseVolumeRoot(path, top, volumeRoots);
  let firstFailure: string | null = null;
  const fail = (frame: Frame, message: string) => {
    frame.failed = true;
    firstFailure ??= message;
  };
  const listChildren = (frame: Frame): string[] | null => {
    let names: string[] | null;
    try {
      names = fs.readdirSync(frame.path);
    } catch {
      names = null; // File.list() answers null
    }
    let now: fs.BigIntStats;
    try {
      // Checked after the listing, so names read from something that took the folder's place are
      // never used for deleting. A folder already gone counts as empty.
      now = status(frame.path, false);
    } catch (e) {
      if (isGone(e)) return [];
      fail(frame, `${errorText(e)}: ${frame.path}`);
      return null;
    }
    if (!now.isDirectory() || now.dev !== frame.dev || now.ino !== frame.ino) {
      fail(frame, `Changed while deleting: ${frame.path}`);
      return null;
    }
    if (names === null) fail(frame, `Cannot list ${frame.path}`);
    return names;
  };
  const frameOf = (p: string, st: fs.BigIntStats): Frame => ({
    path: p,
    dev: st.dev,
    ino: st.ino,
    children: undefined,
    next: 0,
    failed: false,
  });
  const stack: Frame[] = [frameOf(path, top)];
  while (stack.length > 0) {
    const frame = stack[stack.length - 1];
    if (frame.children === undefined) frame.children = listChildren(frame);
    const children = frame.children;
    if (children !== null && frame.next < children.length) {
      // `next` advances before the attempt, so a child that fails is not tried again and the loop
      // ends.
      const child = joinPath(frame.path, children[frame.next++]);
      try {
        const st = status(child, false);
        // The status does not follow links, so a link to a folder is unlinked and never entered.
        if (st.isDirectory()) stack.push(frameOf(child, st));
        else fs.unlinkSync(child);
      } catch (e) {
        if (!isGone(e)) fail(frame, `${errorText(e)}: ${child}`);
      }
      continue;
    }
    stack.pop();
    const parent = stack[stack.length - 1];
    if (frame.failed || children === null) {
      // The parent still holds this folder, so its own rmdir would only fail as not empty; the
      // mark travels up to the top.
      if (parent) parent.failed = true;
      continue;
    }
    try {
      fs.rmdirSync(frame.path);
    } catch (e) {
      if (!isGone(e)) {
        fail(frame, `${errorText(e)}: ${frame.path}`);
        if (parent) parent.failed = true;
      }
    }
  }
  if (firstFailure !== null) throw new Error(firstFailure);
}

/** lstat the source, refuse a taken target, then Os.rename. */
function rename(from: string, to: string): void {
  status(from, false);
  // The target's own status is asked for, so a dangling link counts as taken. Without this check
  // renameSync would replace an existing file.
  if (statusOrNull(to, false) !== null) throw new Error(`Already exists: ${to}`);
  fs.renameSync(from, to);
}

/** Os.open with O_WRONLY | O_CREAT | O_EXCL | O_NOFOLLOW, then the text's UTF-8 bytes. */
function writeNewFile(path: string, text: string): void {
  const { O_WRONLY, O_CREAT, O_EXCL, O_NOFOLLOW } = fs.constants;
  const fd = fs.openSync(path, O_WRONLY | O_CREAT | O_EXCL | O_NOFOLLOW, 0o664);
  try {
    fs.writeSync(fd, Buffer.from(text, 'utf8'));
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * A failure as Expo hands the Kotlin exception to JavaScript: the core's FsException with an Os
 * call's ErrnoException text ("lstat failed: ENOENT (No such file or directory)"), or the
 * module's own IOException, inside the rejection of the function call, under Expo's one code.
 */
function expoRejection(name: string, e: unknown): Error {
  const system = e as NodeJS.ErrnoException;
  let cause: string;
  if (typeof system.code === 'string' && typeof system.syscall === 'string') {
    // Node words it "ENOENT: no such file or directory, lstat '/x'".
    const reason = /^[A-Z0-9]+: ([^,]*)/.exec(system.message)?.[1] ?? system.message;
    cause = `com.varnoe.device.core.FsException: ${system.syscall} failed: ${system.code} (${reason})`;
  } else {
    cause = `java.io.IOException: ${errorText(e)}`;
  }
  const message = `Call to function 'VarnoeDevice.${name}' has been rejected.\n→ Caused by: ${cause}`;
  return Object.assign(new Error(message), { code: 'ERR_UNEXPECTED' });
}

/** Each function's failure reaches JavaScript as Expo words it, thrown or rejected as it was. */
function rejectingAsExpo<T extends object>(module: T): T {
  for (const [name, fn] of Object.entries(module)) {
    if (typeof fn !== 'function') continue;
    Reflect.set(module, name, (...args: unknown[]) => {
      try {
        const out: unknown = (fn as (...a: unknown[]) => unknown)(...args);
        if (!(out instanceof Promise)) return out;
        return out.catch((e: unknown) => {
          throw expoRejection(name, e);
        });
      } catch (e) {
        throw expoRejection(name, e);
      }
    });
  }
  return module;
}

/** The module's file functions over the real file system; `volumeRoots` play the storage volumes. */
export function createVarnoeDeviceStandIn(volumeRoots: string[] = []): VarnoeDeviceStandIn {
  const calls: ModuleCalls = {
    listDir: 0,
    stat: 0,
    realPath: 0,
    deleteFile: 0,
    deleteTree: 0,
    rename: 0,
    makeFolder: 0,
    writeNewFile: 0,
    hashFiles: 0,
    cancel: 0,
    walkChunk: 0,
    deleteEach: 0,
    moveEach: 0,
    imageSizes: 0,
  };
  const cancelled = new Set<number>();
  // Each function answers asynchronously, as an AsyncFunction does.
  const device: VarnoeDeviceStandIn = {
    calls,
    digestedBytes: 0,
    async listDir(path, fileEndings, folderStatus) {
      calls.listDir++;
      return listDir(path, fileEndings, folderStatus);
    },
    async stat(path) {
      calls.stat++;
      return stat(path);
    },
    async realPath(path) {
      calls.realPath++;
      fs.statSync(path);
      return fs.realpathSync(path);
    },
    async deleteFile(path) {
      calls.deleteFile++;
      deleteFile(path);
    },
    async deleteTree(path) {
      calls.deleteTree++;
      deleteTree(path, volumeRoots);
    },
    async rename(from, to) {
      calls.rename++;
      rename(from, to);
    },
    async makeFolder(path) {
      calls.makeFolder++;
      fs.mkdirSync(path, 0o775);
    },
    async writeNewFile(path, text) {
      calls.writeNewFile++;
      writeNewFile(path, text);
    },
    async hashFiles(paths, lengths, head, tail, id) {
      calls.hashFiles++;
      const buffer = Buffer.alloc(DIGEST_BUFFER_BYTES);
      const reader: DigestReader = {
        stopped: () => cancelled.has(id),
        pause: () => new Promise((resolve) => setImmediate(resolve)),
        counted: (n) => (device.digestedBytes += n),
      };
      const answers: FileDigest[] = [];
      for (let i = 0; i < paths.length; i++) {
        answers.push(
          await digestFile({ path: paths[i], length: lengths[i], head, tail }, buffer, reader),
        );
      }
      return answers;
    },
    cancel(id) {
      calls.cancel++;
      cancelled.add(id);
    },
    async walkChunk(walk, starts, plan, budget) {
      calls.walkChunk++;
      return walkChunk(starts, plan, budget, () => cancelled.has(walk));
    },
    async deleteEach(paths, folders, id) {
      calls.deleteEach++;
      return paths.map((path, i) =>
        cancelled.has(id)
          ? { ok: false, error: 'Cancelled' }
          : deleteIfKind(path, folders[i], volumeRoots),
      );
    },
    async moveEach(moves, id) {
      calls.moveEach++;
      return moves.map((m) => (cancelled.has(id) ? { ok: false, error: 'Cancelled' } : moveOne(m)));
    },
    async getExternalStorageDirectories() {
      return volumeRoots.map((v) => `${v}/Android/data/com.varnoe.storagecleaner/files`);
    },
    async imageSizes(paths, id) {
      calls.imageSizes++;
      return imageSizesOf(paths, () => cancelled.has(id));
    },
  };
  return rejectingAsExpo(device);
}

/** The core's deleteEach for one entry: of the kind asked, links followed, a link as itself. */
function deleteIfKind(path: string, folder: boolean, volumeRoots: string[]): DeleteResult {
  try {
    const own = statusOrNull(path, false);
    if (own === null) return { ok: true };
    const found = own.isSymbolicLink() ? statusOrNull(path, true) : own;
    const isKind = found !== null && (folder ? found.isDirectory() : found.isFile());
    if (!isKind) return { ok: true };
    if (own.isSymbolicLink()) fs.unlinkSync(path);
    else if (folder) deleteTree(path, volumeRoots);
    else deleteFile(path);
    return { ok: true };
  } catch (e) {
    if (isGone(e)) return { ok: true };
    return { ok: false, error: errorText(e) };
  }
}

function entriesOf(folder: string, l: NativeListing): DirEntry[] {
  const prefix = joinPath(folder, '');
  return l.names.map((name, i) => ({
    name,
    path: prefix + name,
    kind: NATIVE_KINDS[l.kinds[i]],
    isLink: l.links[i],
    length: l.lengths[i] ?? NaN,
    mtimeMs: l.mtimes[i] ?? NaN,
  }));
}

/** The module's walk rules, which the core's walk follows (its JVM run is checked equal to this). */
function walkPlanOf(plan: NativePlan): WalkPlan {
  const fileStatus = plan.fileEndings === null ? undefined : { endings: plan.fileEndings };
  return {
    listing: { ...(fileStatus ? { fileStatus } : {}), folderStatus: plan.folderStatus },
    exclude: plan.exclude,
    skipFolders: plan.skipPaths,
  };
}

function nativeItem(item: WalkItem): NativeWalkItem {
  if ('error' in item) return { path: item.path, error: item.error };
  if ('pending' in item) return { path: item.path, pending: nativePending(item.pending) };
  const { names, kinds, lengths, times } = item.listing;
  return {
    path: item.path,
    listing: {
      names,
      kinds: [...kinds].map((k) => k & 3),
      links: [...kinds].map((k) => (k & 4) !== 0),
      lengths: [...lengths],
      mtimes: [...times],
    },
  };
}

/** The core's walkChunk: from each start on, in turn, at most `budget` listings in all. */
function walkChunk(
  starts: NativePending[],
  plan: NativePlan,
  budget: number,
  stopped: () => boolean,
): NativeWalkItem[][] {
  let left = budget;
  const io: WalkIo = {
    list(path) {
      left--;
      return entriesOf(path, listDir(path, plan.fileEndings, plan.folderStatus));
    },
    realPath(path) {
      fs.statSync(path);
      return fs.realpathSync(path);
    },
  };
  const walkPlan = walkPlanOf(plan);
  return starts.map((start) => {
    const items: NativeWalkItem[] = [];
    if (left <= 0 || stopped()) return items;
    const folder: PendingFolder = { ...start, root: start.root === true };
    for (const item of walkFrom(folder, walkPlan, io, left, stopped)) items.push(nativeItem(item));
    return items;
  });
}

/** The core's moveEach for one move: the record, the folder, the rename; a failure takes them back. */
function moveOne(m: NativeMove): DeleteResult {
  try {
    status(m.from, false);
  } catch (e) {
    return isGone(e) ? { ok: true, moved: false } : { ok: false, error: errorText(e) };
  }
  let wrote = false;
  let made = false;
  try {
    if (m.recordPath !== null) {
      writeNewFile(m.recordPath, m.recordText ?? '');
      wrote = true;
    }
    if (m.folder !== null) {
      fs.mkdirSync(m.folder, 0o775);
      made = true;
    }
    rename(m.from, m.to);
    return { ok: true };
  } catch (e) {
    if (made) fs.rmSync(m.folder as string, { recursive: false, force: true });
    if (wrote) fs.rmSync(m.recordPath as string, { force: true });
    return { ok: false, error: errorText(e) };
  }
}
