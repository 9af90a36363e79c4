import { readPref, savePref } from '../settings/pref_table';
import { platform } from '../platform';

/** What "Yes, I'm sure" does: delete for good, or move to the Trash. */
export type RemoveMode = 'delete' | 'trash';

// The questions that ask for it: deleting for good, the results screen's and the Trash's.
const UNDONE = 'This action cannot be undone!';
const RESTORABLE = 'You can restore it for 30 days.';

export function fileMessage(path: string): string {
  return `Do you want to permanently remove the file "${path}"?\n ${UNDONE}`;
}

export function folderMessage(path: string): string {
  return `Do you want to permanently remove the folder "${path}"?\n${UNDONE}`;
}

export function countMessage(count: number): string {
  return `Do you want to permanently remove ${count} item(s)?\n ${UNDONE}`;
}

// With the Trash on, the same dialogs say what happens instead, in the same shapes.
export function trashFileMessage(path: string): string {
  return `Do you want to move the file "${path}" to the Trash?\n ${RESTORABLE}`;
}

export function trashFolderMessage(path: string): string {
  return `Do you want to move the folder "${path}" to the Trash?\n${RESTORABLE}`;
}

export function trashCountMessage(count: number): string {
  return `Do you want to move ${count} item(s) to the Trash?\n You can restore them for 30 days.`;
}

/**
 * The stored switch "Move to Trash instead of deleting", read at each deletion; a store that
 * cannot be read counts as off, which is how the app deleted before it had a Trash.
 */
export async function removeMode(): Promise<RemoveMode> {
  try {
    return readPref(await platform.prefs.getInstance(), 'moveToTrash') ? 'trash' : 'delete';
  } catch {
    return 'delete';
  }
}

export function saveTrashSwitch(on: boolean): Promise<void> {
  return savePref('moveToTrash', on);
}
