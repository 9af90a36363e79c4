import { entryChecks, resultColumns, screenFlags } from '../find/search_state';

/** The results screen's state as a new process has it. */
export function initialResults() {
  return {
    selectionMode: false,
    listScreenOpen: false,
    deleteFailed: false,
    deleteErrorMessage: '',
    /** The delete-selected run in progress, which back stops; null when none runs. */
    activeDelete: null as { stop(): void } | null,
    /** The entries are in the search's order (or its reversal): groups of copies stand as such. */
    inSearchOrder: true,
    /** Which copy of each group the last "Select duplicates" kept: the rule its menu marks. */
    keptCopy: 'oldest' as 'oldest' | 'newest',
  };
}

/** The results screen's process-wide state; `isChecked` is a fifth list parallel to the results. */
// Object.assign, not a spread: a spread would turn the accessors into plain copies.
export const results = Object.assign(
  {
    // Kept beside the four lists, so that every change of all five is made in one place.
    get isChecked(): boolean[] {
      return entryChecks.isChecked;
    },
    set isChecked(flags: boolean[]) {
      entryChecks.isChecked = flags;
    },
    get listScreenOpen(): boolean {
      return screenFlags.listScreenOpen;
    },
    set listScreenOpen(open: boolean) {
      screenFlags.listScreenOpen = open;
    },
  },
  initialResults(),
);

/** The number of entries: the length of each result list. */
export function listlength(): number {
  return resultColumns().length;
}

export type SortOrder = 'name' | 'time' | 'type' | 'size';

/** The sort choice as a new process has it: no order chosen yet. */
export function initialSortState() {
  return {
    /** "name", "time", "type" or "size"; kept as stored, so any other stored text stays as it was read. */
    selectedSort: '' as SortOrder | string,
    isSortReverted: false,
  };
}

/** The sort choice: "" until one is chosen or loaded; kept for the whole process. */
export const sortState = initialSortState();
