// The groups of identical files of a duplicates search, as the results screen shows and selects
// them. Each entry's group is a column of the result lists, moved with the entry by every
// sort and removal; groups are shown as such only in the search's order (or its reversal).
import { NO_GROUP, type ResultColumns } from '../find/result_columns';
import { resultColumns } from '../find/search_state';
import { results } from './results_state';
import type { RemoveMode } from '../trash/trash_mode';

/** A run of adjacent entries of one group: positions `start` to `end` (exclusive). */
export interface GroupRun {
  start: number;
  end: number;
}

/**
 * The runs by their first position, in the search's order (or its reversal); null once a sort
 * has dissolved the groups, or when the search had none.
 */
export function groupRuns(
  columns: ResultColumns = resultColumns(),
  inSearchOrder = results.inSearchOrder,
): Map<number, GroupRun> | null {
  const { length } = columns;
  if (!inSearchOrder || !columns.grouped || length === 0) return null;
  const runs = new Map<number, GroupRun>();
  const seen = new Set<number>();
  let start = 0;
  while (start < length) {
    const group = columns.group(start);
    let end = start + 1;
    while (end < length && columns.group(end) === group) end++;
    if (group === NO_GROUP || seen.has(group)) return null;
    seen.add(group);
    runs.set(start, { start, end });
    start = end;
  }
  return runs;
}

/** The copies of a run and what one of them takes, e.g. "3 copies · 12.40 MB each". */
export function groupTitle(copies: number, sizeText: string): string {
  return copies === 1 ? `1 copy · ${sizeText}` : `${copies} copies · ${sizeText} each`;
}

export function runAllSelected(run: GroupRun): boolean {
  const checked = results.isChecked;
  for (let i = run.start; i < run.end; i++) if (checked[i] !== true) return false;
  return true;
}

/** Positions of the entries of each group, in list order, whatever the order of the list. */
function positionsByGroup(): Map<number, number[]> {
  const columns = resultColumns();
  const byGroup = new Map<number, number[]>();
  for (let i = 0; i < columns.length; i++) {
    const group = columns.group(i);
    if (group === NO_GROUP) continue;
    const positions = byGroup.get(group);
    if (positions) positions.push(i);
    else byGroup.set(group, [i]);
  }
  return byGroup;
}

/** How many groups have every one of their copies selected, sorted or not. */
export function fullySelectedGroups(): number {
  const checked = results.isChecked;
  let count = 0;
  for (const positions of positionsByGroup().values()) {
    if (positions.every((i) => checked[i] === true)) count++;
  }
  return count;
}

/** What the delete confirmation adds when the selection takes every copy of some files. */
export function allCopiesWarning(mode: RemoveMode): string | undefined {
  const groups = fullySelectedGroups();
  if (groups === 0) return undefined;
  const outcome =
    mode === 'trash'
      ? 'every copy of those files will be in the Trash.'
      : 'no copy of those files will be left.';
  return `All copies selected in ${groups} group(s): ${outcome}`;
}

export type KeptCopy = 'oldest' | 'newest';

/**
 * Selection mode on, and every file of every group selected but one: the oldest (the
 * original) or the newest. Of copies equally old, the first listed is kept.
 */
export function selectDuplicates(keep: KeptCopy): void {
  const columns = resultColumns();
  const { times } = columns;
  const checked = new Array<boolean>(columns.length).fill(false);
  for (const positions of positionsByGroup().values()) {
    let kept = positions[0];
    for (const i of positions) {
      const t = times[i];
      const best = times[kept];
      if (keep === 'oldest' ? t < best : t > best) kept = i;
    }
    for (const i of positions) checked[i] = i !== kept;
  }
  results.selectionMode = true;
  results.isChecked = checked;
  results.keptCopy = keep;
}
