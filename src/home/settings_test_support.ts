import { manualExtensionsController, search } from '../find/search_state';
import { installPlatform } from '../platform';
import { createNodeHost } from '../platform/node/host';
import { createNodePicker, type ScriptedPicker } from '../platform/node/picker';
import { createNodePrefs, type NodePrefs } from '../platform/node/prefs';
import { createNodeStorage, type NodeStorageOptions } from '../platform/node/storage';
import type { Redraw } from '../ui/screen';
import { _excludeController } from './exclude_controller';
import { initialStorage } from './initial_storage';
import { _maxSizeController, _minSizeController } from './input_size';
import { _forgetStorageListsLoad, initPrefsApp, loadPreferencesStorage } from './prefs';
import {
  _updateDirectoriesToUpdateFromPickFinish,
  _updateTrimmedDirectoriesFinish,
  storage,
} from './storage_lists';
import { maxHeightController, maxWidthController } from './TabBar/thumbnail_controllers';

/** Puts every setting back to its value at process start, as a new process would have it. */
export function resetSettingsState(): void {
  Object.assign(search, {
    minSize: '0',
    maxSize: '10',
    minSizeUnit: 'B',
    maxSizeUnit: 'MB',
    maxWidth: '100',
    maxHeight: '100',
    manualExtensions: [],
    excludeDir: [],
    _trimmedDirectoriesFinish: [],
    _directoriesToUpdateFromPickFinish: [],
  });
  storage._trimmedDirectories = [];
  storage._trimmedDirectoriesSelected = [];
  storage._directoriesToUpdateFromPick = [];
  storage._directoriesToUpdateFromPickSelected = [];
  _minSizeController.text = '0';
  _maxSizeController.text = '10';
  maxWidthController.text = '100';
  maxHeightController.text = '100';
  _excludeController.text = '';
  manualExtensionsController.text = '';
  _forgetStorageListsLoad();
}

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
  resetSettingsState();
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
  // The exclusion load is started by the storage load without being awaited.
  await new Promise((resolve) => setTimeout(resolve, 0));
}
