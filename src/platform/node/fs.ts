import * as fs from 'node:fs';

import { fileStatusTest } from '../list_options';
import { digestAll } from './digest_pool';
import { removeFolder } from './remove_tree';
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
 * read only for the entries the options ask for.
 */
export function listDirSync(path: string, options: ListOptions = {}): DirEntry[] {
  const wantFile = fileStatusTest(options);
  const wantFolder = options.folderStatus !== false;
  const dirents = fs.readdirSync(path, { withFileTypes: true });
  const prefix = joinPath(path, '');
  const out: DirEntry[] = new Array(dirents.length);
  for (let i = 0; i < dirents.length; i++) {
    const d = dirents[i];
    const full = prefix + d.name;
    const isLink = d.isSymbolicLink();
    let kind: EntryKind;
    let st: fs.Stats | undefined;
    if (!isLink && d.isFile()) {
      kind = 'file';
      if (!wantFile || wantFile(full)) st = statOrUndefined(full);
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
    out[i] = { name: d.name, path: full, kind, isLink, length, mtimeMs };
  }
  return out;
}

/** A rename refused because its target is taken, worded as the system words it. */
export function alreadyThere(from: string, to: string): Error {
  return Object.assign(new Error(`EEXIST: file already exists, rename '${from}' -> '${to}'`), {
    code: 'EEXIST',
  });
}

export function createNodeFs(): FileSystemPort {
  return {
    async listDir(path, options) {
      return listDirSync(path, options);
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
      const fd = fs.openSync(path, 'r');
      try {
        const buf = Buffer.alloc(maxBytes);
        const n = fs.readSync(fd, buf, 0, maxBytes, 0);
        return new Uint8Array(buf.buffer, buf.byteOffset, n);
      } finally {
        fs.closeSync(fd);
      }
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
      return digestAll(
        files.map((f) => ({ path: f.path, length: f.length, label: f.path, range })),
      );
    },
  };
}
