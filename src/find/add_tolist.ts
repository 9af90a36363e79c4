import type { Redraw } from '../ui/screen';
import { listModifiedTime, listPath, listType, listWidget, search } from './search_state';

// The lists are edited in place: the results screen reads them once the search is over.
function append(path: string, sizeText: string, time: Date, type: 'file' | 'folder'): void {
  listWidget.value.push(sizeText);
  listPath.value.push(path);
  listType.value.push(type);
  listModifiedTime.value.push(time);
}

const countFoundFile = () => {
  search.filesFoundCount += 1;
};

/** Appends a file result, once per path and search. */
export function addFileToList(path: string, sizeText: string, time: Date, redraw: Redraw): void {
  // One lookup instead of has() then add(): this runs for every file result.
  const added = search.filePathsAdded;
  const before = added.size;
  added.add(path);
  if (added.size === before) return;
  redraw(countFoundFile);
  append(path, sizeText, time, 'file');
}

/** Appends a folder result, once per path and search. */
export function addDirectoryToList(
  path: string,
  sizeText: string,
  time: Date,
  redraw: Redraw,
): void {
  if (search.emptyDirectories.has(path)) return;
  redraw(() => {
    search.foldersFoundCount += 1;
  });
  search.emptyDirectories.add(path);
  append(path, sizeText, time, 'folder');
}
