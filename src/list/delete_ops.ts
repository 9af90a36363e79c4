// The delete operations without their dialogs.
import { type EntryType, listPath, listType } from '../find/search_state';
import { type EntryKind, platform } from '../platform';
import { TimeSlicer } from '../platform/time_slicer';
import type { Redraw, Screen } from '../ui/screen';
import { removeEntries } from './entries';
import { errorText } from './error_text';
import { results } from './results_state';

/** How one deletion ended; also left in `deleteFailed`/`deleteErrorMessage`. */
export interface DeleteOutcome {
  failed: boolean;
  errorMessage: string;
}

async function deletePath(
  path: string,
  kind: EntryKind,
  remove: (path: string) => Promise<void>,
): Promise<DeleteOutcome> {
  results.deleteFailed = false;
  results.deleteErrorMessage = '';
  // Deletions are asynchronous and may overlap, so callers read this run's own outcome rather
  // than the shared variables another deletion may have written since.
  const outcome: DeleteOutcome = { failed: false, errorMessage: '' };
  try {
    // Something missing, or no longer of this kind, is left alone and counts as done.
    if ((await platform.fs.exists(path)) && (await platform.fs.stat(path)).kind === kind) {
      await remove(path);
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

// During a long run the rows already deleted leave the list at most this often, each time in
// one pass over the lists.
const REMOVE_INTERVAL_MS = 250;

/**
 * Deletes each path in turn; deleted (or already missing) entries leave the lists, an entry
 * whose deletion failed stays, still selected. Returns the failures' count and first text.
 */
export async function deletePaths(
  paths: readonly string[],
  screen: Screen,
  redraw: Redraw,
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
    const outcome = type === 'file' ? await deleteFile(path) : await deleteDirectory(path);
    if (outcome.failed) {
      if (failed++ === 0) firstError = outcome.errorMessage;
    } else {
      done.push(path);
    }
    if (Date.now() - lastRemoval >= REMOVE_INTERVAL_MS) flush();
    if (slicer.due()) await slicer.next();
  }
  flush();
  return { failed, firstError };
}
