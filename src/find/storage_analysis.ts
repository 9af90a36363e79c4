// What one walk of the storage found, kept as tables: every folder with its place in the tree
// and its totals with everything below it, every file with its folder and category. The
// overview's figures, lists and clean-up suggestions are read from here; deletions made from
// those lists are taken out again without a new walk.
import type { DuplicateCandidate } from './duplicates';
import { ResultColumns, type EntryType, type FolderRef } from './result_columns';
import { CATEGORY, CATEGORY_NAMES, fileCategory } from './storage_categories';

/** Files of this size and larger are "Large files" (100.00 MB in the app's units). */
export const LARGE_FILE_BYTES = 100 * 1024 * 1024;
/** Downloads not modified for this long are "Old downloads". */
export const OLD_DOWNLOAD_MS = 90 * 24 * 60 * 60 * 1000;
/** The folder of downloads at the top of a volume. */
export const DOWNLOAD_FOLDER = 'Download';

type Typed = Int32Array | Uint8Array | Float64Array;

/** A typed column that grows by doubling. */
class Growing<T extends Typed> {
  data: T;
  length = 0;

  constructor(private readonly make: (n: number) => T) {
    this.data = make(256);
  }

  push(value: number): void {
    if (this.length === this.data.length) {
      const next = this.make(this.data.length * 2);
      next.set(this.data);
      this.data = next;
    }
    this.data[this.length++] = value;
  }
}

const int32s = (n: number) => new Int32Array(n);
const bytes = (n: number) => new Uint8Array(n);
const float64s = (n: number) => new Float64Array(n);

/** A count of files and their bytes. */
export interface Figures {
  files: number;
  bytes: number;
}

/** The groups of identical files, once compared: copies in all, and what deleting all but one of each frees. */
export interface DuplicateFigures {
  copies: number;
  bytes: number;
}

/** The overview's figures, as the tables stand now. */
export interface StorageSummary {
  total: Figures;
  /** One per CATEGORY_NAMES row. */
  categories: Figures[];
  emptyFolders: number;
  emptyFiles: number;
  largeFiles: Figures;
  oldDownloads: Figures;
  apkFiles: Figures;
  /** Files that share their size with another (not empty): the candidates to compare. */
  sameSizeFiles: number;
  /** Null until the candidates have been compared. */
  duplicates: DuplicateFigures | null;
  /** What all the clean-up lists together free, each file counted once. */
  freeable: number;
}

/** The clean-up lists, as the overview offers them. */
export type CleanupKind =
  'emptyFolders' | 'emptyFiles' | 'largeFiles' | 'oldDownloads' | 'apkFiles' | 'duplicates';

/** A row of the "Largest folders" list: a folder (by number) or a file (by position). */
export type TreeItem =
  | { kind: 'folder'; id: number; name: string; files: number; bytes: number }
  | { kind: 'file'; position: number; name: string; bytes: number };

/** A duplicate candidate with its place in the file table. */
export type PlacedCandidate = DuplicateCandidate & { position: number };

/** A path as the tables know it: a folder, a file, or neither. */
type Located = { folder: number } | { file: number } | null;

export class StorageAnalysis {
  /** Every file walked, in the order of its folder's walk; a folder's own files lie together. */
  readonly files = new ResultColumns();
  private readonly fileCategory = new Growing(bytes);
  private readonly fileFolder = new Growing(int32s);
  private fileGone = new Uint8Array(0);

  // Folders are numbered in the walk's order, a folder before everything below it: a folder's
  // tree is the numbers from its own up to `folderEnd`, and its files lie together as well.
  private readonly folderParent = new Growing(int32s);
  /** A root's path with a final "/"; any other folder's name. */
  private readonly folderName: string[] = [];
  private readonly folderFileStart = new Growing(int32s);
  private readonly folderOwnEnd = new Growing(int32s);
  private readonly folderEnd = new Growing(int32s);
  private readonly folderFileEnd = new Growing(int32s);
  /** Files and folders inside that the tables do not hold (excluded, unreadable, the Trash). */
  private readonly folderUntracked = new Growing(int32s);
  private readonly folderTime = new Growing(float64s);
  private readonly folderInDownload = new Growing(bytes);
  private folderGone = new Uint8Array(0);
  private totalFiles = new Float64Array(0);
  private totalBytes = new Float64Array(0);
  /** Per folder, its child folders still there. */
  private liveChildren = new Int32Array(0);

  /** The roots walked, by folder number, in the order they were given. */
  readonly roots: number[] = [];
  /** Folders that could not be listed (roots among them), by path. */
  readonly unreadable: string[] = [];

  private groups: PlacedCandidate[][] | null = null;
  private summaryCache: StorageSummary | null = null;
  /** Child folders and own files by name, made for a folder when a path in it is first looked up. */
  private readonly childIndex = new Map<number, Map<string, number>>();
  private readonly fileIndex = new Map<number, Map<string, number>>();
  private finished = false;

  /** `now`: when the walk started, which old downloads are measured from. */
  constructor(readonly now: number) {}

  // ---- building, as the walk goes ----

  /** A folder listed; its files follow with `addFile`. Answers its number. */
  addFolder(parent: number, name: string, timeMs: number): number {
    const id = this.folderParent.length;
    this.folderParent.push(parent);
    this.folderName.push(name);
    this.folderFileStart.push(this.files.length);
    this.folderOwnEnd.push(this.files.length);
    this.folderEnd.push(id + 1);
    this.folderFileEnd.push(this.files.length);
    this.folderUntracked.push(0);
    this.folderTime.push(timeMs);
    const inDownload =
      parent < 0
        ? /\/Download\/?$/.test(name)
        : this.folderInDownload.data[parent] === 1 ||
          (this.folderParent.data[parent] < 0 && name === DOWNLOAD_FOLDER);
    this.folderInDownload.push(inDownload ? 1 : 0);
    if (parent < 0) this.roots.push(id);
    return id;
  }

  /** One of the folder's own files; `folder` is where the file columns keep its path. */
  addFile(id: number, folder: FolderRef, name: string, length: number, timeMs: number): void {
    this.files.push(folder, name, length, timeMs, 'file');
    this.fileCategory.push(fileCategory(name));
    this.fileFolder.push(id);
    this.folderOwnEnd.data[id] = this.files.length;
  }

  /** Entries of the folder the tables do not hold, which keep it from being empty. */
  addUntracked(id: number, count: number): void {
    this.folderUntracked.data[id] += count;
  }

  /** Everything below the folder has been walked. */
  closeFolder(id: number): void {
    this.folderEnd.data[id] = this.folderParent.length;
    this.folderFileEnd.data[id] = this.files.length;
  }

  addUnreadable(path: string): void {
    this.unreadable.push(path);
  }

  /** The walk is over: the totals are made. */
  finish(): void {
    this.fileGone = new Uint8Array(this.files.length);
    this.folderGone = new Uint8Array(this.folderParent.length);
    this.finished = true;
    this.summaryCache = null;
  }

  // ---- reading ----

  get folderCount(): number {
    return this.folderParent.length;
  }

  /** A root's path as it was walked (with its final "/"). */
  rootPath(id: number): string {
    return this.folderName[id];
  }

  parentOf(id: number): number {
    return this.folderParent.data[id];
  }

  nameOf(id: number): string {
    return this.folderName[id];
  }

  /** A folder's path with a final "/". */
  folderPrefix(id: number): string {
    const parent = this.folderParent.data[id];
    return parent < 0 ? this.folderName[id] : `${this.folderPrefix(parent)}${this.folderName[id]}/`;
  }

  /** A folder's path: without its final "/", but for a root, which stays as it was given. */
  folderPath(id: number): string {
    return this.folderParent.data[id] < 0
      ? this.folderName[id]
      : this.folderPrefix(id).slice(0, -1);
  }

  /** Files and bytes in the folder and everything below it, as they stand now. */
  folderFigures(id: number): Figures {
    this.summary();
    return { files: this.totalFiles[id], bytes: this.totalBytes[id] };
  }

  isFolderGone(id: number): boolean {
    return this.folderGone[id] === 1;
  }

  /** The folder's child folders that are still there, by number. */
  private childFolders(id: number): number[] {
    const out: number[] = [];
    const end = this.folderEnd.data[id];
    for (let c = id + 1; c < end; c = this.folderEnd.data[c]) {
      if (this.folderGone[c] !== 1) out.push(c);
    }
    return out;
  }

  /**
   * What the folder holds, folders and files, largest first (with everything below them), the
   * roots when `id` is -1.
   */
  childrenOf(id: number): TreeItem[] {
    this.summary();
    const items: TreeItem[] = [];
    const folders =
      id < 0 ? this.roots.filter((r) => this.folderGone[r] !== 1) : this.childFolders(id);
    for (const f of folders) {
      items.push({
        kind: 'folder',
        id: f,
        name: this.folderName[f],
        files: this.totalFiles[f],
        bytes: this.totalBytes[f],
      });
    }
    if (id >= 0) {
      const end = this.folderOwnEnd.data[id];
      for (let i = this.folderFileStart.data[id]; i < end; i++) {
        if (this.fileGone[i] === 1) continue;
        items.push({ kind: 'file', position: i, name: this.files.name(i), bytes: this.bytesOf(i) });
      }
    }
    return items.sort((a, b) => b.bytes - a.bytes);
  }

  private bytesOf(i: number): number {
    const b = this.files.sizeBytes(i);
    return b > 0 ? b : 0;
  }

  private isLarge(i: number): boolean {
    return this.bytesOf(i) >= LARGE_FILE_BYTES;
  }

  private isOldDownload(i: number): boolean {
    return (
      this.folderInDownload.data[this.fileFolder.data[i]] === 1 &&
      this.files.timeMs(i) <= this.now - OLD_DOWNLOAD_MS
    );
  }

  private isApk(i: number): boolean {
    return this.fileCategory.data[i] === CATEGORY.apk;
  }

  private fileTest(
    kind: Exclude<CleanupKind, 'emptyFolders' | 'duplicates'>,
  ): (i: number) => boolean {
    switch (kind) {
      case 'emptyFiles':
        return (i) => this.files.sizeBytes(i) === 0;
      case 'largeFiles':
        return (i) => this.isLarge(i);
      case 'oldDownloads':
        return (i) => this.isOldDownload(i);
      case 'apkFiles':
        return (i) => this.isApk(i);
    }
  }

  /**
   * The figures as the tables stand now: made again after a removal, once asked for, in one
   * pass over the files and one over the folders.
   */
  summary(): StorageSummary {
    if (this.summaryCache) return this.summaryCache;
    if (!this.finished) throw new Error('The walk is not over');
    const nFolders = this.folderParent.length;
    const parent = this.folderParent.data;
    const totalFiles = new Float64Array(nFolders);
    const totalBytes = new Float64Array(nFolders);
    const categories = CATEGORY_NAMES.map(() => ({ files: 0, bytes: 0 }));
    const large = { files: 0, bytes: 0 };
    const old = { files: 0, bytes: 0 };
    const apk = { files: 0, bytes: 0 };
    let emptyFiles = 0;
    let freeable = 0;
    const redundant = this.redundantCopies();
    const sizes = new Map<number, number>();
    const n = this.files.length;
    for (let i = 0; i < n; i++) {
      if (this.fileGone[i] === 1) continue;
      const b = this.bytesOf(i);
      const f = this.fileFolder.data[i];
      totalFiles[f] += 1;
      totalBytes[f] += b;
      const c = categories[this.fileCategory.data[i]];
      c.files += 1;
      c.bytes += b;
      let suggested = redundant.has(i);
      if (this.files.sizeBytes(i) === 0) {
        emptyFiles += 1;
        suggested = true;
      }
      if (b >= LARGE_FILE_BYTES) {
        large.files += 1;
        large.bytes += b;
        suggested = true;
      }
      if (this.isOldDownload(i)) {
        old.files += 1;
        old.bytes += b;
        suggested = true;
      }
      if (this.isApk(i)) {
        apk.files += 1;
        apk.bytes += b;
        suggested = true;
      }
      if (suggested) freeable += b;
      if (this.groups === null && b > 0) sizes.set(b, (sizes.get(b) ?? 0) + 1);
    }
    let sameSizeFiles = 0;
    for (const count of sizes.values()) if (count > 1) sameSizeFiles += count;

    // Emptiness from the own files and the child folders still there, then the totals summed
    // upwards: a child's number is above its parent's.
    let emptyFolders = 0;
    const liveChildren = new Int32Array(nFolders);
    for (let f = 0; f < nFolders; f++) {
      if (this.folderGone[f] !== 1 && parent[f] >= 0) liveChildren[parent[f]] += 1;
    }
    for (let f = nFolders - 1; f >= 0; f--) {
      if (this.folderGone[f] === 1) continue;
      if (this.isEmptyFolder(f, totalFiles[f], liveChildren[f])) emptyFolders += 1;
      const p = parent[f];
      if (p >= 0) {
        totalFiles[p] += totalFiles[f];
        totalBytes[p] += totalBytes[f];
      }
    }
    this.totalFiles = totalFiles;
    this.totalBytes = totalBytes;
    this.liveChildren = liveChildren;

    let total = { files: 0, bytes: 0 };
    for (const r of this.roots) {
      if (this.folderGone[r] === 1) continue;
      total = { files: total.files + totalFiles[r], bytes: total.bytes + totalBytes[r] };
    }
    this.summaryCache = {
      total,
      categories,
      emptyFolders,
      emptyFiles,
      largeFiles: large,
      oldDownloads: old,
      apkFiles: apk,
      sameSizeFiles,
      duplicates: this.duplicateFigures(),
      freeable,
    };
    return this.summaryCache;
  }

  /** Not a root, and nothing inside: no file, no folder (as the empty-folders search judges it). */
  private isEmptyFolder(f: number, ownFiles: number, liveChildren: number): boolean {
    return (
      this.folderParent.data[f] >= 0 &&
      ownFiles === 0 &&
      liveChildren === 0 &&
      this.folderUntracked.data[f] === 0
    );
  }

  // ---- the lists behind the rows ----

  /** The file positions that pass, largest first. */
  private positions(test: (i: number) => boolean): number[] {
    const out: number[] = [];
    for (let i = 0; i < this.files.length; i++) {
      if (this.fileGone[i] !== 1 && test(i)) out.push(i);
    }
    return this.largestFirst(out);
  }

  private largestFirst(positions: number[]): number[] {
    const sizes = positions.map((i) => this.bytesOf(i));
    const order = positions.map((_, k) => k).sort((a, b) => sizes[b] - sizes[a] || a - b);
    return order.map((k) => positions[k]);
  }

  /** A category's files, largest first, as result columns. */
  categoryEntries(category: number): ResultColumns {
    return this.files.permuted(this.positions((i) => this.fileCategory.data[i] === category));
  }

  /** A clean-up list as result columns: files largest first, folders in the walk's order. */
  cleanupEntries(kind: CleanupKind): ResultColumns {
    if (kind === 'emptyFolders') return this.emptyFolderEntries();
    if (kind === 'duplicates') return this.duplicateEntries();
    return this.files.permuted(this.positions(this.fileTest(kind)));
  }

  private emptyFolderEntries(): ResultColumns {
    this.summary();
    const paths: string[] = [];
    const times: number[] = [];
    for (let f = 0; f < this.folderParent.length; f++) {
      if (this.folderGone[f] === 1) continue;
      if (!this.isEmptyFolder(f, this.ownLiveFiles(f), this.liveChildren[f])) continue;
      paths.push(this.folderPath(f));
      times.push(this.folderTime.data[f]);
    }
    const types = paths.map((): EntryType => 'folder');
    return ResultColumns.of(paths, new Float64Array(paths.length), times, types);
  }

  private ownLiveFiles(f: number): number {
    let count = 0;
    const end = this.folderOwnEnd.data[f];
    for (let i = this.folderFileStart.data[f]; i < end; i++) if (this.fileGone[i] !== 1) count++;
    return count;
  }

  /** A folder's time as its listing gave it (NaN where none did), for a folder result's date. */
  folderTimeMs(id: number): number {
    return this.folderTime.data[id];
  }

  /** Sets a folder's time where the walk read it after the listing. */
  setFolderTime(id: number, timeMs: number): void {
    this.folderTime.data[id] = timeMs;
  }

  // ---- duplicates ----

  /** The files to compare: not empty, and of a size that another file has too. */
  duplicateCandidates(): PlacedCandidate[] {
    const bySize = new Map<number, number[]>();
    for (let i = 0; i < this.files.length; i++) {
      if (this.fileGone[i] === 1) continue;
      const b = this.bytesOf(i);
      if (b === 0) continue;
      const same = bySize.get(b);
      if (same) same.push(i);
      else bySize.set(b, [i]);
    }
    const out: PlacedCandidate[] = [];
    for (const same of bySize.values()) {
      if (same.length < 2) continue;
      for (const i of same) {
        out.push({
          position: i,
          path: this.files.path(i),
          length: this.bytesOf(i),
          mtimeMs: this.files.timeMs(i),
        });
      }
    }
    return out;
  }

  /** The groups the comparison found, in its order. */
  setDuplicateGroups(groups: readonly (readonly PlacedCandidate[])[]): void {
    this.groups = groups.map((g) => [...g]);
    this.summaryCache = null;
  }

  get duplicatesCompared(): boolean {
    return this.groups !== null;
  }

  /** Each group's files that are still there; groups of one or none left out. */
  private liveGroups(): PlacedCandidate[][] {
    if (this.groups === null) return [];
    return this.groups
      .map((g) => g.filter((c) => this.fileGone[c.position] !== 1))
      .filter((g) => g.length > 1);
  }

  private duplicateFigures(): DuplicateFigures | null {
    if (this.groups === null) return null;
    let copies = 0;
    let bytes = 0;
    for (const g of this.liveGroups()) {
      copies += g.length;
      bytes += (g.length - 1) * g[0].length;
    }
    return { copies, bytes };
  }

  /** The copies that deleting frees: all but the oldest of each group, as "Select duplicates" keeps it. */
  private redundantCopies(): Set<number> {
    const out = new Set<number>();
    for (const g of this.liveGroups()) {
      let kept = g[0];
      for (const c of g) if (c.mtimeMs < kept.mtimeMs) kept = c;
      for (const c of g) if (c !== kept) out.add(c.position);
    }
    return out;
  }

  private duplicateEntries(): ResultColumns {
    const paths: string[] = [];
    const sizes: number[] = [];
    const times: number[] = [];
    const groups: number[] = [];
    this.liveGroups().forEach((g, k) => {
      for (const c of g) {
        paths.push(c.path);
        sizes.push(c.length);
        times.push(c.mtimeMs);
        groups.push(k);
      }
    });
    const types = paths.map((): EntryType => 'file');
    return ResultColumns.of(paths, sizes, times, types, groups);
  }

  // ---- what deleting changed ----

  /** Deleted (or moved to the Trash): they leave every figure and list. */
  removed(paths: Iterable<string>): void {
    this.mark(paths, 1);
  }

  /** Put back where they were (an undo of a move to the Trash). */
  restored(paths: Iterable<string>): void {
    this.mark(paths, 0);
  }

  private mark(paths: Iterable<string>, gone: 0 | 1): void {
    if (!this.finished) return;
    for (const path of paths) {
      const at = this.locate(path);
      if (at === null) continue;
      if ('file' in at) {
        this.fileGone[at.file] = gone;
        continue;
      }
      const f = at.folder;
      this.folderGone.fill(gone, f, this.folderEnd.data[f]);
      this.fileGone.fill(gone, this.folderFileStart.data[f], this.folderFileEnd.data[f]);
    }
    this.summaryCache = null;
  }

  /** Where a path is in the tables: below which root, then folder by folder. */
  private locate(path: string): Located {
    for (const root of this.roots) {
      const prefix = this.folderName[root];
      let rest: string;
      if (path === prefix || `${path}/` === prefix) return { folder: root };
      if (path.startsWith(prefix)) rest = path.slice(prefix.length);
      else continue;
      const steps = rest.split('/').filter((s) => s !== '');
      let f = root;
      for (let k = 0; k < steps.length; k++) {
        const child = this.index(this.childIndex, f, () => this.childNames(f)).get(steps[k]);
        if (child !== undefined) {
          f = child;
          continue;
        }
        if (k !== steps.length - 1) return null;
        const file = this.index(this.fileIndex, f, () => this.fileNames(f)).get(steps[k]);
        return file === undefined ? null : { file };
      }
      return { folder: f };
    }
    return null;
  }

  private index(
    cache: Map<number, Map<string, number>>,
    f: number,
    make: () => Map<string, number>,
  ): Map<string, number> {
    let names = cache.get(f);
    if (!names) {
      names = make();
      cache.set(f, names);
    }
    return names;
  }

  private childNames(f: number): Map<string, number> {
    const names = new Map<string, number>();
    const end = this.folderEnd.data[f];
    for (let c = f + 1; c < end; c = this.folderEnd.data[c]) names.set(this.folderName[c], c);
    return names;
  }

  private fileNames(f: number): Map<string, number> {
    const names = new Map<string, number>();
    const end = this.folderOwnEnd.data[f];
    for (let i = this.folderFileStart.data[f]; i < end; i++) names.set(this.files.name(i), i);
    return names;
  }
}
