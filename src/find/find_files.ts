import { platform } from '../platform';
import { errorText, isPathFailure } from '../platform/failures';
import { TimeSlicer } from '../platform/time_slicer';
import { SMALLEST_IMAGE_BYTES } from '../platform/image_dimensions';
import type {
  Dimensions,
  DirEntry,
  FolderWalk,
  ImageFile,
  ListOptions,
  WalkPlan,
} from '../platform/types';
import {
  childRealPath,
  isExcluded,
  joinPath,
  walkExamines,
  walkListsFolder,
  walksInto,
  walkTakesRoot,
  type Listed,
} from '../platform/walk_order';
import { RunSequence } from '../ui/newest_run';
import type { Redraw, Screen } from '../ui/screen';
import { addDirectoryToList, addFileToList, type ResultFolder } from './add_tolist';
import { type DuplicateCandidate, findDuplicateGroups } from './duplicates';
import { parseDecimal } from './format_size';
import {
  fileTypeMatches,
  fileTypeTest,
  getMaxSizeBytes,
  getMinSizeBytes,
  modeCriteria,
  noteFileExamined,
} from './match_result';
import { folderEnd } from './result_columns';
import { modeListing, modeOf, type ModeSpec, modeText } from './search_modes';
import { clearEntries, listType, listWidget, search } from './search_state';
import { SearchFailures, skipOrStop, WalkStopped } from './search_failure';
import { skippedFolders } from './skipped_folders';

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
  /** The host's listings ahead of the walk, while it walks a root. */
  listing: FolderWalk | null = null;
  /** Stops the reading of images asked for ahead, and the digests of a duplicates search. */
  readonly images = new AbortController();
  /** What the search could not do, told when it ends. */
  readonly failures = new SearchFailures();

  /** `isNewest`: no search has started since this one. */
  constructor(readonly isNewest: () => boolean) {}

  get cancelled(): boolean {
    return this.stopped || search.searchCancelled || !this.isNewest();
  }

  get signal(): AbortSignal {
    return this.images.signal;
  }

  /** Cancelled: the host stops listing at once, the walk stops before its next entry. */
  stop(): void {
    this.stopped = true;
    this.listing?.close();
    this.images.abort();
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

function folderFacts(entries: Listed): FolderFacts {
  const { counted } = entries;
  let size = counted?.bytes ?? 0;
  let sizeComplete = counted?.sized ?? true;
  let empty = (counted?.files ?? 0) === 0;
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

type FolderResults = Exclude<ModeSpec['results'], 'files'>;

/**
 * The folder test of both folder modes: empty, or a size known in full and within min..max.
 * The walk and the single-folder checks below all judge a folder by it.
 */
function folderPasses(
  results: FolderResults,
  facts: FolderFacts,
  min: number,
  max: number,
): boolean {
  if (results === 'empty folders') return facts.empty;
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
  mode: ModeSpec;
  /** The mode's type test of a file, as `getFileTypeMatchStatus` makes it, once per walk. */
  passesType: (path: string) => boolean;
  /** What the walk lists and examines (see walk_order). */
  plan: WalkPlan;
  /** Roots whose paths can be reached again through another root (see overlappingRoots). */
  overlapping: readonly string[];
  /** Lists one folder of the walk: ahead of it where the host can. */
  list(path: string): Promise<DirEntry[]>;
  /** The time of the folder just listed at `path`, where its listing brought it; else NaN. */
  folderTime(path: string): number;
  min: number;
  max: number;
  maxWidth: number;
  maxHeight: number;
  /** In a duplicates search the files in range are gathered here, once per path, not added. */
  candidates: Map<string, DuplicateCandidate> | null;
}

// Made once: the walk hands one of these to redraw for every file.
const countScannedFile = () => {
  search.filesScannedCount += 1;
};

/** A folder's time from its status, when its listing had none; 1970 when unreadable. */
async function statTime(path: string): Promise<number> {
  const ms = await platform.fs.stat(path).then(
    (st) => st.mtimeMs,
    () => NaN,
  );
  return Number.isFinite(ms) ? ms : 0;
}

const noTime = () => NaN;

const listFolder = (listing: ListOptions) => (path: string) => platform.fs.listDir(path, listing);

/** A folder being walked: its entries, the next one to take, its real path, where results go. */
interface Frame {
  entries: DirEntry[];
  next: number;
  real: string | null;
  folder: ResultFolder;
  /** The dimensions of its images, asked of the host all at once (thumbnail mode). */
  images: ImageBatch | null;
  /** Where the files its listing only counted lay (see CountedFiles), and the next to take. */
  gaps: Uint32Array | null;
  gapAt: number;
}

/** The places of a listing's files only counted; null for none. */
function gapsOf(entries: Listed): Uint32Array | null {
  return entries.counted?.gaps ?? null;
}

/** Images of one folder whose dimensions the host reads together, by position in `sizes`. */
interface ImageBatch {
  index: Map<string, number>;
  /** 'failed': the request failed as a whole, and its images are counted as not read. */
  sizes: Promise<(Dimensions | null)[] | 'failed'>;
}

/**
 * The roots whose paths another root's walk can give as well: those inside another root, or
 * given twice. Only paths below them need remembering to be added once.
 */
function overlappingRoots(roots: readonly string[]): string[] {
  const prefixes = roots.map((r) => joinPath(r, ''));
  return prefixes.filter((p, i) => prefixes.some((q, j) => j !== i && p.startsWith(q)));
}

/** A walked folder where results go; `entry` is how it was found in `parent`. */
function resultFolder(
  path: string,
  overlapping: readonly string[],
  parent?: ResultFolder,
  entry?: DirEntry,
): ResultFolder {
  const prefix = joinPath(path, '');
  const mayRepeat =
    (parent?.mayRepeat ?? false) || overlapping.some((root) => prefix.startsWith(root));
  return { prefix, mayRepeat, parent, name: entry?.name };
}

/**
 * What a walk of the current search lists and examines: the mode's listing options, the
 * exclusion list, and the folders no search walks (the volumes' Trash folders, while it is on).
 */
export function searchWalkPlan(): WalkPlan {
  return {
    listing: modeListing(modeOf(search.searchType), search.manualExtensions),
    exclude: [...search.excludeDir],
    skipFolders: [...search.skipFolders],
  };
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
    search.resultsNotice = null;
    const { copies } = modeOf(search.searchType);
    const roots = [
      ...search._trimmedDirectoriesFinish,
      ...search._directoriesToUpdateFromPickFinish,
    ];

    try {
      // Asked anew each time: the Trash may have been switched, or its folder made, since.
      search.skipFolders = await skippedFolders.ask().catch((): string[] => []);
      await this.scanDirectories(roots);
      if (copies && !run.cancelled) await this.addDuplicates(run);
    } catch (e) {
      // A listing that failed as a whole, or anything unforeseen: said, never "nothing found".
      run.failures.walkStopped(e instanceof WalkStopped ? e.reason : errorText(e));
    }

    // A later search has taken over the wake lock, the flags and the lists.
    if (!run.isNewest()) return;
    activeRun = null;
    fireAndForget(() => platform.wakeLock.deactivate());
    this.redraw(() => {
      search.isSearching = false;
      search.isComparing = false;
    });
    if (screen.mounted) this.navigateToFileListScreen(screen, run.failures);
  }

  cancelSearch(): void {
    this.redraw(() => {
      search.searchCancelled = true;
      search.isSearching = false;
    });
    activeRun?.stop();
  }

  /**
   * The results screen, or the nothing-found message. What failed is said instead of that
   * message, or over the results found before it.
   */
  navigateToFileListScreen(screen: Screen, failures?: SearchFailures): void {
    if (search.searchCancelled) return;
    if (listWidget.value.length === 0 && listType.value.length === 0) {
      const failed = failures?.withoutResults();
      if (failed) screen.showSnackBar(failed);
      else this.showNoFilesFoundSnackbar(screen);
      return;
    }
    search.resultsNotice = failures?.withResults() ?? null;
    screen.replaceWith('list');
  }

  showNoFilesFoundSnackbar(screen: Screen): void {
    screen.showSnackBar(modeText(modeOf(search.searchType).noneFound, modeCriteria()));
  }

  /**
   * The second phase of a duplicates search: the gathered files compared, and each group of
   * identical ones added, group after group.
   */
  private async addDuplicates(run: SearchRun): Promise<void> {
    const unread = (count: number, reason: string) =>
      run.failures.filesUnread('copies', count, reason);
    const candidates = [...this.candidates.values()];
    const groups = await findDuplicateGroups(candidates, run, this.redraw, unread);
    this.candidates.clear();
    if (groups === null || run.cancelled) return;
    groups.forEach((files, group) => {
      for (const f of files) {
        // Each path once: the walk gathered them by path, the comparison by identity.
        const end = folderEnd(f.path);
        const folder = { prefix: f.path.slice(0, end), mayRepeat: false };
        addFileToList(folder, f.path.slice(end), f.length, f.mtimeMs, this.redraw, group);
      }
    });
  }

  isExcludedParentDirectory(path: string): boolean {
    return isExcluded(path, search.excludeDir);
  }

  async calculateDirectorySize(folder: string): Promise<number> {
    return (await listedFacts(folder))?.size ?? 0;
  }

  async isDirectoryEmpty(path: string): Promise<boolean> {
    const facts = await listedFacts(path);
    return facts !== null && folderPasses('empty folders', facts, 0, 0);
  }

  async isDirectoryRange(path: string): Promise<boolean> {
    const facts = await listedFacts(path);
    return (
      facts !== null &&
      folderPasses('folders in range', facts, getMinSizeBytes(), getMaxSizeBytes())
    );
  }

  /**
   * Walks the roots depth first, a folder before its contents. Each folder is listed once: that
   * listing gives its size, emptiness and range and is then walked.
   */
  async scanDirectories(roots: string[]): Promise<void> {
    // A walk outside of a search run is never overtaken.
    const run = this.run ?? new SearchRun(() => true);
    const mode = modeOf(search.searchType);
    // The platform's hidden folders are skipped as the Trash is: never listed.
    const hidden = await (platform.fs.hiddenFolders?.() ?? Promise.resolve([])).catch(
      (): string[] => [],
    );
    const asked = searchWalkPlan();
    const plan: WalkPlan = {
      ...asked,
      skipFolders: [...asked.skipFolders, ...hidden],
      // What the search never adds it only counts (examineFile): a host may send just counts.
      countOnly: mode.results === 'files' ? 'unstated files' : 'files',
    };
    const { listing } = plan;
    const walk: Walk = {
      run,
      mode,
      passesType: fileTypeTest(),
      plan,
      overlapping: overlappingRoots(roots.map(normalizeRoot)),
      list: listFolder(listing),
      folderTime: noTime,
      min: getMinSizeBytes(),
      max: getMaxSizeBytes(),
      maxWidth: parseDecimal(search.maxWidth),
      maxHeight: parseDecimal(search.maxHeight),
      candidates: mode.copies ? this.candidates : null,
    };
    const pace = { slicer: new TimeSlicer(), quickFiles: 0 };

    for (const rawRoot of roots) {
      if (run.cancelled) return;
      const root = normalizeRoot(rawRoot);
      if (!walkTakesRoot(plan, root)) continue;
      const rootReal = await platform.fs.realPath(root).catch(() => null);
      if (run.cancelled) return;
      const ahead = platform.fs.walkFrom?.(root, rootReal, plan) ?? null;
      run.listing = ahead;
      try {
        const list = ahead ? (path: string) => ahead.listDir(path) : listFolder(listing);
        const folderTime = ahead?.folderTime
          ? (path: string) => ahead.folderTime?.(path) ?? NaN
          : noTime;
        const rootWalk = { ...walk, list, folderTime };
        if (!(await this.walkRoot(root, rootReal, rootWalk, pace))) return;
      } finally {
        run.listing = null;
        ahead?.close();
      }
    }
  }

  /** Walks one root; false when the walk was cancelled. */
  private async walkRoot(
    root: string,
    rootReal: string | null,
    walk: Walk,
    pace: { slicer: TimeSlicer; quickFiles: number },
  ): Promise<boolean> {
    const { run } = walk;
    let entries: DirEntry[];
    try {
      entries = await walk.list(root);
    } catch (e) {
      // A root that cannot be listed is skipped; a cancelled walk's listing ends as it may.
      if (!run.cancelled) skipOrStop(e);
      return true;
    }
    const folder = resultFolder(root, walk.overlapping);
    const images = this.askImages(entries, walk);
    const gaps = gapsOf(entries);
    const stack: Frame[] = [{ entries, next: 0, real: rootReal, folder, images, gaps, gapAt: 0 }];
    // Real paths of the folders being walked, to keep folder links from looping.
    const walking: string[] = rootReal === null ? [] : [rootReal];

    while (stack.length > 0) {
      const frame = stack[stack.length - 1];
      // The files the listing only counted that lay before this entry (or after the last).
      if (frame.gaps !== null && frame.gapAt === frame.next) {
        const counted = frame.gaps[frame.gapAt++];
        if (counted > 0 && !(await this.countFiles(counted, walk, pace))) return false;
      }
      if (frame.next >= frame.entries.length) {
        stack.pop();
        if (frame.real !== null) walking.pop();
        continue;
      }
      const entry = frame.entries[frame.next++];

      if (entry.kind !== 'file' || ++pace.quickFiles >= CLOCK_EVERY) {
        pace.quickFiles = 0;
        if (pace.slicer.due()) await pace.slicer.next();
      }
      if (run.cancelled) return false;
      if (!walkExamines(walk.plan, entry.path)) continue;

      if (entry.kind === 'file') {
        const decoding = this.examineFile(entry, frame, walk);
        if (decoding) {
          await decoding;
          pace.quickFiles = CLOCK_EVERY;
        }
      } else if (entry.kind === 'folder') {
        // The same rule the hosts that list ahead follow.
        if (!walkListsFolder(walk.plan, entry)) continue;
        if (run.cancelled) return false;
        const child = await this.examineFolder(entry, frame, walk);
        if (child && walksInto(child.real, walking)) {
          stack.push(child);
          if (child.real !== null) walking.push(child.real);
        }
      }
    }
    return true;
  }

  /** Tests one folder, counts it and answers its listing to walk next (null when unreadable). */
  private async examineFolder(entry: DirEntry, parent: Frame, walk: Walk): Promise<Frame | null> {
    let entries: DirEntry[] | null;
    try {
      entries = await walk.list(entry.path);
    } catch (e) {
      if (!walk.run.cancelled) skipOrStop(e);
      entries = null;
    }
    if (walk.run.cancelled) return null;
    const { results } = walk.mode;
    // Only the folder modes look at a folder's size and emptiness.
    const facts = entries !== null && results !== 'files' ? folderFacts(entries) : null;
    const wanted =
      facts !== null && results !== 'files' && folderPasses(results, facts, walk.min, walk.max);
    if (wanted && !search.emptyDirectories.has(entry.path)) {
      // No await when a listing has the time: most folders are results in the size mode.
      const listed = Number.isFinite(entry.mtimeMs) ? entry.mtimeMs : walk.folderTime(entry.path);
      const time = Number.isFinite(listed) ? listed : await statTime(entry.path);
      if (walk.run.cancelled) return null;
      addDirectoryToList(entry.path, facts.size, time, this.redraw, parent.folder);
    }
    this.redraw(() => {
      search.foldersScannedCount += 1;
      search.currentScanPath = `Directory: '${entry.path}'`;
    });
    if (entries === null) return null;

    const real = entry.isLink
      ? await platform.fs.realPath(entry.path).catch(() => null)
      : childRealPath(entry, parent.real, () => null);
    const folder = resultFolder(entry.path, walk.overlapping, parent.folder, entry);
    const images = this.askImages(entries, walk);
    return { entries, next: 0, real, folder, images, gaps: gapsOf(entries), gapAt: 0 };
  }

  /**
   * Files the listing brought only as counts (see WalkPlan.countOnly), examined in their place:
   * each is counted and passed over, as examineFile does a file it never adds. False when the
   * walk was cancelled.
   */
  private async countFiles(
    count: number,
    walk: Walk,
    pace: { slicer: TimeSlicer; quickFiles: number },
  ): Promise<boolean> {
    for (let i = 0; i < count; i++) {
      if (++pace.quickFiles >= CLOCK_EVERY) {
        pace.quickFiles = 0;
        if (pace.slicer.due()) await pace.slicer.next();
      }
      if (walk.run.cancelled) return false;
      this.redraw(countScannedFile);
      if (walk.run.cancelled) return false;
      noteFileExamined();
    }
    return true;
  }

  /**
   * Tests and counts one file. Synchronous but for the image decoding of the thumbnail mode,
   * which answers a promise: an await per file would cost more than the test itself.
   */
  private examineFile(entry: DirEntry, frame: Frame, walk: Walk): Promise<void> | undefined {
    this.redraw(countScannedFile);
    if (walk.run.cancelled) return;
    const { path, length, mtimeMs } = entry;
    if (!walk.passesType(path)) return;
    // A length or time the platform could not read skips the file.
    if (!Number.isFinite(length) || !Number.isFinite(mtimeMs)) return;
    if (length < walk.min || length > walk.max) return;
    if (walk.candidates !== null) {
      // Empty files are all alike; the empty-files search is the one that finds them.
      if (length > 0 && !walk.candidates.has(path))
        walk.candidates.set(path, { path, length, mtimeMs });
      return;
    }
    if (walk.mode.imageLimits) return this.examineImage(entry, frame, walk);
    addFileToList(frame.folder, entry.name, length, mtimeMs, this.redraw);
  }

  /**
   * In thumbnail mode, asks the host for the dimensions of every image of a folder that the walk
   * will decode, all at once, where the host can read several together.
   */
  private askImages(entries: DirEntry[], walk: Walk): ImageBatch | null {
    if (!walk.mode.imageLimits) return null;
    const batch = platform.imageSize.imageSizes;
    if (!batch) return null;
    if (Number.isNaN(walk.maxWidth) || Number.isNaN(walk.maxHeight)) return null;
    const files: ImageFile[] = [];
    const index = new Map<string, number>();
    for (const e of entries) {
      if (e.kind !== 'file' || !this.decodes(e, walk)) continue;
      if (!walkExamines(walk.plan, e.path)) continue;
      index.set(e.path, files.length);
      files.push({ path: e.path, length: e.length });
    }
    if (files.length === 0) return null;
    const { run } = walk;
    const sizes = batch
      .call(platform.imageSize, files, run.images.signal)
      .catch((e: unknown): 'failed' => {
        if (!run.cancelled) run.failures.filesUnread('images', files.length, errorText(e));
        return 'failed';
      });
    return { index, sizes };
  }

  /** A file the thumbnail mode decodes: an image ending, a known length in range and time. */
  private decodes(entry: DirEntry, walk: Walk): boolean {
    const { length } = entry;
    return (
      Number.isFinite(length) &&
      Number.isFinite(entry.mtimeMs) &&
      length >= SMALLEST_IMAGE_BYTES &&
      length >= walk.min &&
      length <= walk.max &&
      fileTypeMatches(entry.path)
    );
  }

  private async examineImage(entry: DirEntry, frame: Frame, walk: Walk): Promise<void> {
    const { maxWidth, maxHeight } = walk;
    // A limit that is not a number admits no image: nothing to decode.
    if (Number.isNaN(maxWidth) || Number.isNaN(maxHeight)) return;
    // Shorter than any image: skipped without a read.
    if (entry.length < SMALLEST_IMAGE_BYTES) return;
    const size = await this.dimensions(entry, frame, walk.run);
    if (!size || size.width > maxWidth || size.height > maxHeight) return;
    // The decoding took a while: the search may have been cancelled meanwhile.
    if (walk.run.cancelled) return;
    addFileToList(frame.folder, entry.name, entry.length, entry.mtimeMs, this.redraw);
  }

  /**
   * An image's dimensions: from its folder's batch when it was asked there, else alone; null
   * when it has none or cannot be read (a request that failed as a whole is counted).
   */
  private async dimensions(
    entry: DirEntry,
    frame: Frame,
    run: SearchRun,
  ): Promise<Dimensions | null> {
    const at = frame.images?.index.get(entry.path);
    if (frame.images && at !== undefined) {
      const sizes = await frame.images.sizes;
      return sizes === 'failed' ? null : sizes[at];
    }
    try {
      return await platform.imageSize.imageSize(entry.path);
    } catch (e) {
      if (!isPathFailure(e) && !run.cancelled) {
        run.failures.filesUnread('images', 1, errorText(e));
      }
      return null;
    }
  }
}
