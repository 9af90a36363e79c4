import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { readUpTo } from '../src/platform/node/fs';
import { DESCRIPTOR_PATHS, descriptorPath, removeTree } from '../src/platform/node/remove_tree';

/**
 * Open, check, then act on what was opened: every call here opens the object first, makes sure
 * that where the descriptor really is lies inside one of the roots, and then reads, lists or
 * deletes through that descriptor (or through /proc/self/fd/N/<name> of an opened and checked
 * folder), so a folder swapped for a link between the check and the act cannot lead out.
 * Without descriptor paths (macOS) the opened object cannot be located: the callers' checks on
 * resolved paths are all there is, and a well-timed swap can get through.
 */

/** Raised for a path that leads outside every root; `shown` is the path as the caller names it. */
export class OutsideStorageError extends Error {
  /** The path's own failure (see failures.ts): the app skips it as an unreadable one. */
  readonly code = 'EACCES';

  constructor(shown: string) {
    super(`Access denied: ${shown} is outside the device storage`);
    this.name = 'OutsideStorageError';
  }
}

/** A request the device refuses on purpose (not a file, too large, a volume root). */
export class RefusedError extends Error {
  readonly code = 'EPERM';

  constructor(message: string) {
    super(message);
    this.name = 'RefusedError';
  }
}

/**
 * O_PATH: a descriptor that only names the object, so opening reads nothing, never blocks (a
 * FIFO) and has no side effects (a device). Linux only; this value on every architecture Node
 * runs on.
 */
const O_PATH = 0o10000000;
const { O_RDONLY, O_NOFOLLOW, O_NONBLOCK, O_DIRECTORY, O_WRONLY, O_CREAT, O_EXCL } = fs.constants;

/** An opened object: its descriptor, the path that names it for calls, and what it is. */
export interface Opened {
  fd: number;
  /** /proc/self/fd/N with descriptor paths, else the real path it was opened by. */
  ref: string;
  /** Its real path, as the descriptor says (with descriptor paths). */
  real: string;
  stats: fs.Stats;
}

/** A link where the caller's resolution found none: dangling, or put there since. */
function linkError(real: string): Error {
  const dangling = !fs.existsSync(real);
  const text = dangling ? 'no such file or directory' : 'too many symbolic links encountered';
  const code = dangling ? 'ENOENT' : 'ELOOP';
  return Object.assign(new Error(`${code}: ${text}, open '${real}'`), { code });
}

export class ConfinedFs {
  /** Canonical real paths of the roots. */
  readonly roots: readonly string[];
  private readonly rootIds: Set<string>;

  constructor(roots: readonly string[]) {
    this.roots = roots.map((r) => fs.realpathSync.native(r));
    this.rootIds = new Set(this.roots.map((r) => identity(fs.statSync(r, { bigint: true }))));
  }

  inside(real: string): boolean {
    return this.rootOf(real) !== undefined;
  }

  /** The root that holds `real`, if any. */
  rootOf(real: string): string | undefined {
    return this.roots.find((r) => real === r || real.startsWith(`${r}/`));
  }

  /** A root by device and inode, so no spelling and no link passes for something else. */
  isRoot(st: fs.BigIntStats): boolean {
    return this.rootIds.has(identity(st));
  }

  /**
   * Opens the object at `real` (a link in its last step is refused: the caller resolved the
   * links it follows), checks where it is, and hands it to `act`; closed afterwards.
   */
  withOpened<T>(real: string, shown: string, act: (o: Opened) => T, folder = false): T {
    let fd: number;
    try {
      fd = fs.openSync(real, openFlags(folder));
    } catch (e) {
      // A link refused by the open itself (always without descriptor paths, for folders with).
      const code = (e as NodeJS.ErrnoException).code;
      const link = code === 'ELOOP' || code === 'ENOTDIR' || code === 'EMLINK';
      if (link && isLinkAt(real)) throw linkError(real);
      throw e;
    }
    try {
      const stats = fs.fstatSync(fd);
      if (stats.isSymbolicLink()) throw linkError(real);
      if (!DESCRIPTOR_PATHS) return act({ fd, ref: real, real, stats });
      const where = fs.readlinkSync(descriptorPath(fd));
      if (!this.inside(where)) throw new OutsideStorageError(shown);
      return act({ fd, ref: descriptorPath(fd), real: where, stats });
    } finally {
      fs.closeSync(fd);
    }
  }

  withFolder<T>(real: string, shown: string, act: (dir: Opened) => T): T {
    return this.withOpened(real, shown, act, true);
  }

  /**
   * Where the link `name` of an opened folder leads, when that is inside: the target's status,
   * else null (outside, dangling or unreadable).
   */
  linkTarget(dir: Opened, name: string): fs.Stats | null {
    const target = this.followLink(dir, name);
    return target === 'outside' ? null : target;
  }

  /** The status of what the link `name` of an opened folder leads to; null when it leads nowhere. */
  private followLink(dir: Opened, name: string): fs.Stats | 'outside' | null {
    const entry = nodePath.join(dir.ref, name);
    if (!DESCRIPTOR_PATHS) {
      try {
        return this.inside(fs.realpathSync.native(entry)) ? fs.statSync(entry) : 'outside';
      } catch {
        return null;
      }
    }
    let fd: number;
    try {
      fd = fs.openSync(entry, O_PATH);
    } catch {
      return null;
    }
    try {
      return this.inside(fs.readlinkSync(descriptorPath(fd))) ? fs.fstatSync(fd) : 'outside';
    } finally {
      fs.closeSync(fd);
    }
  }

  /**
   * Removes the entry `name` of an opened and checked folder when what it names (a link
   * followed, and refused when it leads out) is of `kind`: a file or a link goes as itself, a
   * folder with everything in it. Nothing there, a link to nothing, or another kind is left
   * alone.
   */
  removeIfKindAt(dir: Opened, name: string, shown: string, kind: 'file' | 'folder'): void {
    const entry = nodePath.join(dir.ref, name);
    let st = fs.lstatSync(entry, { throwIfNoEntry: false });
    if (st === undefined) return;
    if (st.isSymbolicLink()) {
      const target = this.followLink(dir, name);
      if (target === 'outside') throw new OutsideStorageError(shown);
      if (target === null) return;
      st = target;
    }
    if (kind === 'file' ? !st.isFile() : !st.isDirectory()) return;
    if (kind === 'file') fs.unlinkSync(entry);
    else this.removeTreeOf(dir, name, shown);
  }

  /**
   * Up to `max` bytes from the start of the regular file at `real`; anything else (a FIFO, a
   * device, a folder) is refused at once, never waited on.
   */
  readHead(real: string, shown: string, max: number): Buffer {
    return this.readFile(real, shown, (size) => Math.min(size, max));
  }

  /** The whole regular file at `real`, refused when it is larger than `limit`. */
  readWhole(real: string, shown: string, limit: number): Buffer {
    return this.readFile(real, shown, (size) => {
      if (size > limit) throw new RefusedError(`File too large: ${shown}`);
      return size;
    });
  }

  private readFile(real: string, shown: string, count: (size: number) => number): Buffer {
    const { fd, stats } = this.openReadable(real, shown);
    try {
      return readUpTo(fd, count(stats.size));
    } finally {
      fs.closeSync(fd);
    }
  }

  /**
   * A descriptor for reading the regular file at `real`, checked like every opened object, and
   * its status; the caller closes it. Anything else (a FIFO, a device, a folder) is refused at
   * once, never waited on.
   */
  openReadable(real: string, shown: string): { fd: number; stats: fs.Stats } {
    return this.withOpened(real, shown, (o) => {
      if (!o.stats.isFile()) throw new RefusedError(`Not a file: ${shown}`);
      // The checked descriptor names the file only; reading takes a descriptor of that same file.
      // Without descriptor paths the file is opened again by its path, so it must still be the
      // one checked.
      const flags = DESCRIPTOR_PATHS ? O_RDONLY | O_NONBLOCK : O_RDONLY | O_NONBLOCK | O_NOFOLLOW;
      const fd = fs.openSync(o.ref, flags);
      const now = fs.fstatSync(fd);
      if (now.dev !== o.stats.dev || now.ino !== o.stats.ino) {
        fs.closeSync(fd);
        throw linkError(real);
      }
      return { fd, stats: o.stats };
    });
  }

  /**
   * A descriptor for reading the regular file at `real`, and its size; the caller closes it.
   * Anything but a regular file is refused at once.
   */
  openToRead(real: string, shown: string): { fd: number; size: number } {
    return this.withOpened(real, shown, (o) => {
      if (!o.stats.isFile()) throw new RefusedError(`Not a file: ${shown}`);
      const fd = fs.openSync(o.ref, O_RDONLY | O_NONBLOCK | (DESCRIPTOR_PATHS ? 0 : O_NOFOLLOW));
      const now = fs.fstatSync(fd);
      // Without descriptor paths the name is opened again: it must still be the checked file.
      if (now.dev !== o.stats.dev || now.ino !== o.stats.ino) {
        fs.closeSync(fd);
        throw linkError(real);
      }
      return { fd, size: now.size };
    });
  }

  /** Creates the folder `name` in the folder at `parentReal`; fails when anything is there. */
  mkdirIn(parentReal: string, name: string, shown: string): void {
    this.withFolder(parentReal, shown, (dir) => {
      fs.mkdirSync(nodePath.join(dir.ref, name));
    });
  }

  /**
   * Creates the file `name` in the folder at `parentReal` holding `data`; fails when anything is
   * there, a link included, so nothing is written through one.
   */
  writeNewIn(parentReal: string, name: string, shown: string, data: Buffer): void {
    this.withFolder(parentReal, shown, (dir) => {
      const flags = O_WRONLY | O_CREAT | O_EXCL | O_NOFOLLOW;
      const fd = fs.openSync(nodePath.join(dir.ref, name), flags, 0o644);
      try {
        let n = 0;
        while (n < data.length) n += fs.writeSync(fd, data, n, data.length - n);
      } finally {
        fs.closeSync(fd);
      }
    });
  }

  /**
   * Renames the entry `fromName` of one folder to `toName` in another, both opened and checked,
   * within one root (as a phone's volumes do, renames never cross them): nothing is copied, a
   * link moves as itself, a root never moves, and nothing at the target is replaced.
   */
  renameIn(
    from: { parent: string; name: string; shown: string },
    to: { parent: string; name: string; shown: string },
  ): void {
    this.withFolder(from.parent, from.shown, (source) =>
      this.withFolder(to.parent, to.shown, (target) => {
        const what = `rename '${from.shown}' -> '${to.shown}'`;
        if (this.rootOf(source.real) !== this.rootOf(target.real)) {
          throw errnoError('EXDEV', 'cross-device link not permitted', what);
        }
        const old = nodePath.join(source.ref, from.name);
        const next = nodePath.join(target.ref, to.name);
        const own = fs.lstatSync(old, { bigint: true, throwIfNoEntry: false });
        if (!own) throw errnoError('ENOENT', 'no such file or directory', what);
        if (this.isRoot(own))
          throw new RefusedError(`Refusing to touch the volume root ${from.shown}`);
        if (fs.lstatSync(next, { throwIfNoEntry: false })) {
          throw errnoError('EEXIST', 'file already exists', what);
        }
        try {
          fs.renameSync(old, next);
        } catch (e) {
          // The system's text names descriptor paths; the caller's names are the ones to show.
          const code = (e as NodeJS.ErrnoException).code ?? 'EIO';
          throw errnoError(code, (e as Error).message.replace(/^[A-Z]+: |,.*$/g, ''), what);
        }
      }),
    );
  }

  /** Removes the entry `name` of the folder at `parentReal` as itself (a link, not its target). */
  unlinkIn(parentReal: string, name: string, shown: string): void {
    this.withFolder(parentReal, shown, (dir) => {
      fs.unlinkSync(nodePath.join(dir.ref, name));
    });
  }

  /**
   * Removes the entry `name` of the folder at `parentReal` with everything in it; a link goes
   * as itself. A root is refused wherever the walk meets it.
   */
  removeTreeIn(parentReal: string, name: string, shown: string): void {
    this.withFolder(parentReal, shown, (dir) => this.removeTreeOf(dir, name, shown));
  }

  private removeTreeOf(dir: Opened, name: string, shown: string): void {
    removeTree(dir.ref, name, shown, (st, at) => {
      if (this.isRoot(st)) throw new RefusedError(`Refusing to touch the volume root ${at}`);
    });
  }
}

/** A failure worded and coded as Node words the system's own. */
function errnoError(code: string, text: string, what: string): Error {
  return Object.assign(new Error(`${code}: ${text}, ${what}`), { code });
}

function isLinkAt(path: string): boolean {
  try {
    return fs.lstatSync(path).isSymbolicLink();
  } catch {
    return false;
  }
}

function identity(st: fs.BigIntStats): string {
  return `${st.dev}:${st.ino}`;
}

function openFlags(folder: boolean): number {
  const base = DESCRIPTOR_PATHS ? O_PATH : O_RDONLY | O_NONBLOCK;
  return base | O_NOFOLLOW | (folder ? O_DIRECTORY : 0);
}
