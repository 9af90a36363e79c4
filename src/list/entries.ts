import { formatTotalSize } from '../find/format_size';
import { NO_GROUP } from '../find/result_columns';
import {
  entrySizes,
  type EntryType,
  listPath,
  listSource,
  resultColumns,
  setColumns,
  setEntries,
} from '../find/search_state';
import { type SizeTotal, sizeTotal } from '../trash/delete_texts';
import { orderByName, orderBySize, orderByTimeMs, orderByType } from './sort_orders';
import { listlength, results } from './results_state';

/**
 * Reorders every parallel list by one permutation: position i receives the entry that was at
 * `order[i]`, so each path keeps its size text, type, time and selection flag. Positions that
 * `order` leaves out leave the lists.
 */
export function permuteEntries(order: ArrayLike<number>): void {
  const n = order.length;
  const columns = resultColumns();
  const checked = results.isChecked;
  // Flags exist only while the results screen is open; without them the flags stay as they are.
  const withFlags = checked.length === columns.length;
  const nextChecked = withFlags ? new Array<boolean>(n) : checked;
  if (withFlags) for (let i = 0; i < n; i++) nextChecked[i] = checked[order[i]];
  setColumns(columns.permuted(order), nextChecked);
}

/**
 * Removes, in one pass over the lists, the first entry of each given path: they were deleted,
 * which the list's source (if not a search) is told. Returns how many entries left the lists.
 */
export function removeEntries(paths: Iterable<string>): number {
  const gone = [...paths];
  const columns = resultColumns();
  const kept = columns.positionsWithout(gone);
  const removed = columns.length - kept.length;
  if (removed > 0) permuteEntries(kept);
  listSource()?.removed(gone);
  return removed;
}

/** The three orders of the current lists, each made from the columns that it compares. */
export const listOrders = {
  // The names are what the order compares; no path needs making.
  name: () => orderByName(resultColumns().names()),
  time: () => {
    const columns = resultColumns();
    return orderByTimeMs(columns.times);
  },
  type: () => orderByType(listPath.value),
  /** Largest first, sizes not known last. */
  size: () => orderBySize(entrySizes()),
};

/** The position of the first entry with this path, or -1. */
export function entryIndex(path: string): number {
  return resultColumns().indexOfPath(path);
}

/** The size text of entry i, as its row shows it: made from its size in bytes when read. */
export function sizeTextAt(index: number): string {
  return resultColumns().sizeText(index);
}

/** Fresh flags, all false, one per entry. */
export function clearChecks(): void {
  results.isChecked = new Array<boolean>(listlength()).fill(false);
}

/** The paths of the checked entries, in list order. */
export function selectedPaths(): string[] {
  const columns = resultColumns();
  const checked = results.isChecked;
  const out: string[] = [];
  for (let i = 0; i < checked.length; i++) if (checked[i]) out.push(columns.path(i));
  return out;
}

/** Inverts every selection flag. */
export function invertChecks(): void {
  const checked = results.isChecked;
  const next = new Array<boolean>(checked.length);
  for (let i = 0; i < checked.length; i++) next[i] = !checked[i];
  results.isChecked = next;
}

/** How many entries are selected and their total size; an unknown size counts 0. */
export interface SelectionTotal {
  count: number;
  bytes: number;
  /** Every selected size was known. */
  complete: boolean;
}

export function selectionTotal(): SelectionTotal {
  const checked = results.isChecked;
  const sizes = entrySizes();
  let count = 0;
  let bytes = 0;
  let complete = true;
  for (let i = 0; i < checked.length; i++) {
    if (!checked[i]) continue;
    count++;
    const size = sizes[i];
    if (size >= 0) bytes += size;
    else complete = false;
  }
  return { count, bytes, complete };
}

/** The sizes of the first entries of these paths together. */
export function totalOfPaths(paths: readonly string[]): SizeTotal {
  const wanted = new Set(paths);
  const columns = resultColumns();
  const sizes: number[] = [];
  for (let i = 0; i < columns.length && wanted.size > 0; i++) {
    if (wanted.delete(columns.path(i))) sizes.push(columns.sizeBytes(i));
  }
  return sizeTotal(sizes);
}

/** "3 selected · 1.24 GB"; "at least" when a selected size is not known. */
export function selectionText(): string {
  const { count, bytes, complete } = selectionTotal();
  return `${count} selected · ${formatTotalSize(bytes, complete)}`;
}

/** One entry as the lists hold it, with the place it had. */
export interface EntryRow {
  index: number;
  path: string;
  /** Its size in bytes, NaN when not known: its size text is made from it. */
  bytes: number;
  type: EntryType;
  /** Last-modified time in milliseconds since the epoch. */
  timeMs: number;
  /** Its group of identical files, if it has one. */
  group: number | undefined;
}

/** The first entry of `path` as it stands in the lists now, or null. */
export function entryRow(path: string): EntryRow | null {
  const columns = resultColumns();
  const index = columns.indexOfPath(path);
  if (index < 0) return null;
  const group = columns.group(index);
  return {
    index,
    path,
    bytes: columns.sizeBytes(index),
    type: columns.type(index),
    timeMs: columns.timeMs(index),
    group: group === NO_GROUP ? undefined : group,
  };
}

/**
 * Puts entries back into the lists, each at the place it had (or at the end when the lists are
 * shorter now), unselected, in one pass; each in its group of copies again, under the path it
 * has now.
 */
export function insertEntries(rows: readonly EntryRow[]): void {
  if (rows.length === 0) return;
  listSource()?.restored(rows.map((r) => r.path));
  const added = [...rows].sort((a, b) => a.index - b.index);
  const columns = resultColumns();
  const n = columns.length;
  const checked = results.isChecked;
  const withFlags = checked.length === n;
  const total = n + added.length;
  const next = {
    sizes: new Float64Array(total),
    paths: new Array<string>(total),
    types: new Array<EntryType>(total),
    times: new Float64Array(total),
    groups: new Int32Array(total),
    checked: withFlags ? new Array<boolean>(total) : checked,
  };
  let r = 0;
  let i = 0;
  for (let j = 0; j < total; j++) {
    if (r < added.length && (added[r].index <= j || i >= n)) {
      const row = added[r++];
      next.sizes[j] = row.bytes;
      next.paths[j] = row.path;
      next.types[j] = row.type;
      next.times[j] = row.timeMs;
      next.groups[j] = row.group ?? NO_GROUP;
      if (withFlags) next.checked[j] = false;
    } else {
      next.sizes[j] = columns.sizeBytes(i);
      next.paths[j] = columns.path(i);
      next.types[j] = columns.type(i);
      next.times[j] = columns.timeMs(i);
      next.groups[j] = columns.group(i);
      if (withFlags) next.checked[j] = checked[i];
      i++;
    }
  }
  setEntries(next);
}
