import { readPref, savePref } from '../settings/pref_table';
import { platform } from '../platform';

/** What "Yes, I'm sure" does: delete for good, or move to the Trash. */
export type RemoveMode = 'delete' | 'trash';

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
