import { platform } from '../platform';
import type { Redraw, Screen } from '../ui/screen';
import { convertUritoPath } from './convert_uritopath';
import { savePreferencesStorage } from './prefs';
import { PRIMARY_VOLUME } from '../settings/primary_storage';
import {
  _updateDirectoriesToUpdateFromPickFinish,
  _updateTrimmedDirectoriesFinish,
  storage,
} from '../settings/storage_lists';

export const NOT_SUPPORTED_SUFFIX = ' not supported, please use another storage.';

export async function setRootSwitch(redraw: Redraw, index: number, on: boolean): Promise<void> {
  redraw(() => {
    storage._trimmedDirectoriesSelected[index] = on;
    _updateTrimmedDirectoriesFinish();
  });
  await savePreferencesStorage();
}

export async function setPickedSwitch(redraw: Redraw, index: number, on: boolean): Promise<void> {
  redraw(() => {
    storage._directoriesToUpdateFromPickSelected[index] = on;
    _updateDirectoriesToUpdateFromPickFinish();
  });
  await savePreferencesStorage();
}

export async function removePicked(redraw: Redraw, index: number): Promise<void> {
  redraw(() => {
    storage._directoriesToUpdateFromPick.splice(index, 1);
    storage._directoriesToUpdateFromPickSelected.splice(index, 1);
    _updateDirectoriesToUpdateFromPickFinish();
  });
  await savePreferencesStorage();
}

/**
 * "+": asks the folder picker for a folder and adds it switched on when it lies on the primary
 * volume; any other folder is refused with a message. A cancel, a failing picker or a URI that
 * does not decode ends it quietly.
 */
export async function addPickedFolder(redraw: Redraw, screen: Screen): Promise<void> {
  let path: string;
  try {
    const uri = await platform.picker.pickDirectory();
    if (uri === null) return;
    path = convertUritoPath(uri);
  } catch {
    return;
  }
  if (path.includes(PRIMARY_VOLUME)) {
    redraw(() => {
      storage._directoriesToUpdateFromPick.push(path);
      storage._directoriesToUpdateFromPickSelected.push(true);
      _updateDirectoriesToUpdateFromPickFinish();
    });
    await savePreferencesStorage();
  } else if (screen.mounted) {
    screen.showSnackBar(path + NOT_SUPPORTED_SUFFIX);
  }
}
