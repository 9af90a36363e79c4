import { listPath, resultColumns, setColumns } from '../find/search_state';
import { orderByName, orderByTimeMs, orderByType } from './sort_orders';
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
 * Removes, in one pass over the lists, the first entry of each given path. Returns how many
 * entries left the lists.
 */
export function removeEntries(paths: Iterable<string>): number {
  const columns = resultColumns();
  const kept = columns.positionsWithout(paths);
  const removed = columns.length - kept.length;
  if (removed > 0) permuteEntries(kept);
  return removed;
}

/** The three orders of the current lists, each made from the columns that it compares. */
export const listOrders = {
  // The names are what the order compares; no path needs making.
  name: () => orderByName(resultColumns().names()),
  time: () => {
    const columns = resultColumns();
    return orderByTimeMs(columns.times.subarray(0, columns.length));
  },
  type: () => orderByType(listPath.value),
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
