import { listModifiedTime, listPath, listType, listWidget } from '../find/search_state';
import { listlength, results } from './results_state';

/**
 * Reorders every parallel list by one permutation: position i receives the entry that was at
 * `order[i]`, so each path keeps its size text, type, time and selection flag.
 */
export function permuteEntries(order: ArrayLike<number>): void {
  const n = order.length;
  const checked = results.isChecked;
  const withFlags = checked.length === n;
  const paths = listPath.value;
  const sizes = listWidget.value;
  const types = listType.value;
  const times = listModifiedTime.value;
  const nextPaths = new Array<string>(n);
  const nextSizes = new Array<string>(n);
  const nextTypes = new Array<'file' | 'folder'>(n);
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
  results.isChecked = nextChecked;
  listPath.value = nextPaths;
  listType.value = nextTypes;
  listModifiedTime.value = nextTimes;
  listWidget.value = nextSizes;
}

/**
 * Removes, in one pass over the lists, the first entry of each given path. Returns how many
 * entries left the lists.
 */
export function removeEntries(paths: Iterable<string>): number {
  const pending = new Set(paths);
  if (pending.size === 0) return 0;
  const path = listPath.value;
  const sizes = listWidget.value;
  const types = listType.value;
  const times = listModifiedTime.value;
  const checked = results.isChecked;
  const withFlags = checked.length === path.length;
  const nextPaths: string[] = [];
  const nextSizes: string[] = [];
  const nextTypes: ('file' | 'folder')[] = [];
  const nextTimes: Date[] = [];
  const nextChecked: boolean[] = withFlags ? [] : checked;
  for (let i = 0; i < path.length; i++) {
    if (pending.size > 0 && pending.delete(path[i])) continue;
    nextPaths.push(path[i]);
    nextSizes.push(sizes[i]);
    nextTypes.push(types[i]);
    nextTimes.push(times[i]);
    if (withFlags) nextChecked.push(checked[i]);
  }
  const removed = path.length - nextPaths.length;
  if (removed === 0) return 0;
  results.isChecked = nextChecked;
  listPath.value = nextPaths;
  listType.value = nextTypes;
  listModifiedTime.value = nextTimes;
  listWidget.value = nextSizes;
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
