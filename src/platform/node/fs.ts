import * as fs from 'node:fs';

import { fileStatusTest } from '../list_options';
import { NODE_HOST_LIMITS, ReadAhead, type ReadAheadLimits } from '../read_ahead';
import type { Listed, WalkIo } from '../walk_order';
import { PoolChunkLister, ThreadChunkLister } from './chunk_jobs';
import { digestAll } from './digest_pool';
import { removeFolder } from './remove_tree';
import { WorkerPool } from './worker_pool';
import type { DirEntry, EntryKind, FileSystemPort, ListOptions, PathStatus } from '../types';

export function joinPath(folder: string, name: string): string {
  return folder.endsWith('/') ? folder + name : `${folder}/${name}`;
}

export function kindOf(st: fs.Stats): EntryKind {
  if (st.isFile()) return 'file';
  if (st.isDirectory()) return 'folder';
  return 'other';
}

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

/** Runs a file-system call; whatever it throws becomes an Error. */
function attempt<T>(act: () => T): T {
  try {
    return act();
  } catch (e) {
    throw asError(e);
  }
}

const NO_THROW_IF_MISSING = { throwIfNoEntry: false } as const;

function statOrUndefined(path: string): fs.Stats | undefined {
  try {
    return fs.statSync(path, NO_THROW_IF_MISSING);
  } catch {
    // EACCES, ELOOP: nothing can be read about it
    return undefined;
  }
}

/**
 * Lists and stats a folder synchronously in one call: per-entry async stats cost far more
 * than the work itself on large trees. The kind of a plain entry comes from the listing; a link
 * (or an entry of unknown type) is stat'ed to learn its target's kind. Lengths and times are
 * read only for the entries the options ask for; `shownAs` is the folder's path as the caller
 * knows it, when it is listed by another (a descriptor path, say): the entries' paths and the
 * options name files by it.
 */
export function listDirSync(path: string, options: ListOptions = {}, shownAs = path): DirEntry[] {
  const wantFile = fileStatusTest(options);
  const wantFolder = options.folderStatus !== false;
  const dirents = fs.readdirSync(path, { withFileTypes: true });
  const prefix = joinPath(path, '');
  // The options name files by the paths the caller knows them by.
  const shownPrefix = joinPath(shownAs, '');
  const out: DirEntry[] = new Array(dirents.length);
  for (let i = 0; i < dirents.length; i++) {
    const d = dirents[i];
    const full = prefix + d.name;
    const isLink = d.isSymbolicLink();
    let kind: EntryKind;
    let st: fs.Stats | undefined;
    if (!isLink && d.isFile()) {
      kind = 'file';
      if (!wantFile || wantFile(shownPrefix, d.name)) st = statOrUndefined(full);
    } else if (!isLink && d.isDirectory()) {
      kind = 'folder';
      if (wantFolder) st = statOrUndefined(full);
    } else {
      st = statOrUndefined(full);
      kind = st ? kindOf(st) : 'other';
    }
    let length = kind === 'other' ? 0 : NaN;
    let mtimeMs = NaN;
    if (st && kind !== 'other') {
      length = st.size;
      mtimeMs = st.mtimeMs;
    }
    out[i] = { name: d.name, path: shownPrefix + d.name, kind, isLink, length, mtimeMs };
  }
  return out;
}

/** Up to `maxBytes` bytes from the start of a file; only the bytes read are given back. */
export function readHeadSync(path: string, maxBytes: number): Uint8Array {
  const fd = fs.openSync(path, 'r');
  try {
    return readUpTo(fd, maxBytes);
  } finally {
    fs.closeSync(fd);
  }
}

/** Up to `max` bytes from the start of an open file. */
export function readUpTo(fd: number, max: number): Buffer {
  // Not zero-filled: whatever lies past the bytes read is cut off.
  const buf = Buffer.allocUnsafe(max);
  let n = 0;
  while (n < max) {
    const got = fs.readSync(fd, buf, n, max - n, n);
    if (got === 0) break;
    n += got;
  }
  return buf.subarray(0, n);
}

/**
 * The walk's view of this host, for listing ahead. Where the folders' statuses are not read, an
 * empty folder's own time still is, with its listing: the empty-folder search adds every empty
 * folder with its time, and the walk's thread would otherwise stat each one itself.
 */
export const nodeWalkIo: WalkIo = {
  list: (path, options) => {
    const entries: Listed = listDirSync(path, options);
    if (options.folderStatus === false && entries.every((e) => e.kind === 'other')) {
      const st = statOrUndefined(path);
      if (st) entries.folderTime = st.mtimeMs;
    }
    return entries;
  },
  realPath: (path) => fs.realpathSync(path),
};

/** A rename refused because its target is taken, worded as the system words it. */
export function alreadyThere(from: string, to: string): Error {
  return Object.assign(new Error(`EEXIST: file already exists, rename '${from}' -> '${to}'`), {
    code: 'EEXIST',
  });
}

let fsPool: WorkerPool | null = null;

/** The node host's worker threads, started with the first walk that lists ahead. */
export function nodeFsPool(): WorkerPool {
  fsPool ??= new WorkerPool('src/platform/node/fs_jobs.ts');
  return fsPool;
}

export interface NodeFsOptions {
  /**
   * How walks list ahead: in worker threads (the default), in this thread (no gain in speed,
   * for tests), or not at all.
   */
  readAhead?: 'workers' | 'thread' | false;
  /** Bounds of the listing ahead; the node host's when absent. */
  limits?: ReadAheadLimits;
  /** The threads that list ahead and digest; the process's own pool when absent. */
  pool?: WorkerPool;
}

export function createNodeFs(options: NodeFsOptions = {}): FileSystemPort {
  const readAhead = options.readAhead ?? 'workers';
  const port: FileSystemPort = {
    async listDir(path, listing) {
      return listDirSync(path, listing);
    },
    async stat(path): Promise<PathStatus> {
      const st = fs.statSync(path);
      const isLink = fs.lstatSync(path).isSymbolicLink();
      const kind = kindOf(st);
      return { kind, isLink, length: kind === 'other' ? 0 : st.size, mtimeMs: st.mtimeMs };
    },
    async exists(path) {
      return fs.existsSync(path);
    },
    async realPath(path) {
      return fs.realpathSync(path);
    },
    async readText(path) {
      return fs.readFileSync(path, 'utf8');
    },
    async readHead(path, maxBytes) {
      return readHeadSync(path, maxBytes);
    },
    async deleteFile(path) {
      attempt(() => fs.unlinkSync(path));
    },
    async deleteFolder(path) {
      // A link to a folder goes alone, never its target's content, and so do links inside.
      removeFolder(path);
    },
    async rename(from, to) {
      // rename(2) would replace a file at `to`; what is there stays.
      if (attempt(() => fs.lstatSync(to, NO_THROW_IF_MISSING))) throw alreadyThere(from, to);
      attempt(() => fs.renameSync(from, to));
    },
    async makeFolder(path) {
      attempt(() => fs.mkdirSync(path));
    },
    async writeNewText(path, text) {
      attempt(() => fs.writeFileSync(path, text, { flag: 'wx' }));
    },
    hashFiles(files, range) {
      // The threads that listed ahead for the walk digest too: they run already.
      return digestAll(
        files.map((f) => ({ path: f.path, length: f.length, label: f.path, range })),
        options.pool ?? nodeFsPool(),
      );
    },
  };
  if (readAhead !== false) {
    port.walkFrom = (root, rootReal, plan) => {
      const lister =
        readAhead === 'workers'
          ? new PoolChunkLister(options.pool ?? nodeFsPool(), nodeWalkIo)
          : new ThreadChunkLister(nodeWalkIo);
      const plain = async (path: string) => listDirSync(path, plan.listing);
      return new ReadAhead(root, rootReal, plan, lister, plain, options.limits ?? NODE_HOST_LIMITS);
    };
  }
  return port;
}
