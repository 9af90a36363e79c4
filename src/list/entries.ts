import {
  entrySizes,
  type EntryType,
  listModifiedTime,
  listPath,
  listType,
  listWidget,
  setEntries,
} from '../find/search_state';
import { formatTotalSize } from '../find/format_size';
import { listlength, results } from './results_state';

/**
 * Reorders every parallel list by one permutation: position i receives the entry that was at
 * `order[i]`, so each path keeps its size text, type, time and selection flag. Positions that
 * `order` leaves out leave the lists.
 */
export function permuteEntries(order: ArrayLike<number>): void {
  const n = order.length;
  const checked = results.isChecked;
  // Flags exist only while the results screen is open; without them the flags stay as they are.
  const withFlags = checked.length === listPath.value.length;
  const paths = listPath.value;
  const sizes = listWidget.value;
  const bytes = entrySizes();
  const types = listType.value;
  const times = listModifiedTime.value;
  const nextPaths = new Array<string>(n);
  const nextSizes = new Array<string>(n);
  const nextBytes = new Array<number>(n);
  const nextTypes = new Array<EntryType>(n);
  const nextTimes = new Array<Date>(n);
  const nextChecked = withFlags ? new Array<boolean>(n) : checked;
  for (let i = 0; i < n; i++) {
    const from = order[i];
    nextPaths[i] = paths[from];
    nextSizes[i] = sizes[from];
    nextBytes[i] = bytes[from];
    nextTypes[i] = types[from];
    nextTimes[i] = times[from];
    if (withFlags) nextChecked[i] = checked[from];
  }
  setEntries({
    sizes: nextSizes,
    bytes: nextBytes,
    paths: nextPaths,
    types: nextTypes,
    times: nextTimes,
    checked: nextChecked,
  });
}

/**
 * Removes, in one pass over the lists, the first entry of each given path. Returns how many
 * entries left the lists.
 */
export function removeEntries(paths: Iterable<string>): number {
  const pending = new Set(paths);
  if (pending.size === 0) return 0;
  const path = listPath.value;
  const kept: number[] = [];
  for (let i = 0; i < path.length; i++) {
    if (pending.size > 0 && pending.delete(path[i])) continue;
    kept.push(i);
  }
  const removed = path.length - kept.length;
  if (removed > 0) permuteEntries(kept);
  return removed;
}

/** Fresh flags, all false, one per entry. */
export function clearChecks(): void {
  results.isChecked = new Array<boolean>(listlength()).fill(false);
}

/** The paths of the checked entries, in list order. */
export function selectedPaths(): string[] {
  const paths = listPath.value;
  const checked = results.isChecked;
  const out: string[] = [];
  for (let i = 0; i < checked.length; i++) if (checked[i]) out.push(paths[i]);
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

/** "3 selected · 1.24 GB"; "at least" when a selected size is not known. */
export function selectionText(): string {
  const { count, bytes, complete } = selectionTotal();
  return `${count} selected · ${formatTotalSize(bytes, complete)}`;
}
