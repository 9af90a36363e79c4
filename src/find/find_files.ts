import { platform } from '../platform';
import { TimeSlicer } from '../platform/time_slicer';
import type { DirEntry, ListOptions } from '../platform/types';
import { RunSequence } from '../ui/newest_run';
import type { Redraw, Screen } from '../ui/screen';
import { addDirectoryToList, addFileToList } from './add_tolist';
import { type DuplicateCandidate, findDuplicateGroups } from './duplicates';
import { formatBytesToSize, parseDecimal } from './format_size';
import {
  fileTypeEndings,
  getFileTypeMatchStatus,
  getMaxSizeBytes,
  getMinSizeBytes,
} from './match_result';
import { clearEntries, listType, listWidget, search, type SearchType } from './search_state';
import { isInTrash, TRASH_FOLDER } from './trash_folder';

/**
 * Reading the clock costs about as much as testing a file, so it is read once per this many files
 * tested without awaiting (well under a millisecond of work), and before every folder and after
 * every image decoding, which can take a while.
 */
const CLOCK_EVERY = 32;

/**
 * One search's cancellation mark. A walk checks its own mark, so a cancelled walk that has not
 * noticed yet can never add to the lists of a search started after it.
 */
class SearchRun {
  private stopped = false;

  /** `isNewest`: no search has started since this one. */
  constructor(readonly isNewest: () => boolean) {}

  get cancelled(): boolean {
    return this.stopped || search.searchCancelled || !this.isNewest();
  }

  stop(): void {
    this.stopped = true;
  }
}

const searchRuns = new RunSequence();

/** The run whose walk is going on, if any. */
let activeRun: SearchRun | null = null;

/** What one listing of a folder says about it. */
interface FolderFacts {
  size: number;
  /** Every file length was readable. */
  sizeComplete: boolean;
  empty: boolean;
}

function folderFacts(entries: DirEntry[]): FolderFacts {
  let size = 0;
  let sizeComplete = true;
  let empty = true;
  for (const entry of entries) {
    if (entry.kind === 'other') continue;
    empty = false;
    if (entry.kind === 'file' && sizeComplete) {
      if (Number.isFinite(entry.length)) size += entry.length;
      else sizeComplete = false;
    }
  }
  return { size, sizeComplete, empty };
}

/** The modes whose results are folders. */
type FolderMode = 'empty folder' | 'folders sizes';

function isFolderMode(type: SearchType): type is FolderMode {
  return type === 'empty folder' || type === 'folders sizes';
}

/**
 * The folder test of both folder modes: empty, or a size known in full and within min..max.
 * The walk and the single-folder checks below all judge a folder by it.
 */
function folderPasses(mode: FolderMode, facts: FolderFacts, min: number, max: number): boolean {
  if (mode === 'empty folder') return facts.empty;
  return facts.sizeComplete && min <= facts.size && facts.size <= max;
}

/** One listing's facts about the folder, or null when it cannot be listed. */
async function listedFacts(path: string): Promise<FolderFacts | null> {
  try {
    return folderFacts(await platform.fs.listDir(path));
  } catch {
    return null;
  }
}

/** Runs of "/" become one, so a file reached through two spellings of a root is one result. */
function normalizeRoot(root: string): string {
  return root.replace(/\/{2,}/g, '/');
}

function joinPath(folder: string, name: string): string {
  return folder.endsWith('/') ? folder + name : `${folder}/${name}`;
}

/** The exclusion list counts as set unless it prints as "[]" (empty, or one empty fragment). */
function exclusionListIsSet(): boolean {
  const list = search.excludeDir;
  return !(list.length === 0 || (list.length === 1 && list[0] === ''));
}

function fireAndForget(request: () => Promise<void>): void {
  try {
    request().catch(() => {});
  } catch {
    // the wake lock is a courtesy; a failing one never stops a search
  }
}

/**
 * What a walk holds fixed: its cancellation mark, the size range, the thumbnail limits (parsed
 * once per search, not once per image) and what listings must read.
 */
interface Walk {
  run: SearchRun;
  min: number;
  max: number;
  maxWidth: number;
  maxHeight: number;
  listing: ListOptions;
  /** In a duplicates search the files in range are gathered here, once per path, not added. */
  candidates: Map<string, DuplicateCandidate> | null;
}

// Made once: the walk hands one of these to redraw for every file.
const countScannedFile = () => {
  search.filesScannedCount += 1;
};

/**
 * Only the statuses the mode uses: file lengths and times for files that pass the type test
 * (every file for folder sizes), folder times only where most folders become results.
 */
function listingFor(searchType: SearchType): ListOptions {
  switch (searchType) {
    case 'folders sizes':
      return {};
    case 'empty folder':
      return { fileStatus: { endings: [] }, folderStatus: false };
    default: {
      const endings = fileTypeEndings();
      return endings === null
        ? { folderStatus: false }
        : { fileStatus: { endings }, folderStatus: false };
    }
  }
}

/** A folder's time from its status, when its listing had none; 1970 when unreadable. */
async function statTime(path: string): Promise<Date> {
  const ms = await platform.fs.stat(path).then(
    (st) => st.mtimeMs,
    () => NaN,
  );
  return new Date(Number.isFinite(ms) ? ms : 0);
}

/** A folder being walked: its entries, the next one to take, and its real path. */
interface Frame {
  entries: DirEntry[];
  next: number;
  real: string | null;
}

/** The search runner: one search from its start to the results screen or the snack bar. */
export class FindList {
  private run: SearchRun | null = null;
  /** What the walk of a duplicates search gathered, in the order it was reached. */
  private readonly candidates = new Map<string, DuplicateCandidate>();

  constructor(readonly redraw: Redraw) {}

  async startSearch(screen: Screen): Promise<void> {
    const run = new SearchRun(searchRuns.begin());
    activeRun = run;
    this.run = run;

    fireAndForget(() => platform.wakeLock.activate());
    this.redraw(() => {
      search.isSearching = true;
      search.searchCancelled = false;
      // A cancelled comparison that a newer search overtook never cleared it.
      search.isComparing = false;
    });
    search.filePathsAdded.clear();
    search.emptyDirectories.clear();
    clearEntries();
    search.filesFoundCount = 0;
    search.foldersFoundCount = 0;
    search.filesScannedCount = 0;
    search.foldersScannedCount = 0;
    search.candidatesCount = 0;
    search.comparedBytes = 0;
    search.bytesToCompare = 0;
    const duplicates = search.searchType === 'duplicates';
    const roots = [
      ...search._trimmedDirectoriesFinish,
      ...search._directoriesToUpdateFromPickFinish,
    ];

    let failed = false;
    try {
      await this.scanDirectories(roots);
      if (duplicates && !run.cancelled) await this.addDuplicates(run);
    } catch {
      failed = true;
    }

    // A later search has taken over the wake lock, the flags and the lists.
    if (!run.isNewest()) return;
    activeRun = null;
    fireAndForget(() => platform.wakeLock.deactivate());
    this.redraw(() => {
      search.isSearching = false;
      search.isComparing = false;
    });
    if (failed) return;
    if (screen.mounted) this.navigateToFileListScreen(screen);
  }

  cancelSearch(): void {
    this.redraw(() => {
      search.searchCancelled = true;
      search.isSearching = false;
    });
    activeRun?.stop();
  }

  navigateToFileListScreen(screen: Screen): void {
    if (search.searchCancelled) return;
    if (listWidget.value.length === 0 && listType.value.length === 0) {
      this.showNoFilesFoundSnackbar(screen);
      return;
    }
    screen.replaceWith('list');
  }

  showNoFilesFoundSnackbar(screen: Screen): void {
    let text: string;
    if (search.searchType === 'manual') {
      text = `No files found with the following extensions: ${search.manualExtensions.join(', ')}`;
    } else if (search.searchType === 'duplicates') {
      text = 'No duplicate files found.';
    } else {
      text = `No ${search.searchType || 'files'} found.`;
    }
    screen.showSnackBar(text);
  }

  /**
   * The second phase of a duplicates search: the gathered files compared, and each group of
   * identical ones added, group after group.
   */
  private async addDuplicates(run: SearchRun): Promise<void> {
    const groups = await findDuplicateGroups([...this.candidates.values()], run, this.redraw);
    this.candidates.clear();
    if (groups === null || run.cancelled) return;
    groups.forEach((files, group) => {
      for (const f of files) {
        const time = new Date(f.mtimeMs);
        addFileToList(f.path, formatBytesToSize(f.length), time, this.redraw, f.length, group);
      }
    });
  }

  isExcludedParentDirectory(path: string): boolean {
    for (const fragment of search.excludeDir) {
      if (path.includes(fragment)) return true;
    }
    return false;
  }

  async calculateDirectorySize(folder: string): Promise<number> {
    return (await listedFacts(folder))?.size ?? 0;
  }

  async isDirectoryEmpty(path: string): Promise<boolean> {
    const facts = await listedFacts(path);
    return facts !== null && folderPasses('empty folder', facts, 0, 0);
  }

  async isDirectoryRange(path: string): Promise<boolean> {
    const facts = await listedFacts(path);
    return (
      facts !== null && folderPasses('folders sizes', facts, getMinSizeBytes(), getMaxSizeBytes())
    );
  }

  /**
   * Walks the roots depth first, a folder before its contents. Each folder is listed once: that
   * listing gives its size, emptiness and range and is then walked.
   */
  async scanDirectories(roots: string[]): Promise<void> {
    // A walk outside of a search run is never overtaken.
    const run = this.run ?? new SearchRun(() => true);
    const walk: Walk = {
      run,
      min: getMinSizeBytes(),
      max: getMaxSizeBytes(),
      maxWidth: parseDecimal(search.maxWidth),
      maxHeight: parseDecimal(search.maxHeight),
      listing: listingFor(search.searchType),
      candidates: search.searchType === 'duplicates' ? this.candidates : null,
    };
    const exclusionSet = exclusionListIsSet();
    const slicer = new TimeSlicer();
    let quickFiles = 0;

    for (const rawRoot of roots) {
      if (run.cancelled) return;
      const root = normalizeRoot(rawRoot);
      if (exclusionSet && this.isExcludedParentDirectory(root)) continue;
      if (isInTrash(root)) continue;
      let entries: DirEntry[];
      try {
        entries = await platform.fs.listDir(root, walk.listing);
      } catch {
        continue;
      }
      const rootReal = await platform.fs.realPath(root).catch(() => null);
      const stack: Frame[] = [{ entries, next: 0, real: rootReal }];
      // Real paths of the folders being walked, to keep folder links from looping.
      const walking = new Set<string>();
      if (rootReal !== null) walking.add(rootReal);

      while (stack.length > 0) {
        const frame = stack[stack.length - 1];
        if (frame.next >= frame.entries.length) {
          stack.pop();
          if (frame.real !== null) walking.delete(frame.real);
          continue;
        }
        const entry = frame.entries[frame.next++];

        if (entry.kind !== 'file' || ++quickFiles >= CLOCK_EVERY) {
          quickFiles = 0;
          if (slicer.due()) await slicer.next();
        }
        if (run.cancelled) return;
        if (exclusionSet && this.isExcludedParentDirectory(entry.path)) continue;

        if (entry.kind === 'file') {
          const decoding = this.examineFile(entry, walk);
          if (decoding) {
            await decoding;
            quickFiles = CLOCK_EVERY;
          }
        } else if (entry.kind === 'folder') {
          if (this.isExcludedParentDirectory(entry.path)) continue;
          if (entry.name === TRASH_FOLDER) continue;
          if (run.cancelled) return;
          const child = await this.examineFolder(entry, frame.real, walk);
          if (child && (child.real === null || !walking.has(child.real))) {
            stack.push(child);
            if (child.real !== null) walking.add(child.real);
          }
        }
      }
    }
  }

  /** Tests one folder, counts it and answers its listing to walk next (null when unreadable). */
  private async examineFolder(
    entry: DirEntry,
    parentReal: string | null,
    walk: Walk,
  ): Promise<Frame | null> {
    let entries: DirEntry[] | null;
    try {
      entries = await platform.fs.listDir(entry.path, walk.listing);
    } catch {
      entries = null;
    }
    if (walk.run.cancelled) return null;
    const type = search.searchType;
    // Only the folder modes look at a folder's size and emptiness.
    const facts = entries !== null && isFolderMode(type) ? folderFacts(entries) : null;
    const wanted =
      facts !== null && isFolderMode(type) && folderPasses(type, facts, walk.min, walk.max);
    if (wanted && !search.emptyDirectories.has(entry.path)) {
      // No await when the listing has the time: most folders are results in the size mode.
      const time = Number.isFinite(entry.mtimeMs)
        ? new Date(entry.mtimeMs)
        : await statTime(entry.path);
      if (walk.run.cancelled) return null;
      addDirectoryToList(entry.path, formatBytesToSize(facts.size), time, this.redraw, facts.size);
    }
    this.redraw(() => {
      search.foldersScannedCount += 1;
      search.currentScanPath = `Directory: '${entry.path}'`;
    });
    if (entries === null) return null;

    let real: string | null = null;
    if (entry.isLink) real = await platform.fs.realPath(entry.path).catch(() => null);
    else if (parentReal !== null) real = joinPath(parentReal, entry.name);
    return { entries, next: 0, real };
  }

  /**
   * Tests and counts one file. Synchronous but for the image decoding of the thumbnail mode,
   * which answers a promise: an await per file would cost more than the test itself.
   */
  private examineFile(entry: DirEntry, walk: Walk): Promise<void> | undefined {
    this.redraw(countScannedFile);
    if (walk.run.cancelled) return;
    const { path, length, mtimeMs } = entry;
    if (!getFileTypeMatchStatus(path)) return;
    // A length or time the platform could not read skips the file.
    if (!Number.isFinite(length) || !Number.isFinite(mtimeMs)) return;
    if (length < walk.min || length > walk.max) return;
    if (walk.candidates !== null) {
      // Empty files are all alike; the empty-files search is the one that finds them.
      if (length > 0 && !walk.candidates.has(path))
        walk.candidates.set(path, { path, length, mtimeMs });
      return;
    }
    if (search.searchType === 'thumbnail') return this.examineImage(entry, walk);
    addFileToList(
      path,
      formatBytesToSize(length),
      new Date(mtimeMs),
      this.redraw,
      length,
      undefined,
    );
  }

  private async examineImage(entry: DirEntry, walk: Walk): Promise<void> {
    const { maxWidth, maxHeight } = walk;
    // A limit that is not a number admits no image: nothing to decode.
    if (Number.isNaN(maxWidth) || Number.isNaN(maxHeight)) return;
    let width: number;
    let height: number;
    try {
      ({ width, height } = await platform.imageSize.imageSize(entry.path));
    } catch {
      return;
    }
    if (width > maxWidth || height > maxHeight) return;
    // The decoding took a while: the search may have been cancelled meanwhile.
    if (walk.run.cancelled) return;
    addFileToList(
      entry.path,
      formatBytesToSize(entry.length),
      new Date(entry.mtimeMs),
      this.redraw,
      entry.length,
      undefined,
    );
  }
}
