import type { TrashItem } from './trash_store';

/** The Trash screen's state as a new process has it. */
export function initialTrashScreen() {
  return {
    items: [] as TrashItem[],
    /** Volumes whose Trash folder is something else than a folder, left alone. */
    leftAlone: [] as string[],
    /** The checked entries, by where they are in the Trash. */
    checked: new Set<string>(),
    /** The listing has come at least once since the screen opened. */
    loaded: false,
    /** A restore or delete is under way; the buttons wait for it. */
    busy: false,
    /** The switch "Move to Trash instead of deleting" as stored. */
    moveToTrash: false,
  };
}

/** The Trash screen's process-wide state. */
export const trashScreen = initialTrashScreen();
