import type { PlatformHost } from '../types';
import { createWebFs } from './fs';
import { createWebImageSize } from './image_size';
import { createWebPrefs } from './prefs';
import { createWebStorage } from './storage';
import { createWebPicker } from './picker';
import { createWebPermissions } from './permissions';
import { createWebConnectivity } from './connectivity';
import { createWebAds } from './ads';
import { createWebUpdates } from './updates';
import { createWebWakeLock } from './wake_lock';
import { createWebBack } from './back';
import { createWebProcess } from './process';

export function createWebHost(): PlatformHost {
  return {
    fs: createWebFs(),
    imageSize: createWebImageSize(),
    prefs: createWebPrefs(),
    storage: createWebStorage(),
    picker: createWebPicker(),
    permissions: createWebPermissions(),
    connectivity: createWebConnectivity(),
    ads: createWebAds(),
    updates: createWebUpdates(),
    wakeLock: createWebWakeLock(),
    back: createWebBack(),
    process: createWebProcess(),
  };
}
