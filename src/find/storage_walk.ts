// One walk of the storage roots for the overview, by the searches' own rules: the same
// exclusions, the Trash left out, folder links that lead back to an ancestor not followed,
// and the host's listings ahead of the walk where it has them.
import { platform } from '../platform';
import { TimeSlicer } from '../platform/time_slicer';
import type { DirEntry, FolderWalk, ListOptions, PackedListing, WalkPlan } from '../platform/types';
import {
  childRealPath,
  exclusionListIsSet,
  joinPath,
  packListing,
  walkExamines,
  walkListsFolder,
  walksInto,
  walkTakesRoot,
} from '../platform/walk_order';
import { searchWalkPlan } from './find_files';
import { skipOrStop } from './search_failure';
import { skippedFolders } from './skipped_folders';
import type { FolderRef } from './result_columns';
import { StorageAnalysis } from './storage_analysis';

/** Every file's length and time; no folder's, which the listing brings where it can. */
const LISTING: ListOptions = { folderStatus: false };

/**
 * The searches' rules, with listings that read every file's length and time. The folders never
 * walked are asked for as a search asks at its start (the Trash's, while it is on) and as its
 * walk adds them (the platform's hidden ones).
 */
export async function analysisPlan(): Promise<WalkPlan> {
  const skipped = await skippedFolders.ask().catch((): string[] => []);
  const hidden = await (platform.fs.hiddenFolders?.() ?? Promise.resolve([])).catch(
    (): string[] => [],
  );
  // A link to a folder is counted as an entry of its own: what it leads to counts where it lies.
  return {
    ...searchWalkPlan(),
    listing: LISTING,
    skipFolders: [...skipped, ...hidden],
    followLinks: false,
  };
}

/** A walk's cancellation mark; cancelling also stops the host's listing ahead at once. */
export class AnalysisRun {
  private stopped = false;
  listing: FolderWalk | null = null;

  get cancelled(): boolean {
    return this.stopped;
  }

  stop(): void {
    this.stopped = true;
    this.listing?.close();
  }
}

export interface AnalysisRequest {
  /** The switched-on storage roots, then the picked folders. */
  roots: readonly string[];
  /** What the walk lists (`analysisPlan()`: the searches' rules). */
  plan: WalkPlan;
  /** When the walk starts (old downloads are measured from it); the clock's time when absent. */
  now?: number;
}

/** Told, about once a slice, how far the walk has got. */
export type AnalysisProgress = (files: number, bytes: number) => void;

/** Runs of "/" become one, as the searches take roots. */
function normalizeRoot(root: string): string {
  return root.replace(/\/{2,}/g, '/');
}

/** The roots to walk: each once, and none that lies inside another (its files are walked there). */
export function distinctRoots(roots: readonly string[]): string[] {
  const prefixes = [...new Set(roots.map((r) => joinPath(normalizeRoot(r), '')))];
  return prefixes.filter((p) => !prefixes.some((q) => q !== p && p.startsWith(q)));
}

// Kinds of a packed listing's entries (the link mark aside).
const KIND_FILE = 0;
const KIND_OTHER = 2;

interface Frame {
  id: number;
  ref: FolderRef;
  children: DirEntry[];
  next: number;
  real: string | null;
}

class Walker {
  private readonly slicer = new TimeSlicer();
  private files = 0;
  private bytes = 0;

  constructor(
    private readonly table: StorageAnalysis,
    private readonly plan: WalkPlan,
    private readonly run: AnalysisRun,
    private readonly progress: AnalysisProgress,
  ) {}

  /**
   * A folder's listing into the table; answers the folders to walk into, in listing order.
   * Read from the packed listing as it came: an entry object only for a folder.
   */
  private visit(id: number, ref: FolderRef, listed: PackedListing): DirEntry[] {
    const { names, kinds, lengths, times } = listed;
    const { plan, table } = this;
    // Without exclusions every entry is examined: no file's path is made.
    const excluding = exclusionListIsSet(plan.exclude);
    const children: DirEntry[] = [];
    let untracked = 0;
    for (let i = 0; i < kinds.length; i++) {
      const kind = kinds[i] & 3;
      if (kind === KIND_OTHER) continue;
      if (kind === KIND_FILE) {
        if (excluding && !walkExamines(plan, ref.prefix + names[i])) untracked++;
        // A length or time the platform could not read: the file is there, but not counted.
        else if (Number.isFinite(lengths[i]) && Number.isFinite(times[i])) {
          table.addFile(id, ref, names[i], lengths[i], times[i]);
          this.files++;
          this.bytes += lengths[i];
        } else untracked++;
        continue;
      }
      const folder: DirEntry = {
        name: names[i],
        path: ref.prefix + names[i],
        kind: 'folder',
        isLink: (kinds[i] & 4) !== 0,
        length: lengths[i],
        mtimeMs: times[i],
      };
      if (walkListsFolder(plan, folder)) children.push(folder);
      else untracked++;
    }
    if (untracked > 0) table.addUntracked(id, untracked);
    return children;
  }

  async walkRoot(root: string): Promise<boolean> {
    const { run, table } = this;
    const rootReal = await platform.fs.realPath(root).catch(() => null);
    if (run.cancelled) return false;
    const { plan } = this;
    const ahead = platform.fs.walkFrom?.(root, rootReal, plan) ?? null;
    run.listing = ahead;
    try {
      const list = ahead
        ? (path: string) => ahead.listPacked(path)
        : (path: string) => platform.fs.listDir(path, plan.listing).then((e) => packListing(e));
      const folderTime = (path: string) => ahead?.folderTime?.(path) ?? NaN;
      let entries: PackedListing;
      try {
        entries = await list(root);
      } catch (e) {
        if (run.cancelled) return false;
        // A root that cannot be listed is told; a request that failed as a whole ends the walk.
        skipOrStop(e);
        table.addUnreadable(root);
        return true;
      }
      const rootId = table.addFolder(-1, root, NaN);
      const rootRef: FolderRef = { prefix: root };
      const stack: Frame[] = [
        {
          id: rootId,
          ref: rootRef,
          children: this.visit(rootId, rootRef, entries),
          next: 0,
          real: rootReal,
        },
      ];
      // Real paths of the folders being walked, to keep folder links from looping.
      const walking: string[] = rootReal === null ? [] : [rootReal];

      while (stack.length > 0) {
        const frame = stack[stack.length - 1];
        if (frame.next >= frame.children.length) {
          stack.pop();
          table.closeFolder(frame.id);
          if (frame.real !== null) walking.pop();
          continue;
        }
        const child = frame.children[frame.next++];
        if (this.slicer.due()) {
          this.progress(this.files, this.bytes);
          await this.slicer.next();
        }
        if (run.cancelled) return false;
        let listed: PackedListing;
        try {
          listed = await list(child.path);
        } catch (e) {
          if (run.cancelled) return false;
          skipOrStop(e);
          table.addUnreadable(child.path);
          table.addUntracked(frame.id, 1);
          continue;
        }
        if (run.cancelled) return false;
        const listedTime = Number.isFinite(child.mtimeMs) ? child.mtimeMs : folderTime(child.path);
        const real = child.isLink
          ? await platform.fs.realPath(child.path).catch(() => null)
          : childRealPath(child, frame.real, () => null);
        if (!walksInto(real, walking)) {
          // A link back to a folder being walked: what it holds is counted there.
          table.addUntracked(frame.id, 1);
          continue;
        }
        const id = table.addFolder(frame.id, child.name, listedTime);
        const ref: FolderRef = {
          prefix: joinPath(child.path, ''),
          parent: frame.ref,
          name: child.name,
        };
        const children = this.visit(id, ref, listed);
        if (!Number.isFinite(listedTime) && listed.kinds.every((k) => (k & 3) === KIND_OTHER)) {
          // An empty folder is a clean-up result: it gets its date as a search result would.
          table.setFolderTime(id, await statTime(child.path));
          if (run.cancelled) return false;
        }
        stack.push({ id, ref, children, next: 0, real });
        if (real !== null) walking.push(real);
      }
      return true;
    } finally {
      run.listing = null;
      ahead?.close();
    }
  }

  report(): void {
    this.progress(this.files, this.bytes);
  }
}

/** A folder's time from its status; 1970 when unreadable, as a folder result of a search. */
async function statTime(path: string): Promise<number> {
  const ms = await platform.fs.stat(path).then(
    (st) => st.mtimeMs,
    () => NaN,
  );
  return Number.isFinite(ms) ? ms : 0;
}

/**
 * Walks the roots once and answers what they hold, or null when the run was cancelled; rejects
 * with a WalkStopped when a request fails as a whole (a folder's own failure is only told). The
 * roots and picked folders are taken as the searches take them (one inside another is walked
 * as part of it), by the plan's rules: an excluded one, or one inside a skipped folder, not at all.
 */
export async function analyzeStorage(
  request: AnalysisRequest,
  run: AnalysisRun,
  progress: AnalysisProgress = () => {},
): Promise<StorageAnalysis | null> {
  const table = new StorageAnalysis(request.now ?? Date.now());
  const walker = new Walker(table, request.plan, run, progress);
  for (const root of distinctRoots(request.roots)) {
    if (run.cancelled) return null;
    if (!walkTakesRoot(request.plan, root)) continue;
    if (!(await walker.walkRoot(root))) return null;
  }
  if (run.cancelled) return null;
  walker.report();
  table.finish();
  return table;
}
