/**
 * The Trash's folder at the root of each storage volume. Searches never walk into it: what is
 * there has been deleted once already.
 */
export const TRASH_FOLDER = '.Trash-varnoe';

/** Whether a path is the Trash's folder or lies inside one. */
export function isInTrash(path: string): boolean {
  return path.split('/').includes(TRASH_FOLDER);
}
