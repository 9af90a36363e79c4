// The delete operations without their dialogs.
import { type EntryType, resultColumns } from '../find/search_state';
import { type DeleteRequest, type DeleteResult, type EntryKind, platform } from '../platform';
import { TimeSlicer } from '../platform/time_slicer';
import type { Redraw, Screen } from '../ui/screen';
import { moveManyToTrash, moveToTrash, type TrashItem } from '../trash/trash_store';
import type { RemoveMode } from '../trash/trash_mode';
import { entryRow, type EntryRow, removeEntries } from './entries';
import { errorText } from '../ui/error_text';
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
  /** Something was there and went; false when nothing was there to delete. */
  removed?: boolean;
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
      outcome.removed = true;
      if (trashed) outcome.trashed = trashed;
    }
  } catch (e) {
    outcome.failed = true;
    outcome.errorMessage = errorText(e);
  }
  recordOutcome(outcome.failed ? outcome.errorMessage : null);
  return outcome;
}

/** Leaves the outcome of the last deletion in `deleteFailed`/`deleteErrorMessage`. */
function recordOutcome(error: string | null): void {
  results.deleteFailed = error !== null;
  results.deleteErrorMessage = error ?? '';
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

// A batch for a host that deletes many entries in one call: files up to these bounds (the
// device host takes bodies of up to 64 KiB); a folder, which may hold any amount, goes alone,
// so a stop never waits for more than one folder.
const BATCH_ENTRIES = 100;
const BATCH_PATH_BYTES = 40_000;

/** An entry's share of a batch's body: its path in UTF-8 at most, and the JSON around it. */
const batchBytes = (path: string) => path.length * 3 + 32;

/** How a bulk delete ended: what went (with its size), the failures and the text of the first. */
export interface BulkOutcome {
  /** Entries deleted, or moved to the Trash, or already gone. */
  removed: number;
  /** Their sizes together; NaN sizes count 0 and clear `bytesComplete`. */
  bytes: number;
  bytesComplete: boolean;
  failed: number;
  firstError: string;
}

/**
 * One run of the delete-selected flow: deletes (or trashes) each path in turn, in batches where
 * the host takes them; deleted (or already missing) entries leave the lists, an entry whose
 * deletion failed stays, still selected. `stop` lets the batch in hand finish and deletes
 * nothing more.
 */
export class BulkDelete {
  readonly total: number;
  /** Entries finished, deleted or failed. */
  done = 0;
  /** What went to the Trash so far, in the order it went, for an undo. */
  readonly trashed: TrashedEntry[] = [];
  private stopping = false;

  constructor(
    private readonly paths: readonly string[],
    private readonly screen: Screen,
    private readonly redraw: Redraw,
    /** Told after each batch. */
    private readonly onProgress: () => void = () => {},
    readonly mode: RemoveMode = 'delete',
  ) {
    this.total = paths.length;
  }

  /** Deletes nothing after the batch in hand; the rest stay listed and selected. */
  stop(): void {
    this.stopping = true;
  }

  get stopped(): boolean {
    return this.stopping;
  }

  async run(): Promise<BulkOutcome> {
    // Stops as soon as every path asked for has been found.
    const wanted = new Set(this.paths);
    const typeOf = new Map<string, EntryType>();
    const bytesOf = new Map<string, number>();
    const columns = resultColumns();
    for (let i = 0; i < columns.length && typeOf.size < wanted.size; i++) {
      const path = columns.path(i);
      if (wanted.has(path) && !typeOf.has(path)) {
        typeOf.set(path, columns.type(i));
        bytesOf.set(path, columns.sizeBytes(i));
      }
    }

    let deleted: string[] = [];
    let removed = 0;
    let removedBytes = 0;
    let bytesComplete = true;
    let failed = 0;
    let firstError = '';
    let lastRemoval = Date.now();
    // A host whose deletes never wait (Android's file deletes are synchronous calls) would hold
    // the screen for the whole run: the run hands the thread back between slices.
    const slicer = new TimeSlicer();
    const flush = () => {
      // After the screen is gone the lists may already belong to a new search.
      if (deleted.length === 0 || !this.screen.mounted) return;
      const gone = deleted;
      deleted = [];
      this.redraw(() => removeEntries(gone));
      lastRemoval = Date.now();
    };

    let next = 0;
    while (next < this.paths.length && !this.stopping) {
      const batch: DeleteRequest[] = [];
      let bytes = 0;
      for (; next < this.paths.length; next++) {
        const path = this.paths[next];
        const type = typeOf.get(path);
        if (type === undefined) continue;
        const kind = type === 'file' ? 'file' : 'folder';
        if (batch.length > 0 && (kind === 'folder' || batch[0].kind === 'folder')) break;
        if (batch.length >= this.batchLimit() || bytes + batchBytes(path) > BATCH_PATH_BYTES) {
          break;
        }
        batch.push({ path, kind });
        bytes += batchBytes(path);
      }
      const outcomes = await this.removeBatch(batch);
      outcomes.forEach((outcome, i) => {
        if (outcome.ok) {
          const path = batch[i].path;
          deleted.push(path);
          removed++;
          const size = bytesOf.get(path) ?? NaN;
          if (size >= 0) removedBytes += size;
          else bytesComplete = false;
        } else if (failed++ === 0) firstError = outcome.error;
      });
      // Entries not in the lists count as finished too.
      this.done = next;
      this.onProgress();
      if (Date.now() - lastRemoval >= REMOVE_INTERVAL_MS) flush();
      if (slicer.due()) await slicer.next();
    }
    flush();
    return { removed, bytes: removedBytes, bytesComplete, failed, firstError };
  }

  /**
   * One entry at a time where the host deletes each path by its own call, and for moves to the
   * Trash, which go one by one.
   */
  private batchLimit(): number {
    const batched = this.mode === 'delete' ? platform.fs.deleteEach : platform.fs.moveEach;
    return batched ? BATCH_ENTRIES : 1;
  }

  /**
   * A batch through the host's batch call, or entry by entry through `removeEntry`, adding what
   * went to the Trash to `trashed`.
   */
  private async removeBatch(batch: readonly DeleteRequest[]): Promise<DeleteResult[]> {
    if (this.mode === 'delete' && platform.fs.deleteEach) return deleteBatch(batch);
    if (this.mode === 'trash' && platform.fs.moveEach) return this.trashBatch(batch);
    const results: DeleteResult[] = [];
    for (const { path, kind } of batch) {
      const outcome = await removeEntry(path, kind, this.mode);
      if (outcome.trashed) this.trashed.push(outcome.trashed);
      results.push(outcome.failed ? { ok: false, error: outcome.errorMessage } : { ok: true });
    }
    return results;
  }

  /** A batch into the Trash in one call of the host; what moved is kept for an undo. */
  private async trashBatch(batch: readonly DeleteRequest[]): Promise<DeleteResult[]> {
    const rows = batch.map((e) => entryRow(e.path));
    const entries = batch.map((e, i) => ({
      path: e.path,
      type: e.kind,
      size: rows[i]?.bytes ?? NaN,
    }));
    const moved = await moveManyToTrash(entries);
    const results = moved.map((m, i): DeleteResult => {
      if (m instanceof Error) return { ok: false, error: m.message };
      if (m) this.trashed.push({ item: m, row: rows[i] });
      return { ok: true };
    });
    recordLast(results);
    return results;
  }
}

/** The last entry's outcome is left in `deleteFailed`/`deleteErrorMessage`, as for one entry. */
function recordLast(results: readonly DeleteResult[]): void {
  const last = results[results.length - 1];
  if (last) recordOutcome(last.ok ? null : last.error);
}

/**
 * One batch through the host's batch call; each entry's outcome is also left in
 * `deleteFailed`/`deleteErrorMessage`, the last one staying.
 */
async function deleteBatch(batch: readonly DeleteRequest[]): Promise<DeleteResult[]> {
  const fsPort = platform.fs;
  if (batch.length === 0 || !fsPort.deleteEach) return [];
  let results: DeleteResult[];
  try {
    results = await fsPort.deleteEach(batch);
  } catch (e) {
    // The call itself failed: no entry of the batch is known to be gone.
    const error = errorText(e);
    results = batch.map(() => ({ ok: false, error }));
  }
  recordLast(results);
  return results;
}

/**
 * Deletes each path in turn; deleted (or already missing) entries leave the lists, an entry
 * whose deletion failed stays, still selected. Returns the failures' count and first text.
 */
export function deletePaths(
  paths: readonly string[],
  screen: Screen,
  redraw: Redraw,
): Promise<BulkOutcome> {
  return new BulkDelete(paths, screen, redraw).run();
}
