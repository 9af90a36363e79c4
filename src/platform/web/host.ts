/*
 * Assembles the platform host for the browser: it starts the device session, installs the
 * page-wide keyboard, focus and font-scale helpers, and then returns one port for each service.
 * The session start has to stay first, and the helpers act on the document rather than on the
 * returned object.
 */
import type { PlatformHost } from '../types';
import { createWebFs } from './fs';
import { createWebImageSize } from './image_size';
import { createWebViewer } from './viewer';
import { createWebPrefs } from './prefs';
import { createWebStorage } from './storage';
import { createWebVolumes } from './volumes';
import { createWebPicker } from './picker';
import { createWebPermissions } from './permissions';
import { createWebConnectivity } from './connectivity';
import { createWebAds } from './ads';
import { createWebUpdates } from './updates';
import { createWebWakeLock } from './wake_lock';
import { createWebBack } from './back';
import { createWebProcess, endApp } from './process';
import { startDeviceSession, whenDeviceRefuses } from './device_client';
import { showNotice } from './full_page';
import { keepFocusOffHiddenPages } from './inert_pages';
import { keepFocusInModals, moveBetweenTabs, showFocusRing } from './keyboard';
import { followDeviceFontScale } from './text_scale';

/** The browser preview: the phone's services come from the local device host. */
export function createWebHost(): PlatformHost {
  // The token must be taken from the address before the back guard adds a history entry.
  startDeviceSession();
  // The stop functions that these watchers return are dropped, so they last as long as the page;
  // calling createWebHost again would add a second set of listeners.
  keepFocusOffHiddenPages();
  showFocusRing();
  moveBetweenTabs();
  keepFocusInModals();
  followDeviceFontScale();
  // The notice is a layer marked aria-modal, so the modal watcher started above also makes the app
  // behind it inert.
  whenDeviceRefuses(() =>
    showNotice(
      'No access to the device',
      'Open the address that npm start printed: it carries the access token of this start.',
    ),
  );
  // The back port is handed a callback that ends the app with 'closed', the case endApp words as a
  // request to close rather than as an exit code.
  return {
    fs: createWebFs(),
    imageSize: createWebImageSize(),
    viewer: createWebViewer(),
    prefs: createWebPrefs(),
    storage: createWebStorage(),
    volumes: createWebVolumes(),
    picker: createWebPicker(),
    permissions: createWebPermissions(),
    connectivity: createWebConnectivity(),
    ads: createWebAds(),
    updates: createWebUpdates(),
    wakeLock: createWebWakeLock(),
    back: createWebBack(() => endApp('closed')),
    process: createWebProcess(),
  };
}
