import type { Redraw } from '../ui/screen';
import { appendEntry, search } from './search_state';

const countFoundFile = () => {
  search.filesFoundCount += 1;
};

/** Appends a file result, once per path and search; `group`: its group of identical files. */
export function addFileToList(
  path: string,
  sizeText: string,
  time: Date,
  redraw: Redraw,
  group?: number,
): void {
  // One lookup instead of has() then add(): this runs for every file result.
  const added = search.filePathsAdded;
  const before = added.size;
  added.add(path);
  if (added.size === before) return;
  redraw(countFoundFile);
  appendEntry(path, sizeText, time, 'file', group);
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
  appendEntry(path, sizeText, time, 'folder');
}
