import type { Redraw } from '../ui/screen';
import { appendEntry, search } from './search_state';

const countFoundFile = () => {
  search.filesFoundCount += 1;
};

/**
 * Appends a file result, once per path and search; `bytes` is the size the text shows, `group`
 * its group of identical files (a duplicates search only).
 */
export function addFileToList(
  path: string,
  sizeText: string,
  time: Date,
  redraw: Redraw,
  bytes: number,
  group: number | undefined,
): void {
  // One lookup instead of has() then add(): this runs for every file result.
  const added = search.filePathsAdded;
  const before = added.size;
  added.add(path);
  if (added.size === before) return;
  redraw(countFoundFile);
  appendEntry(path, sizeText, time, 'file', bytes, group);
}

/** Appends a folder result, once per path and search; `bytes` is the size the text shows. */
export function addDirectoryToList(
  path: string,
  sizeText: string,
  time: Date,
  redraw: Redraw,
  bytes: number,
): void {
  if (search.emptyDirectories.has(path)) return;
  redraw(() => {
    search.foldersFoundCount += 1;
  });
  search.emptyDirectories.add(path);
  appendEntry(path, sizeText, time, 'folder', bytes, undefined);
}
