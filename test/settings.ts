// A process over persisted settings, for the settings tests.
import { initialStorage } from '../src/home/initial_storage';
import { exclusionLoaded, initPrefsApp, loadPreferencesStorage } from '../src/home/prefs';
import {
  _updateDirectoriesToUpdateFromPickFinish,
  _updateTrimmedDirectoriesFinish,
  storage,
} from '../src/settings/storage_lists';
import { installPlatform } from '../src/platform';
import type { Redraw } from '../src/ui/screen';
import { createNodeHost } from './fakes/host';
import { createNodePicker, type ScriptedPicker } from './fakes/picker';
import { createNodePrefs, type NodePrefs } from './fakes/prefs';
import { createNodeStorage, type NodeStorageOptions } from './fakes/storage';
import { resetProcessState } from './reset';

export interface TestProcess {
  prefs: NodePrefs;
  picker: ScriptedPicker;
  redraw: Redraw;
  redraws: () => number;
}

/** A new process over the given persisted values: fresh state, a node host with these ports. */
export function startProcess(
  persisted: Record<string, unknown> = {},
  storageOptions: NodeStorageOptions = {},
): TestProcess {
  resetProcessState();
  const prefs = createNodePrefs({ values: persisted });
  const picker = createNodePicker();
  installPlatform(createNodeHost({ prefs, picker, storage: createNodeStorage(storageOptions) }));
  let count = 0;
  const redraw: Redraw = (change) => {
    change?.();
    count++;
  };
  return { prefs, picker, redraw, redraws: () => count };
}

/** The settings part of a home-screen start, in the screen's order; settles when all are done. */
export async function startHomeSettings(redraw: Redraw): Promise<void> {
  const started: Promise<void>[] = [initPrefsApp(redraw), loadPreferencesStorage(redraw)];
  _updateTrimmedDirectoriesFinish();
  _updateDirectoriesToUpdateFromPickFinish();
  if (storage._trimmedDirectories.length === 0) started.push(initialStorage(redraw));
  await Promise.all(started);
  // The storage load starts the exclusion load without waiting for it.
  await exclusionLoaded();
}
