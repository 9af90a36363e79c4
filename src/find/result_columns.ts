import { formatBytesToSize } from './format_size';

export type EntryType = 'file' | 'folder';

const TYPES: readonly EntryType[] = ['file', 'folder'];

/** The group of an entry that belongs to none. */
export const NO_GROUP = -1;

/** Room for this many entries first; each growth doubles it. */
const FIRST_CAPACITY = 256;

function grown<T extends Float64Array | Int32Array | Uint8Array>(old: T, capacity: number): T {
  const next = new (old.constructor as new (n: number) => T)(capacity);
  next.set(old);
  return next;
}

/** Where the folder part of a path ends: after its last "/" (0 for a path without one). */
export function folderEnd(path: string): number {
  return path.lastIndexOf('/') + 1;
}

/**
 * The results as columns: a result costs its name's characters, a folder number, its size, its
 * time, its type and its group, some 50 bytes, where four lists of texts and dates cost some
 * 400. A folder's path is kept once for all the results in it; paths, size texts and dates are
 * made when read.
 */
export class ResultColumns {
  /** Folder parts of the paths (up to and with the last "/"), each once. */
  readonly folders: string[] = [];
  private readonly folderIds = new Map<string, number>();
  private lastFolder = '';
  private lastFolderId = -1;
  /**
   * The names (what follows the folder part of each path), one byte per character where every
   * character fits (most names): `nameEnd[i]` ends entry i's bytes, which start where entry
   * i - 1's end. Other names are kept whole in `wideNames`.
   */
  private nameBytes = new Uint8Array(FIRST_CAPACITY * 16);
  private nameEnd = new Int32Array(FIRST_CAPACITY);
  private readonly wideNames = new Map<number, string>();
  folderOf = new Int32Array(FIRST_CAPACITY);
  /** Sizes in bytes; NaN when unknown. */
  bytes = new Float64Array(FIRST_CAPACITY);
  /** Last-modified times in milliseconds since the epoch; NaN when unknown. */
  times = new Float64Array(FIRST_CAPACITY);
  types = new Uint8Array(FIRST_CAPACITY);
  /**
   * The group of identical files each entry belongs to (a duplicates search numbers them in its
   * order), or NO_GROUP.
   */
  groups = new Int32Array(FIRST_CAPACITY);
  /** Some entry belongs to a group. */
  grouped = false;
  length = 0;

  /** Columns made from lists of whole values, position by position. */
  static of(
    paths: readonly string[],
    sizes: ArrayLike<number>,
    times: ArrayLike<number>,
    types: readonly EntryType[],
    groups?: ArrayLike<number>,
  ): ResultColumns {
    const columns = new ResultColumns();
    for (let i = 0; i < paths.length; i++) {
      const path = paths[i];
      const end = folderEnd(path);
      const group = groups?.[i] ?? NO_GROUP;
      columns.push(path.slice(0, end), path.slice(end), sizes[i], times[i], types[i], group);
    }
    return columns;
  }

  /** Appends one entry; `folder` is its path up to and with the last "/". */
  push(
    folder: string,
    name: string,
    bytes: number,
    timeMs: number,
    type: EntryType,
    group = NO_GROUP,
  ): void {
    const i = this.length;
    if (i === this.bytes.length) this.grow();
    this.folderOf[i] = this.folderId(folder);
    this.putName(i, name);
    this.bytes[i] = bytes;
    this.times[i] = timeMs;
    this.types[i] = type === 'folder' ? 1 : 0;
    this.groups[i] = group;
    if (group !== NO_GROUP) this.grouped = true;
    this.length = i + 1;
  }

  name(i: number): string {
    const wide = this.wideNames.get(i);
    if (wide !== undefined) return wide;
    const start = i === 0 ? 0 : this.nameEnd[i - 1];
    return String.fromCharCode(...this.nameBytes.subarray(start, this.nameEnd[i]));
  }

  /** Every name, in order. */
  names(): string[] {
    const out = new Array<string>(this.length);
    for (let i = 0; i < this.length; i++) out[i] = this.name(i);
    return out;
  }

  path(i: number): string {
    return this.folders[this.folderOf[i]] + this.name(i);
  }

  sizeText(i: number): string {
    return formatBytesToSize(this.bytes[i]);
  }

  time(i: number): Date {
    return new Date(this.times[i]);
  }

  type(i: number): EntryType {
    return TYPES[this.types[i]];
  }

  /** Entry i's group of identical files, or NO_GROUP. */
  group(i: number): number {
    return this.groups[i];
  }

  /** The same entries, position i holding the one that was at `order[i]`. */
  permuted(order: ArrayLike<number>): ResultColumns {
    const n = order.length;
    const next = new ResultColumns();
    next.folders.push(...this.folders);
    for (let f = 0; f < this.folders.length; f++) next.folderIds.set(this.folders[f], f);
    next.folderOf = new Int32Array(Math.max(n, 1));
    next.bytes = new Float64Array(Math.max(n, 1));
    next.times = new Float64Array(Math.max(n, 1));
    next.types = new Uint8Array(Math.max(n, 1));
    next.groups = new Int32Array(Math.max(n, 1));
    next.nameEnd = new Int32Array(Math.max(n, 1));
    next.nameBytes = new Uint8Array(Math.max(this.nameEnd[this.length - 1] ?? 0, 1));
    let at = 0;
    for (let i = 0; i < n; i++) {
      const from = order[i];
      next.folderOf[i] = this.folderOf[from];
      const wide = this.wideNames.get(from);
      if (wide !== undefined) next.wideNames.set(i, wide);
      const start = from === 0 ? 0 : this.nameEnd[from - 1];
      next.nameBytes.set(this.nameBytes.subarray(start, this.nameEnd[from]), at);
      at += this.nameEnd[from] - start;
      next.nameEnd[i] = at;
      next.bytes[i] = this.bytes[from];
      next.times[i] = this.times[from];
      next.types[i] = this.types[from];
      next.groups[i] = this.groups[from];
      if (next.groups[i] !== NO_GROUP) next.grouped = true;
    }
    next.length = n;
    return next;
  }

  /**
   * The positions that stay when the first entry of each given path leaves, in order; the
   * paths are matched by their folder and name, so no path is made for the entries that stay.
   */
  positionsWithout(paths: Iterable<string>): number[] {
    // Pending names by folder and by a hash of their characters, so an entry's name is made
    // (and compared) only when its hash matches one of them.
    const byFolder = new Map<number, Map<number, string[]>>();
    for (const path of paths) {
      const end = folderEnd(path);
      const folder = this.folderIds.get(path.slice(0, end));
      if (folder === undefined) continue;
      let names = byFolder.get(folder);
      if (!names) byFolder.set(folder, (names = new Map()));
      const name = path.slice(end);
      const key = textHash(name);
      const same = names.get(key);
      if (same) same.push(name);
      else names.set(key, [name]);
    }
    const kept: number[] = [];
    for (let i = 0; i < this.length; i++) {
      const names = byFolder.size > 0 ? byFolder.get(this.folderOf[i]) : undefined;
      if (names && this.takeName(i, names)) continue;
      kept.push(i);
    }
    return kept;
  }

  /** Whether entry i's name is one of `names` (by hash); if so it is taken out of them. */
  private takeName(i: number, names: Map<number, string[]>): boolean {
    const wide = this.wideNames.get(i);
    const key = wide !== undefined ? textHash(wide) : this.bytesHash(i);
    const same = names.get(key);
    if (!same) return false;
    const at = same.indexOf(wide ?? this.name(i));
    if (at < 0) return false;
    same.splice(at, 1);
    if (same.length === 0) names.delete(key);
    return true;
  }

  private bytesHash(i: number): number {
    const start = i === 0 ? 0 : this.nameEnd[i - 1];
    let h = HASH_START;
    for (let k = start; k < this.nameEnd[i]; k++) h = Math.imul(h ^ this.nameBytes[k], HASH_PRIME);
    return h;
  }

  /** The position of the first entry with this path, or -1. */
  indexOfPath(path: string): number {
    const end = folderEnd(path);
    const folder = this.folderIds.get(path.slice(0, end));
    if (folder === undefined) return -1;
    const name = path.slice(end);
    for (let i = 0; i < this.length; i++) {
      if (this.folderOf[i] === folder && this.name(i) === name) return i;
    }
    return -1;
  }

  private folderId(folder: string): number {
    if (folder === this.lastFolder && this.lastFolderId >= 0) return this.lastFolderId;
    let id = this.folderIds.get(folder);
    if (id === undefined) {
      id = this.folders.length;
      this.folders.push(folder);
      this.folderIds.set(folder, id);
    }
    this.lastFolder = folder;
    this.lastFolderId = id;
    return id;
  }

  private putName(i: number, name: string): void {
    const start = i === 0 ? 0 : this.nameEnd[i - 1];
    let end = start + name.length;
    if (end > this.nameBytes.length)
      this.nameBytes = grown(this.nameBytes, Math.max(end, this.nameBytes.length * 2));
    for (let k = 0; k < name.length; k++) {
      const c = name.charCodeAt(k);
      if (c > 255) {
        this.wideNames.set(i, name);
        end = start;
        break;
      }
      this.nameBytes[start + k] = c;
    }
    this.nameEnd[i] = end;
  }

  private grow(): void {
    const capacity = this.bytes.length * 2;
    this.nameEnd = grown(this.nameEnd, capacity);
    this.folderOf = grown(this.folderOf, capacity);
    this.bytes = grown(this.bytes, capacity);
    this.times = grown(this.times, capacity);
    this.types = grown(this.types, capacity);
    this.groups = grown(this.groups, capacity);
  }
}

const HASH_START = 0x811c9dc5;
const HASH_PRIME = 0x01000193;

/** FNV-1a over a text's character codes: for a name kept as bytes, the same as its bytes'. */
function textHash(text: string): number {
  let h = HASH_START;
  for (let k = 0; k < text.length; k++) h = Math.imul(h ^ text.charCodeAt(k), HASH_PRIME);
  return h;
}

/** A position of the list, when the property key names one. */
function indexOf(key: string | symbol, length: number): number {
  if (typeof key !== 'string') return -1;
  const c = key.charCodeAt(0);
  if (c < 48 || c > 57) return -1;
  const i = Number(key);
  return Number.isInteger(i) && i < length && String(i) === key ? i : -1;
}

function readOnly(): never {
  throw new TypeError('The result lists change only through search_state');
}

/**
 * One column read as a list: an array to every reader (indexes, length, iteration, the array
 * methods), each element made from the columns when read. It does not change in place.
 */
export function columnList<T>(columns: ResultColumns, at: (i: number) => T): readonly T[] {
  return new Proxy<T[]>([], {
    get(target, key, receiver) {
      if (key === 'length') return columns.length;
      const i = indexOf(key, columns.length);
      return i >= 0 ? at(i) : Reflect.get(target, key, receiver);
    },
    has(target, key) {
      return indexOf(key, columns.length) >= 0 || Reflect.has(target, key);
    },
    ownKeys() {
      const keys: string[] = [];
      for (let i = 0; i < columns.length; i++) keys.push(String(i));
      keys.push('length');
      return keys;
    },
    getOwnPropertyDescriptor(target, key) {
      if (key === 'length') {
        return { value: columns.length, writable: true, enumerable: false, configurable: false };
      }
      const i = indexOf(key, columns.length);
      if (i < 0) return Reflect.getOwnPropertyDescriptor(target, key);
      return { value: at(i), writable: false, enumerable: true, configurable: true };
    },
    set: readOnly,
    defineProperty: readOnly,
    deleteProperty: readOnly,
  });
}
