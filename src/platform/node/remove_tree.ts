import * as fs from 'node:fs';
import * as nodePath from 'node:path';

/**
 * Linux names the file behind an open descriptor N as /proc/self/fd/N, and an entry of an open
 * folder as /proc/self/fd/N/<name>: a call on such a path acts on the object already opened,
 * whatever happened to the path it was opened by. Elsewhere folders are named by their paths.
 */
export const DESCRIPTOR_PATHS = process.platform === 'linux' && fs.existsSync('/proc/self/fd');

const { O_RDONLY, O_DIRECTORY, O_NOFOLLOW } = fs.constants;
/** Opens a folder, never a link to one. */
export const FOLDER_FLAGS = O_RDONLY | O_DIRECTORY | O_NOFOLLOW;

/** The path that names descriptor `fd`, or the entry `name` of the folder open as `fd`. */
export function descriptorPath(fd: number, name?: string): string {
  return name === undefined ? `/proc/self/fd/${fd}` : `/proc/self/fd/${fd}/${name}`;
}

export function errorCode(e: unknown): string | undefined {
  return (e as NodeJS.ErrnoException | null)?.code;
}

/** The error with the path a system call was given replaced by the path to show. */
function shownAs(e: unknown, given: string, shown: string): Error {
  // Duck-typed: errors of node:fs may come from another realm (test sandboxes).
  if (typeof (e as Error | null)?.message !== 'string') return new Error(String(e));
  const err = e as NodeJS.ErrnoException;
  if (given !== shown) {
    err.message = err.message.split(`'${given}'`).join(`'${shown}'`);
    if (err.path === given) err.path = shown;
  }
  return err;
}

/** A system call on `given`, its error naming `shown`. */
function act<T>(given: string, shown: string, call: (path: string) => T): T {
  try {
    return call(given);
  } catch (e) {
    throw shownAs(e, given, shown);
  }
}

function notAFolder(shown: string): Error {
  return Object.assign(new Error(`ENOTDIR: not a directory, rmdir '${shown}'`), {
    code: 'ENOTDIR',
    path: shown,
  });
}

function changed(shown: string): Error {
  return new Error(`Folder changed while it was being deleted: ${shown}`);
}

/** Refuses to enter a folder (a volume root, say) by throwing. */
export type FolderGuard = (st: fs.BigIntStats, shown: string) => void;

interface Level {
  /** Its entry name in the folder above (for the top: the name given). */
  name: string;
  shown: string;
  dev: bigint;
  ino: bigint;
  /** Where the folder is opened by path (no descriptors); null with descriptors. */
  path: string | null;
  /** Subfolders still to remove; null until the folder has been listed. */
  subfolders: string[] | null;
}

const isGone = (e: unknown) => errorCode(e) === 'ENOENT';
const isNotFolder = (e: unknown) => errorCode(e) === 'ENOTDIR' || errorCode(e) === 'ELOOP';

/**
 * A folder opened for the walk. With descriptors only the folder being worked on is open, and
 * the walk climbs back through "..", checked to be the folder it came down from, so any depth
 * costs two descriptors.
 */
class Cursor {
  fd: number | null = null;

  /** Where calls name the current folder's entry `name` (or the folder itself). */
  at(level: Level, name?: string): string {
    if (this.fd !== null) return descriptorPath(this.fd, name);
    const path = level.path as string;
    return name === undefined ? path : nodePath.join(path, name);
  }

  /** Opens the folder at `given` (never through a link); its identity. */
  open(given: string, shown: string): fs.BigIntStats {
    if (!DESCRIPTOR_PATHS) {
      const st = act(given, shown, (p) => fs.lstatSync(p, { bigint: true }));
      if (!st.isDirectory()) throw Object.assign(new Error('not a folder'), { code: 'ENOTDIR' });
      return st;
    }
    const fd = act(given, shown, (p) => fs.openSync(p, FOLDER_FLAGS));
    this.close();
    this.fd = fd;
    return fs.fstatSync(fd, { bigint: true });
  }

  close(): void {
    if (this.fd !== null) fs.closeSync(this.fd);
    this.fd = null;
  }
}

/**
 * Removes the entry `name` of the folder that `parent` names (a descriptor path of an opened
 * folder, or a plain path), with everything in it. A link goes as itself, never its target; the
 * walk never follows one, goes one folder at a time without recursion (so any depth works), and
 * `guard` sees every folder before it is entered. Error texts name `shown` and paths below it.
 */
export function removeTree(
  parent: string,
  name: string,
  shown: string,
  guard: FolderGuard = () => {},
): void {
  const top = nodePath.join(parent, name);
  const cursor = new Cursor();
  try {
    let st: fs.BigIntStats;
    try {
      st = cursor.open(top, shown);
    } catch (e) {
      if (!isNotFolder(e)) throw e;
      if (!act(top, shown, (p) => fs.lstatSync(p)).isSymbolicLink()) throw notAFolder(shown);
      act(top, shown, (p) => fs.unlinkSync(p));
      return;
    }
    guard(st, shown);
    const stack: Level[] = [
      {
        name,
        shown,
        dev: st.dev,
        ino: st.ino,
        path: DESCRIPTOR_PATHS ? null : top,
        subfolders: null,
      },
    ];
    for (;;) {
      const level = stack[stack.length - 1];
      if (level.subfolders === null) {
        level.subfolders = [];
        const dirents = act(cursor.at(level), level.shown, (p) =>
          fs.readdirSync(p, { withFileTypes: true }),
        );
        for (const d of dirents) {
          if (
            d.isDirectory() ||
            !removeEntry(cursor.at(level, d.name), `${level.shown}/${d.name}`)
          ) {
            level.subfolders.push(d.name);
          }
        }
      }
      const next = level.subfolders.pop();
      if (next !== undefined) {
        const childShown = `${level.shown}/${next}`;
        const given = cursor.at(level, next);
        let child: fs.BigIntStats;
        try {
          child = cursor.open(given, childShown);
        } catch (e) {
          // Changed since the listing: a link or file now goes as itself, a vanished one is done.
          if (isNotFolder(e)) {
            if (!removeEntry(given, childShown)) throw changed(childShown);
          } else if (!isGone(e)) throw e;
          continue;
        }
        guard(child, childShown);
        stack.push({
          name: next,
          shown: childShown,
          dev: child.dev,
          ino: child.ino,
          path: DESCRIPTOR_PATHS ? null : given,
          subfolders: null,
        });
        continue;
      }
      stack.pop();
      const above = stack[stack.length - 1];
      if (above === undefined) {
        cursor.close();
        act(top, shown, (p) => fs.rmdirSync(p));
        return;
      }
      if (DESCRIPTOR_PATHS) {
        const up = cursor.open(cursor.at(level, '..'), above.shown);
        if (up.dev !== above.dev || up.ino !== above.ino) {
          throw changed(above.shown);
        }
      }
      const emptied = cursor.at(above, level.name);
      try {
        act(emptied, level.shown, (p) => fs.rmdirSync(p));
      } catch (e) {
        if (!isGone(e)) throw e;
      }
    }
  } finally {
    cursor.close();
  }
}

/**
 * Removes a non-folder entry as itself; one already gone counts as removed. False when it has
 * become a folder meanwhile, to be walked instead.
 */
function removeEntry(given: string, shown: string): boolean {
  try {
    act(given, shown, (p) => fs.unlinkSync(p));
  } catch (e) {
    if (errorCode(e) === 'EISDIR' || errorCode(e) === 'EPERM') {
      if (fs.lstatSync(given, { throwIfNoEntry: false })?.isDirectory()) return false;
    }
    if (!isGone(e)) throw e;
  }
  return true;
}

/** Removes the folder at `path` with everything in it, as `removeTree` does; a link goes alone. */
export function removeFolder(path: string, guard?: FolderGuard): void {
  const name = nodePath.basename(path);
  if (name === '' || name === '.' || name === '..') throw notAFolder(path);
  const parent = nodePath.dirname(path);
  if (!DESCRIPTOR_PATHS) {
    removeTree(parent, name, path, guard);
    return;
  }
  const fd = act(parent, parent, (p) => fs.openSync(p, O_RDONLY | O_DIRECTORY));
  try {
    removeTree(descriptorPath(fd), name, path, guard);
  } finally {
    fs.closeSync(fd);
  }
}
