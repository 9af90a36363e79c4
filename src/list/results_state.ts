import { listWidget } from '../find/search_state';

/** The results screen's process-wide state; `isChecked` is a fifth list parallel to the results. */
export const results = {
  isChecked: [] as boolean[],
  selectionMode: false,
  listScreenOpen: false,
  deleteFailed: false,
  deleteErrorMessage: '',
};

/** The number of entries: the length of `listWidget`. */
export function listlength(): number {
  return listWidget.value.length;
}

export type SortOrder = 'name' | 'time' | 'type';

/** The sort choice: "" until one is chosen or loaded; kept for the whole process. */
export const sortState = {
  selectedSort: '' as SortOrder | string,
  isSortReverted: false,
};
