import type { Redraw } from '../ui/screen';
import { folderEnd, type FolderRef } from './result_columns';
import { appendEntry, search } from './search_state';

/**
 * A folder results come from: its path up to and with the last "/" (and the folder it was
 * found in, with its name there), and whether its paths can be reached once more in this
 * search (through a root that overlaps another).
 */
export interface ResultFolder extends FolderRef {
  mayRepeat: boolean;
}

const countFoundFile = () => {
  search.filesFoundCount += 1;
};

/**
 * Appends a file result, once per path and search; `group`: its group of identical files. A
 * path is remembered only where it can come again: elsewhere every path of a walk is new, and
 * remembering a million paths costs more than the results themselves.
 */
export function addFileToList(
  folder: ResultFolder,
  name: string,
  bytes: number,
  timeMs: number,
  redraw: Redraw,
  group?: number,
): void {
  if (folder.mayRepeat) {
    // One lookup instead of has() then add().
    const added = search.filePathsAdded;
    const before = added.size;
    added.add(folder.prefix + name);
    if (added.size === before) return;
  }
  redraw(countFoundFile);
  appendEntry(folder, name, bytes, timeMs, 'file', group);
}

/**
 * Appends a folder result, once per path and search; `parent`, when given, is the folder it
 * was found in.
 */
export function addDirectoryToList(
  path: string,
  bytes: number,
  timeMs: number,
  redraw: Redraw,
  parent?: FolderRef,
): void {
  if (search.emptyDirectories.has(path)) return;
  redraw(() => {
    search.foldersFoundCount += 1;
  });
  search.emptyDirectories.add(path);
  const end = folderEnd(path);
  appendEntry(parent ?? path.slice(0, end), path.slice(end), bytes, timeMs, 'folder');
}
