import { platform } from '../platform';
import type { Redraw } from '../ui/screen';
import { savePreferencesStorage, storageListsLoaded } from './prefs';
import { PRIMARY_ROOT, volumeOfAppFolder } from '../settings/primary_storage';
import { _updateTrimmedDirectoriesFinish, storage } from '../settings/storage_lists';

/** ".../Android/data/<package>/files" less its last four components, with one "/" added. */
function rootOfAppFolder(appFolder: string): string {
  return `${volumeOfAppFolder(appFolder)}/`;
}

/**
 * Root discovery: offers the primary volume's root, switched on. Its additions wait for the
 * stored lists to be loaded, so a root that is already stored keeps its stored switch.
 * Any failure ends it without recomputing or saving.
 */
export async function initialStorage(redraw: Redraw): Promise<void> {
  try {
    const appFolders = await platform.storage.getExternalStorageDirectories();
    if (!appFolders || appFolders.length === 0) return;
    await storageListsLoaded();
    for (const appFolder of appFolders) {
      if (!appFolder.includes(PRIMARY_ROOT)) continue;
      const root = rootOfAppFolder(appFolder);
      redraw(() => {
        storage._trimmedDirectories.push(root);
        storage._trimmedDirectoriesSelected.push(true);
      });
    }
    _updateTrimmedDirectoriesFinish();
    await savePreferencesStorage();
  } catch {
    // Discovery is best effort; the user can still pick folders.
  }
}
