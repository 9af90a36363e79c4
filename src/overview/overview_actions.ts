// What the storage overview does, apart from drawing: the volumes' figures, the one walk, the
// comparison of duplicate candidates, the way through "Largest folders", and the lists it opens
// on the results screen.
import { findDuplicateGroups, type CompareReport } from '../find/duplicates';
import type { ResultColumns } from '../find/result_columns';
import { search, showEntriesFrom } from '../find/search_state';
import { CATEGORY_NAMES } from '../find/storage_categories';
import type { CleanupKind, PlacedCandidate, StorageAnalysis } from '../find/storage_analysis';
import { WalkStopped } from '../find/search_failure';
import { analysisPlan, analyzeStorage, AnalysisRun } from '../find/storage_walk';
import { errorText } from '../platform/failures';
import { volumeOfAppFolder } from '../settings/primary_storage';
import { platform } from '../platform';
import type { VolumeStats } from '../platform/types';
import type { Redraw, Screen } from '../ui/screen';
import { overview, type VolumeCard } from './overview_state';
import { CARD_VOLUME_LABEL, PRIMARY_VOLUME_LABEL } from './overview_texts';

/** The clean-up rows, in their order, by the list each opens. */
export const CLEANUP_ROWS: readonly { kind: CleanupKind; title: string }[] = [
  { kind: 'emptyFolders', title: 'Empty folders' },
  { kind: 'emptyFiles', title: 'Empty files' },
  { kind: 'largeFiles', title: 'Large files' },
  { kind: 'oldDownloads', title: 'Old downloads' },
  { kind: 'apkFiles', title: 'APK files' },
  { kind: 'duplicates', title: 'Duplicate files' },
];

function fireAndForget(request: () => Promise<void>): void {
  try {
    request().catch(() => {});
  } catch {
    // the wake lock is a courtesy
  }
}

/**
 * The volumes the platform knows (the first one is the primary), then each one's figures. A
 * failing query leaves the cards it could not make out.
 */
export async function loadVolumes(screen: Screen, redraw: Redraw): Promise<void> {
  let folders: string[] | null;
  try {
    folders = await platform.storage.getExternalStorageDirectories();
  } catch {
    folders = null;
  }
  const paths = [...new Set((folders ?? []).map(volumeOfAppFolder).filter((p) => p !== ''))];
  const cards: VolumeCard[] = paths.map((path, i) => ({
    path,
    label: i === 0 ? PRIMARY_VOLUME_LABEL : CARD_VOLUME_LABEL,
    stats: null,
  }));
  if (!screen.mounted) return;
  redraw(() => (overview.volumes = cards));
  if (cards.length === 0) return;
  let stats: VolumeStats[];
  try {
    stats = await platform.volumes.volumeStats(paths);
  } catch (e) {
    const error = e instanceof Error ? e.message : String(e);
    stats = paths.map((path) => ({ path, error }));
  }
  if (!screen.mounted) return;
  redraw(() => {
    overview.volumes = cards.map((card, i) => ({
      ...card,
      stats: stats[i] ?? { path: card.path, error: 'No answer' },
    }));
  });
}

let activeRun: AnalysisRun | null = null;

/** The progress line is drawn at most this often: each drawing redraws the whole screen. */
const PROGRESS_EVERY_MS = 100;

/**
 * Walks the switched-on roots and picked folders once; the result replaces the last one when
 * the walk ends, and stays until the app closes. Back (`cancelAnalysis`) stops it.
 */
export async function analyze(screen: Screen, redraw: Redraw): Promise<void> {
  activeRun?.stop();
  const run = new AnalysisRun();
  activeRun = run;
  redraw(() => {
    overview.analyzing = true;
    overview.failure = null;
    overview.progress = { files: 0, bytes: 0 };
  });
  const roots = [...search._trimmedDirectoriesFinish, ...search._directoriesToUpdateFromPickFinish];
  if (roots.length === 0) {
    redraw(() => (overview.analyzing = false));
    activeRun = null;
    screen.showSnackBar('Switch on a storage folder to analyze.');
    return;
  }
  fireAndForget(() => platform.wakeLock.activate());
  let analysis: StorageAnalysis | null = null;
  let failure: string | null = null;
  try {
    let drawn = -Infinity;
    analysis = await analyzeStorage({ roots, plan: await analysisPlan() }, run, (files, bytes) => {
      const now = Date.now();
      if (run.cancelled || now - drawn < PROGRESS_EVERY_MS) return;
      drawn = now;
      redraw(() => (overview.progress = { files, bytes }));
    });
  } catch (e) {
    // Never read as a storage with nothing in it: the last result stays, and the failure shows.
    failure = e instanceof WalkStopped ? e.message : `Could not read the storage: ${errorText(e)}`;
  } finally {
    fireAndForget(() => platform.wakeLock.deactivate());
  }
  if (activeRun !== run) return;
  activeRun = null;
  redraw(() => {
    overview.analyzing = false;
    overview.failure = run.cancelled ? null : failure;
    if (analysis && !run.cancelled) {
      overview.analysis = analysis;
      overview.location = [];
      overview.notCompared = 0;
    }
  });
}

export function cancelAnalysis(redraw: Redraw): void {
  activeRun?.stop();
  activeRun = null;
  redraw(() => (overview.analyzing = false));
}

let activeComparison: { cancelled: boolean } | null = null;

/** Compares the files of equal size; the "Duplicate files" row then shows what it found. */
export async function compareDuplicates(redraw: Redraw): Promise<void> {
  const analysis = overview.analysis;
  if (!analysis || overview.comparing) return;
  const run = { cancelled: false };
  activeComparison = run;
  const report: CompareReport = {
    start: (_candidates, read, planned) => redraw(() => (overview.compared = { read, planned })),
    show: (read, planned) => {
      if (!run.cancelled) redraw(() => (overview.compared = { read, planned }));
    },
  };
  redraw(() => {
    overview.comparing = true;
    overview.compared = { read: 0, planned: 0 };
  });
  let unread = 0;
  const unreadFiles = (count: number) => (unread += count);
  let groups: PlacedCandidate[][] | null = null;
  try {
    const candidates = analysis.duplicateCandidates();
    groups = await findDuplicateGroups(candidates, run, redraw, unreadFiles, report);
  } catch {
    groups = null;
  }
  if (activeComparison !== run) return;
  activeComparison = null;
  redraw(() => {
    overview.comparing = false;
    if (groups && !run.cancelled) {
      analysis.setDuplicateGroups(groups);
      overview.notCompared = unread;
    }
  });
}

export function cancelComparison(redraw: Redraw): void {
  if (activeComparison) activeComparison.cancelled = true;
  activeComparison = null;
  redraw(() => (overview.comparing = false));
}

/** The folder "Largest folders" shows: -1 for the roots (when there are several). */
export function currentFolder(analysis: StorageAnalysis): number {
  const { location } = overview;
  if (location.length > 0) return location[location.length - 1];
  return analysis.roots.length === 1 ? analysis.roots[0] : -1;
}

export function goInto(folder: number, redraw: Redraw): void {
  redraw(() => (overview.location = [...overview.location, folder]));
}

/** One level up; false when already at the top. */
export function goUp(redraw: Redraw): boolean {
  if (overview.location.length === 0) return false;
  redraw(() => (overview.location = overview.location.slice(0, -1)));
  return true;
}

/**
 * As the screen opens: back from one of its lists it is where it was; from anywhere else at the
 * top of "Largest folders".
 */
export function openOverview(): void {
  if (!overview.listOpen) overview.location = [];
  overview.listOpen = false;
}

/** Back: stops what runs, else goes up one folder, else leaves for the home screen. */
export function overviewBack(screen: Screen, redraw: Redraw): void {
  if (overview.analyzing) return cancelAnalysis(redraw);
  if (overview.comparing) return cancelComparison(redraw);
  if (!goUp(redraw)) screen.replaceWith('home');
}

/** Shows a list on the results screen; what is deleted there leaves the analysis too. */
function openList(screen: Screen, title: string, columns: ResultColumns, grouped: boolean): void {
  const analysis = overview.analysis;
  if (!analysis || columns.length === 0) return;
  overview.listOpen = true;
  showEntriesFrom(columns, {
    title,
    count: columns.length,
    grouped,
    back: 'overview',
    removed: (paths) => analysis.removed(paths),
    restored: (paths) => analysis.restored(paths),
  });
  screen.replaceWith('list');
}

export function openCategory(screen: Screen, category: number): void {
  const analysis = overview.analysis;
  if (!analysis) return;
  openList(screen, CATEGORY_NAMES[category], analysis.categoryEntries(category), false);
}

export function openCleanup(screen: Screen, kind: CleanupKind): void {
  const analysis = overview.analysis;
  const row = CLEANUP_ROWS.find((r) => r.kind === kind);
  if (!analysis || !row) return;
  openList(screen, row.title, analysis.cleanupEntries(kind), kind === 'duplicates');
}
