import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { WakeLockPort } from '../types';

const TAG = 'varnoe-search';

/** Keeps the screen on while a search runs (FLAG_KEEP_SCREEN_ON through expo-keep-awake). */
export function createAndroidWakeLock(): WakeLockPort {
  return {
    activate: () => activateKeepAwakeAsync(TAG),
    deactivate: () => deactivateKeepAwake(TAG),
  };
}
