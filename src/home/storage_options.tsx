import type { ReactNode } from 'react';

import type { Redraw, Screen } from '../ui/screen';

// Placeholder until the storage panels are written.
export const storage = {
  _trimmedDirectories: [] as string[],
  _trimmedDirectoriesSelected: [] as boolean[],
  _directoriesToUpdateFromPick: [] as string[],
  _directoriesToUpdateFromPickSelected: [] as boolean[],
};
export function _updateTrimmedDirectoriesFinish(): void {}
export function _updateDirectoriesToUpdateFromPickFinish(): void {}
export function columnStorage(_redraw: Redraw, _screen: Screen): ReactNode {
  return null;
}
