import {
  entryGroups,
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

/** The size text of entry i, as its row shows it. */
export function sizeTextAt(index: number): string {
  return listWidget.value[index];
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

/** One entry as the lists hold it, with the place it had. */
export interface EntryRow {
  index: number;
  path: string;
  sizeText: string;
  bytes: number;
  type: EntryType;
  time: Date;
  /** Its group of identical files, if it has one. */
  group: number | undefined;
}

/** The first entry of `path` as it stands in the lists now, or null. */
export function entryRow(path: string): EntryRow | null {
  const index = listPath.value.indexOf(path);
  if (index < 0) return null;
  return {
    index,
    path,
    sizeText: listWidget.value[index],
    bytes: entrySizes()[index],
    type: listType.value[index],
    time: listModifiedTime.value[index],
    group: entryGroups.groupOf.get(path),
  };
}

/**
 * Puts entries back into the lists, each at the place it had (or at the end when the lists are
 * shorter now), unselected, in one pass; each in its group of copies again, under the path it
 * has now.
 */
export function insertEntries(rows: readonly EntryRow[]): void {
  if (rows.length === 0) return;
  for (const row of rows) if (row.group !== undefined) entryGroups.groupOf.set(row.path, row.group);
  const added = [...rows].sort((a, b) => a.index - b.index);
  const paths = listPath.value;
  const n = paths.length;
  const checked = results.isChecked;
  const withFlags = checked.length === n;
  const total = n + added.length;
  const next = {
    sizes: new Array<string>(total),
    bytes: new Array<number>(total),
    paths: new Array<string>(total),
    types: new Array<EntryType>(total),
    times: new Array<Date>(total),
    checked: withFlags ? new Array<boolean>(total) : checked,
  };
  let r = 0;
  let i = 0;
  for (let j = 0; j < total; j++) {
    if (r < added.length && (added[r].index <= j || i >= n)) {
      const row = added[r++];
      next.sizes[j] = row.sizeText;
      next.bytes[j] = row.bytes;
      next.paths[j] = row.path;
      next.types[j] = row.type;
      next.times[j] = row.time;
      if (withFlags) next.checked[j] = false;
    } else {
      next.sizes[j] = listWidget.value[i];
      next.bytes[j] = entrySizes()[i];
      next.paths[j] = paths[i];
      next.types[j] = listType.value[i];
      next.times[j] = listModifiedTime.value[i];
      if (withFlags) next.checked[j] = checked[i];
      i++;
    }
  }
  setEntries(next);
}
