// The home screen's loads and saves of the settings. What each key is, its default and where its
// value lives are the preference table's (settings/pref_table.ts); these only say when.
import { platform } from '../platform';
import type { PreferenceStore } from '../platform/types';
import { search } from '../find/search_state';
import { loadPrefs, writePref, writePrefs } from '../settings/pref_table';
import type { Redraw } from '../ui/screen';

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
  redraw(() => loadPrefs(store, 'size limits'));
}

/**
 * Restores the manual extension field and its list from the last edit, so a return from the
 * results screen or a restart keeps what the user typed.
 */
export async function loadManualExtensions(): Promise<void> {
  const store = await storeOrNull();
  if (!store) return;
  loadPrefs(store, 'manual extensions');
}

let storageListsLoad: Promise<void> = Promise.resolve();
let exclusionLoad: Promise<void> = Promise.resolve();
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

/** Settles once the exclusion load that the latest storage load started is over. */
export function exclusionLoaded(): Promise<void> {
  return exclusionLoad;
}

/** Forgets the latest load of the storage lists, as a new process would. */
export function forgetStorageListsLoad(): void {
  storageListsLoad = Promise.resolve();
  exclusionLoad = Promise.resolve();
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
    loadPrefs(store, 'storage lists');
    exclusionLoad = loadExcludeDirFromPrefs();
  });
}

export async function loadExcludeDirFromPrefs(): Promise<void> {
  const store = await storeOrNull();
  if (!store) return;
  loadPrefs(store, 'exclusion');
}

/** Writes the six storage lists one after the other, each as it is at the moment of its write. */
export async function savePreferencesStorage(): Promise<void> {
  if (storageListsUnread) return;
  const store = await storeOrNull();
  if (!store) return;
  try {
    await writePrefs(store, 'storage lists');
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
