import {
  _excludeController,
  _maxSizeController,
  _minSizeController,
  manualExtensionsController,
  maxHeightController,
  maxWidthController,
  search,
} from '../find/search_state';
import { platform } from '../platform';
import type { PreferenceStore } from '../platform/types';
import type { Redraw } from '../ui/screen';
import { parseManualExtensions } from './manual_extensions';
import { decodeFlags, encodeFlags, readPref, writePref } from './pref_table';
import { storage } from './storage_lists';

export * from './pref_table';

/** The store, or null when it cannot be had; each load and save then gives up silently. */
async function storeOrNull(): Promise<PreferenceStore | null> {
  try {
    return await platform.prefs.getInstance();
  } catch {
    return null;
  }
}

/** Loads the size and thumbnail limits (and the manual extensions) at each home-screen start. */
export async function initPrefsApp(redraw: Redraw): Promise<void> {
  await Promise.all([_loadValuesSize(redraw), loadManualExtensions()]);
}

export async function _loadValuesSize(redraw: Redraw): Promise<void> {
  const store = await storeOrNull();
  if (!store) return;
  const minSize = readPref(store, 'minSize');
  const maxSize = readPref(store, 'maxSize');
  redraw(() => {
    search.maxWidth = readPref(store, 'maxWidth');
    search.maxHeight = readPref(store, 'maxHeight');
    maxWidthController.text = search.maxWidth;
    maxHeightController.text = search.maxHeight;
    search.minSizeUnit = readPref(store, 'minSizeUnit');
    search.maxSizeUnit = readPref(store, 'maxSizeUnit');
    // An empty stored text is a cleared field, not an absent key.
    if (minSize !== null) {
      _minSizeController.text = minSize;
      search.minSize = minSize;
    }
    if (maxSize !== null) {
      _maxSizeController.text = maxSize;
      search.maxSize = maxSize;
    }
  });
}

/**
 * Restores the manual extension field and its list from the last edit, so a return from the
 * results screen or a restart keeps what the user typed.
 */
export async function loadManualExtensions(): Promise<void> {
  const store = await storeOrNull();
  if (!store) return;
  const text = readPref(store, 'manualExtensions');
  if (text === null) return;
  manualExtensionsController.text = text;
  search.manualExtensions = parseManualExtensions(text);
}

let storageListsLoad: Promise<void> = Promise.resolve();
// True while the latest load could not read the stored lists: the lists in memory are not
// the stored ones, and saving them would overwrite the user's folders with them.
let storageListsUnread = false;

/**
 * Settles once the storage lists of the latest `loadPreferencesStorage` are in memory (or that
 * load gave up). Root discovery waits for it so that its additions land on the stored lists.
 */
export function storageListsLoaded(): Promise<void> {
  return storageListsLoad;
}

/** Forgets the latest load of the storage lists, as a new process would. */
export function forgetStorageListsLoad(): void {
  storageListsLoad = Promise.resolve();
  storageListsUnread = false;
}

export function loadPreferencesStorage(redraw: Redraw): Promise<void> {
  const load = loadStorageLists(redraw);
  storageListsLoad = load;
  return load;
}

async function loadStorageLists(redraw: Redraw): Promise<void> {
  const store = await storeOrNull();
  storageListsUnread = store === null;
  if (!store) return;
  redraw(() => {
    storage._trimmedDirectories = readPref(store, 'trimmedDirectories');
    storage._trimmedDirectoriesSelected = decodeFlags(
      readPref(store, 'trimmedDirectoriesSelected'),
    );
    storage._trimmedDirectoriesFinish = readPref(store, 'trimmedDirectoriesFinish');
    storage._directoriesToUpdateFromPick = readPref(store, 'directoriesToUpdateFromPick');
    storage._directoriesToUpdateFromPickSelected = decodeFlags(
      readPref(store, 'directoriesToUpdateFromPickSelected'),
    );
    storage._directoriesToUpdateFromPickFinish = readPref(
      store,
      'directoriesToUpdateFromPickFinish',
    );
    void loadExcludeDirFromPrefs();
  });
}

export async function loadExcludeDirFromPrefs(): Promise<void> {
  const store = await storeOrNull();
  if (!store) return;
  // An empty entry would match every path; lists written by this app never hold one.
  search.excludeDir = readPref(store, 'excludeDir').filter((entry) => entry !== '');
  _excludeController.text = search.excludeDir.join(', ');
}

/** Writes the six storage lists one after the other, each as it is at the moment of its write. */
export async function savePreferencesStorage(): Promise<void> {
  if (storageListsUnread) return;
  const store = await storeOrNull();
  if (!store) return;
  try {
    await writePref(store, 'trimmedDirectories', storage._trimmedDirectories);
    await writePref(
      store,
      'trimmedDirectoriesSelected',
      encodeFlags(storage._trimmedDirectoriesSelected),
    );
    await writePref(store, 'trimmedDirectoriesFinish', storage._trimmedDirectoriesFinish);
    await writePref(store, 'directoriesToUpdateFromPick', storage._directoriesToUpdateFromPick);
    await writePref(
      store,
      'directoriesToUpdateFromPickSelected',
      encodeFlags(storage._directoriesToUpdateFromPickSelected),
    );
    await writePref(
      store,
      'directoriesToUpdateFromPickFinish',
      storage._directoriesToUpdateFromPickFinish,
    );
  } catch {
    // A failed write ends the save; the lists in memory stay as they are.
  }
}

/** Starts the write of the exclusion list; completes once the store is at hand. */
export async function saveExcludeDirToPrefs(): Promise<void> {
  const store = await storeOrNull();
  if (!store) return;
  writePref(store, 'excludeDir', search.excludeDir).catch(() => undefined);
}
