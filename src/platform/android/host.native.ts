/*
 * Gathers the Android ports into the single object that callers use as their PlatformHost. Every
 * property is filled by a factory from a neighbouring module, called without arguments, so the
 * ports are not handed to one another here. The factories run together when the host is made, not
 * when a port is first used.
 */
import type { PlatformHost } from '../types';
import { createAndroidFs } from './fs.native';
import { createAndroidImageSize } from './image_size.native';
import { createAndroidViewer } from './viewer.native';
import { createAndroidPrefs } from './prefs.native';
import { createAndroidStorage } from './storage.native';
import { createAndroidVolumes } from './volumes.native';
import { createAndroidPicker } from './picker.native';
import { createAndroidPermissions } from './permissions.native';
import { createAndroidConnectivity } from './connectivity.native';
import { createAndroidAds } from './ads.native';
import { createAndroidUpdates } from './updates.native';
import { createAndroidWakeLock } from './wake_lock.native';
import { createAndroidBack } from './back.native';
import { createAndroidProcess } from './process.native';

/**
 * Each call makes new ports, and some keep state in their closure: permissions remembers a blocked
 * storage request, so a second host would not know of it.
 */
export function createAndroidHost(): PlatformHost {
  return {
    fs: createAndroidFs(),
    imageSize: createAndroidImageSize(),
    viewer: createAndroidViewer(),
    prefs: createAndroidPrefs(),
    storage: createAndroidStorage(),
    volumes: createAndroidVolumes(),
    picker: createAndroidPicker(),
    permissions: createAndroidPermissions(),
    connectivity: createAndroidConnectivity(),
    ads: createAndroidAds(),
    updates: createAndroidUpdates(),
    wakeLock: createAndroidWakeLock(),
    back: createAndroidBack(),
    process: createAndroidProcess(),
  };
}
