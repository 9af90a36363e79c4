import {
  type EntryType,
  listModifiedTime,
  listPath,
  listType,
  listWidget,
  setEntries,
} from '../find/search_state';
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
  const types = listType.value;
  const times = listModifiedTime.value;
  const nextPaths = new Array<string>(n);
  const nextSizes = new Array<string>(n);
  const nextTypes = new Array<EntryType>(n);
  const nextTimes = new Array<Date>(n);
  const nextChecked = withFlags ? new Array<boolean>(n) : checked;
  for (let i = 0; i < n; i++) {
    const from = order[i];
    nextPaths[i] = paths[from];
    nextSizes[i] = sizes[from];
    nextTypes[i] = types[from];
    nextTimes[i] = times[from];
    if (withFlags) nextChecked[i] = checked[from];
  }
  setEntries({
    sizes: nextSizes,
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
