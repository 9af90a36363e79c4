import { formatBytesToSize } from './format_size';

export type EntryType = 'file' | 'folder';

const TYPES: readonly EntryType[] = ['file', 'folder'];

/** The group of an entry that belongs to none. */
export const NO_GROUP = -1;

/** Room for this many entries first; each growth doubles it, up to a whole segment. */
const FIRST_CAPACITY = 256;
/** Entries per segment (a power of two): a full segment is never copied again. */
const SEGMENT_BITS = 16;
const SEGMENT = 1 << SEGMENT_BITS;
const IN_SEGMENT = SEGMENT - 1;

function grown<T extends Float64Array | Int32Array | Uint8Array>(old: T, capacity: number): T {
  const next = new (old.constructor as new (n: number) => T)(capacity);
  next.set(old);
  return next;
}

/**
 * A folder results are pushed in, as the walk knows it: `prefix` is its path up to and with the
 * last "/"; one with a `parent` is kept in the columns as that folder's number and its own
 * `name`, so no folder's whole path is kept while the walk goes on.
 */
export interface FolderRef {
  prefix: string;
  parent?: FolderRef;
  name?: string;
  /** Its number in the columns it was last pushed in. */
  place?: { columns: ResultColumns; id: number };
}

/** Where the folder part of a path ends: after its last "/" (0 for a path without one). */
export function folderEnd(path: string): number {
  return path.lastIndexOf('/') + 1;
}

/**
 * Up to SEGMENT entries' columns. Its names are one byte per character where every character
 * fits (most names): `nameEnd[k]` ends entry k's bytes, which start where entry k - 1's end.
 */
class Segment {
  nameBytes: Uint8Array;
  nameEnd: Int32Array;
  folderOf: Int32Array;
  bytes: Float64Array;
  times: Float64Array;
  types: Uint8Array;
  /** Made with the segment's first entry in a group: most searches have no groups. */
  groups: Int32Array | null = null;

  constructor(capacity: number) {
    this.nameBytes = new Uint8Array(capacity * 16);
    this.nameEnd = new Int32Array(capacity);
    this.folderOf = new Int32Array(capacity);
    this.bytes = new Float64Array(capacity);
    this.times = new Float64Array(capacity);
    this.types = new Uint8Array(capacity);
  }

  get capacity(): number {
    return this.bytes.length;
  }

  nameStart(k: number): number {
    return k === 0 ? 0 : this.nameEnd[k - 1];
  }

  grow(capacity: number): void {
    this.nameEnd = grown(this.nameEnd, capacity);
    this.folderOf = grown(this.folderOf, capacity);
    this.bytes = grown(this.bytes, capacity);
    this.times = grown(this.times, capacity);
    this.types = grown(this.types, capacity);
    if (this.groups) this.groups = grown(this.groups, capacity);
  }

  group(k: number): number {
    return this.groups ? this.groups[k] : NO_GROUP;
  }

  setGroup(k: number, group: number): void {
    if (!this.groups) {
      if (group === NO_GROUP) return;
      this.groups = new Int32Array(this.capacity).fill(NO_GROUP);
    }
    this.groups[k] = group;
  }

  /** Room for `end` name bytes. */
  fitNames(end: number): void {
    if (end > this.nameBytes.length)
      this.nameBytes = grown(this.nameBytes, Math.max(end, this.nameBytes.length * 2));
  }
}

/**
 * The results as columns: a result costs its name's characters, a folder number, its size, its
 * time, its type and its group, some 50 bytes, where four lists of texts and dates cost some 400. A folder's
 * path is kept once for all the results in it; paths, size texts and dates are made when read.
 * The columns grow by segments of 65,536 entries: growing never holds a copy of them all beside
 * the old ones, which at a million results would cost as much as the results themselves.
 */
export class ResultColumns {
  /**
   * The folder table: folder f's path is that of folder `folderParent[f]` (none when -1) and
   * then `folderPart[f]`, a name and "/" (for a folder with no parent: its whole path).
   */
  private folderParent: number[] = [];
  private folderPart: string[] = [];
  /** Folders' whole paths, made when first read. */
  private folderPaths: (string | undefined)[] = [];
  /** Folders pushed by their whole path. */
  private readonly wholeIds = new Map<string, number>();
  /** Folder numbers by whole path (a path may have two), made when first looked up. */
  private byPath: Map<string, number[]> | null = null;
  private lastFolder = '';
  private lastFolderId = -1;
  private readonly segments: Segment[] = [new Segment(FIRST_CAPACITY)];
  /** Names with a character beyond one byte, kept whole by position. */
  private readonly wideNames = new Map<number, string>();
  /** Some entry belongs to a group of identical files. */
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

  /**
   * Last-modified times in milliseconds since the epoch (NaN when unknown), position by
   * position: a copy once there is more than one segment (read one entry with `timeMs`).
   */
  get times(): Float64Array {
    return this.joined((seg) => seg.times);
  }

  /** Sizes in bytes (NaN when unknown), position by position; a copy as `times` is. */
  get bytes(): Float64Array {
    return this.joined((seg) => seg.bytes);
  }

  private joined(column: (seg: Segment) => Float64Array): Float64Array {
    const { segments, length } = this;
    if (segments.length === 1) return column(segments[0]).subarray(0, length);
    const out = new Float64Array(length);
    for (let s = 0; s < segments.length; s++) {
      const n = Math.min(SEGMENT, length - s * SEGMENT);
      if (n > 0) out.set(column(segments[s]).subarray(0, n), s * SEGMENT);
    }
    return out;
  }

  /** Appends one entry; `folder` is its path up to and with the last "/". */
  push(
    folder: string | FolderRef,
    name: string,
    bytes: number,
    timeMs: number,
    type: EntryType,
    group = NO_GROUP,
  ): void {
    const i = this.length;
    const seg = this.room(i);
    const k = i & IN_SEGMENT;
    seg.folderOf[k] = typeof folder === 'string' ? this.folderId(folder) : this.folderOfRef(folder);
    this.putName(seg, i, name);
    seg.bytes[k] = bytes;
    seg.times[k] = timeMs;
    seg.types[k] = type === 'folder' ? 1 : 0;
    seg.setGroup(k, group);
    if (group !== NO_GROUP) this.grouped = true;
    this.length = i + 1;
  }

  name(i: number): string {
    const wide = this.wideNames.get(i);
    if (wide !== undefined) return wide;
    const seg = this.segments[i >> SEGMENT_BITS];
    const k = i & IN_SEGMENT;
    return String.fromCharCode(...seg.nameBytes.subarray(seg.nameStart(k), seg.nameEnd[k]));
  }

  /** Every name, in order. */
  names(): string[] {
    const out = new Array<string>(this.length);
    for (let i = 0; i < this.length; i++) out[i] = this.name(i);
    return out;
  }

  path(i: number): string {
    return this.folderPath(this.folderOfAt(i)) + this.name(i);
  }

  private folderPath(f: number): string {
    let path = this.folderPaths[f];
    if (path === undefined) {
      const parent = this.folderParent[f];
      path = (parent < 0 ? '' : this.folderPath(parent)) + this.folderPart[f];
      this.folderPaths[f] = path;
    }
    return path;
  }

  /** The numbers of the folders whose path is `prefix`. */
  private foldersAt(prefix: string): number[] | undefined {
    if (this.byPath === null) {
      this.byPath = new Map();
      for (let f = 0; f < this.folderParent.length; f++) {
        const path = this.folderPath(f);
        const same = this.byPath.get(path);
        if (same) same.push(f);
        else this.byPath.set(path, [f]);
      }
    }
    return this.byPath.get(prefix);
  }

  /** Entry i's size in bytes; NaN when unknown. */
  sizeBytes(i: number): number {
    return this.segments[i >> SEGMENT_BITS].bytes[i & IN_SEGMENT];
  }

  sizeText(i: number): string {
    return formatBytesToSize(this.sizeBytes(i));
  }

  /** Entry i's last-modified time in milliseconds since the epoch; NaN when unknown. */
  timeMs(i: number): number {
    return this.segments[i >> SEGMENT_BITS].times[i & IN_SEGMENT];
  }

  time(i: number): Date {
    return new Date(this.timeMs(i));
  }

  type(i: number): EntryType {
    return TYPES[this.segments[i >> SEGMENT_BITS].types[i & IN_SEGMENT]];
  }

  /** Entry i's group of identical files, or NO_GROUP. */
  group(i: number): number {
    return this.segments[i >> SEGMENT_BITS].group(i & IN_SEGMENT);
  }

  private folderOfAt(i: number): number {
    return this.segments[i >> SEGMENT_BITS].folderOf[i & IN_SEGMENT];
  }

  /** The same entries, position i holding the one that was at `order[i]`. */
  permuted(order: ArrayLike<number>): ResultColumns {
    const n = order.length;
    const next = new ResultColumns();
    next.folderParent = this.folderParent.slice();
    next.folderPart = this.folderPart.slice();
    next.folderPaths = this.folderPaths.slice();
    for (const [path, id] of this.wholeIds) next.wholeIds.set(path, id);
    for (let i = 0; i < n; i++) {
      const from = order[i];
      const src = this.segments[from >> SEGMENT_BITS];
      const k = from & IN_SEGMENT;
      const dst = next.room(i);
      const j = i & IN_SEGMENT;
      dst.folderOf[j] = src.folderOf[k];
      const wide = this.wideNames.get(from);
      if (wide !== undefined) next.wideNames.set(i, wide);
      const start = src.nameStart(k);
      const at = dst.nameStart(j);
      const end = at + src.nameEnd[k] - start;
      dst.fitNames(end);
      dst.nameBytes.set(src.nameBytes.subarray(start, src.nameEnd[k]), at);
      dst.nameEnd[j] = end;
      dst.bytes[j] = src.bytes[k];
      dst.times[j] = src.times[k];
      dst.types[j] = src.types[k];
      const group = src.group(k);
      dst.setGroup(j, group);
      if (group !== NO_GROUP) next.grouped = true;
      next.length = i + 1;
    }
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
      const folders = this.foldersAt(path.slice(0, end));
      if (folders === undefined) continue;
      let names = byFolder.get(folders[0]);
      if (!names) {
        names = new Map();
        // A folder reached through two roots has two numbers: its entries are matched as one.
        for (const f of folders) byFolder.set(f, names);
      }
      const name = path.slice(end);
      const key = textHash(name);
      const same = names.get(key);
      if (same) same.push(name);
      else names.set(key, [name]);
    }
    const kept: number[] = [];
    for (let i = 0; i < this.length; i++) {
      const names = byFolder.size > 0 ? byFolder.get(this.folderOfAt(i)) : undefined;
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
    const seg = this.segments[i >> SEGMENT_BITS];
    const k = i & IN_SEGMENT;
    let h = HASH_START;
    for (let b = seg.nameStart(k); b < seg.nameEnd[k]; b++)
      h = Math.imul(h ^ seg.nameBytes[b], HASH_PRIME);
    return h;
  }

  /** The position of the first entry with this path, or -1. */
  indexOfPath(path: string): number {
    const end = folderEnd(path);
    const folders = this.foldersAt(path.slice(0, end));
    if (folders === undefined) return -1;
    const name = path.slice(end);
    for (let i = 0; i < this.length; i++) {
      if (folders.includes(this.folderOfAt(i)) && this.name(i) === name) return i;
    }
    return -1;
  }

  /** The segment that takes entry i, with room for it. */
  private room(i: number): Segment {
    const s = i >> SEGMENT_BITS;
    const k = i & IN_SEGMENT;
    let seg = this.segments[s];
    if (seg === undefined) {
      seg = new Segment(SEGMENT);
      this.segments.push(seg);
    } else if (k === seg.capacity) {
      seg.grow(Math.min(seg.capacity * 2, SEGMENT));
    }
    return seg;
  }

  private folderId(folder: string): number {
    if (folder === this.lastFolder && this.lastFolderId >= 0) return this.lastFolderId;
    let id = this.wholeIds.get(folder);
    if (id === undefined) {
      id = this.addFolder(-1, folder);
      this.wholeIds.set(folder, id);
    }
    this.lastFolder = folder;
    this.lastFolderId = id;
    return id;
  }

  /** A walked folder's number: kept on it once given, its parents numbered first. */
  private folderOfRef(folder: FolderRef): number {
    const { place } = folder;
    if (place !== undefined && place.columns === this) return place.id;
    const { parent, name } = folder;
    const id =
      parent !== undefined && name !== undefined
        ? this.addFolder(this.folderOfRef(parent), `${name}/`)
        : this.folderId(folder.prefix);
    folder.place = { columns: this, id };
    return id;
  }

  private addFolder(parent: number, part: string): number {
    const id = this.folderParent.length;
    this.folderParent.push(parent);
    this.folderPart.push(part);
    this.folderPaths.push(undefined);
    this.byPath = null;
    return id;
  }

  private putName(seg: Segment, i: number, name: string): void {
    const k = i & IN_SEGMENT;
    const start = seg.nameStart(k);
    let end = start + name.length;
    seg.fitNames(end);
    const bytes = seg.nameBytes;
    for (let c = 0; c < name.length; c++) {
      const code = name.charCodeAt(c);
      if (code > 255) {
        this.wideNames.set(i, name);
        end = start;
        break;
      }
      bytes[start + c] = code;
    }
    seg.nameEnd[k] = end;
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
