// The delete operations without their dialogs.
import { type EntryType, listPath, listType } from '../find/search_state';
import { type EntryKind, platform } from '../platform';
import { TimeSlicer } from '../platform/time_slicer';
import type { Redraw, Screen } from '../ui/screen';
import { moveToTrash, type TrashItem } from '../trash/trash_store';
import type { RemoveMode } from '../trash/trash_mode';
import { entryRow, type EntryRow, removeEntries } from './entries';
import { errorText } from './error_text';
import { results } from './results_state';

/** An entry moved to the Trash, with its row as the lists held it, to put back on undo. */
export interface TrashedEntry {
  item: TrashItem;
  row: EntryRow | null;
}

/** How one deletion ended; also left in `deleteFailed`/`deleteErrorMessage`. */
export interface DeleteOutcome {
  failed: boolean;
  errorMessage: string;
  /** Set when the entry went to the Trash rather than for good. */
  trashed?: TrashedEntry;
}

async function deletePath(
  path: string,
  kind: EntryKind,
  remove: (path: string) => Promise<TrashedEntry | void>,
): Promise<DeleteOutcome> {
  results.deleteFailed = false;
  results.deleteErrorMessage = '';
  // Deletions are asynchronous and may overlap, so callers read this run's own outcome rather
  // than the shared variables another deletion may have written since.
  const outcome: DeleteOutcome = { failed: false, errorMessage: '' };
  try {
    // Something missing, or no longer of this kind, is left alone and counts as done.
    if ((await platform.fs.exists(path)) && (await platform.fs.stat(path)).kind === kind) {
      const trashed = await remove(path);
      if (trashed) outcome.trashed = trashed;
    }
  } catch (e) {
    outcome.failed = true;
    outcome.errorMessage = errorText(e);
  }
  results.deleteFailed = outcome.failed;
  results.deleteErrorMessage = outcome.errorMessage;
  return outcome;
}

/** Deletes the file at `path` if one is there. */
export function deleteFile(path: string): Promise<DeleteOutcome> {
  return deletePath(path, 'file', (p) => platform.fs.deleteFile(p));
}

/** Deletes the folder at `path` with everything in it, if one is there; links inside are not followed. */
export function deleteDirectory(path: string): Promise<DeleteOutcome> {
  return deletePath(path, 'folder', (p) => platform.fs.deleteFolder(p));
}

/**
 * The one step every deletion takes for an entry: delete it for good, or move it to the Trash
 * (its row kept for an undo). What is missing, or no longer of its type, counts as done either
 * way; a failure is the outcome's, as a failed deletion's is.
 */
export function removeEntry(
  path: string,
  type: EntryType,
  mode: RemoveMode,
): Promise<DeleteOutcome> {
  if (mode === 'delete') return type === 'file' ? deleteFile(path) : deleteDirectory(path);
  return deletePath(path, type, async (p) => {
    const row = entryRow(p);
    return { item: await moveToTrash(p, type, row?.bytes ?? NaN), row };
  });
}

// During a long run the rows already deleted leave the list at most this often, each time in
// one pass over the lists.
const REMOVE_INTERVAL_MS = 250;

/**
 * Deletes (or trashes) each path in turn; deleted (or already missing) entries leave the lists,
 * an entry whose deletion failed stays, still selected. Returns the failures' count and first
 * text; what went to the Trash is added to `trashed`.
 */
export async function deletePaths(
  paths: readonly string[],
  screen: Screen,
  redraw: Redraw,
  mode: RemoveMode = 'delete',
  trashed: TrashedEntry[] = [],
): Promise<{ failed: number; firstError: string }> {
  const typeOf = new Map<string, EntryType>();
  const allPaths = listPath.value;
  const types = listType.value;
  for (let i = 0; i < allPaths.length; i++) {
    if (!typeOf.has(allPaths[i])) typeOf.set(allPaths[i], types[i]);
  }

  let done: string[] = [];
  let failed = 0;
  let firstError = '';
  let lastRemoval = Date.now();
  // A host whose deletes never wait (Android's file deletes are synchronous calls) would hold
  // the screen for the whole run: the run hands the thread back between slices.
  const slicer = new TimeSlicer();
  const flush = () => {
    // After the screen is gone the lists may already belong to a new search.
    if (done.length === 0 || !screen.mounted) return;
    const gone = done;
    done = [];
    redraw(() => removeEntries(gone));
    lastRemoval = Date.now();
  };

  for (const path of paths) {
    const type = typeOf.get(path);
    if (type === undefined) continue;
    const outcome = await removeEntry(path, type, mode);
    if (outcome.failed) {
      if (failed++ === 0) firstError = outcome.errorMessage;
    } else {
      done.push(path);
      if (outcome.trashed) trashed.push(outcome.trashed);
    }
    if (Date.now() - lastRemoval >= REMOVE_INTERVAL_MS) flush();
    if (slicer.due()) await slicer.next();
  }
  flush();
  return { failed, firstError };
}
