import SpInAppUpdates, { IAUUpdateKind } from 'sp-react-native-in-app-updates';

import type { UpdatesPort } from '../types';

/** Google Play in-app updates; only the store's availability answer decides. */
export function createAndroidUpdates(): UpdatesPort {
  // Made on first use, so a device whose update service is missing fails the check, not the start.
  let inAppUpdates: SpInAppUpdates | null = null;
  const service = () => (inAppUpdates ??= new SpInAppUpdates(false));
  return {
    async checkUpdateAvailable() {
      // The store's version code is not comparable to the app's version name: availability
      // alone says whether an update exists, so every comparison counts as "newer".
      const result = await service().checkNeedsUpdate({
        curVersion: '0',
        customVersionComparator: () => 1,
      });
      return result.shouldUpdate;
    },
    async startImmediateUpdate() {
      await service().startUpdate({ updateType: IAUUpdateKind.IMMEDIATE });
    },
  };
}
