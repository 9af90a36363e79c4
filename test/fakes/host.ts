import type { PlatformHost } from '../../src/platform/types';
import { createNodeFs } from '../../src/platform/node/fs';
import { createNodeImageSize } from '../../src/platform/node/image_size';
import { createNodeViewer } from './viewer';
import { createNodePrefs } from './prefs';
import { createNodeStorage } from './storage';
import { createNodeVolumes } from '../../src/platform/node/volumes';
import { createNodePicker } from './picker';
import { createNodePermissions } from './permissions';
import { createNodeConnectivity } from './connectivity';
import { createNodeAds } from './ads';
import { createNodeUpdates } from './updates';
import { createNodeWakeLock } from '../../src/platform/node/wake_lock';
import { createNodeBack } from './back';
import { createNodeProcess } from './process';

/**
 * A host on the real file system; tests replace any port with a scripted one. Its walks list
 * folder by folder, so a test that scripts `listDir` sees every listing of a walk.
 */
export function createNodeHost(overrides: Partial<PlatformHost> = {}): PlatformHost {
  return {
    fs: createNodeFs({ readAhead: false }),
    imageSize: createNodeImageSize(),
    viewer: createNodeViewer(),
    prefs: createNodePrefs(),
    storage: createNodeStorage(),
    volumes: createNodeVolumes(),
    picker: createNodePicker(),
    permissions: createNodePermissions(),
    connectivity: createNodeConnectivity(),
    ads: createNodeAds(),
    updates: createNodeUpdates(),
    wakeLock: createNodeWakeLock(),
    back: createNodeBack(),
    process: createNodeProcess(),
    ...overrides,
  };
}
