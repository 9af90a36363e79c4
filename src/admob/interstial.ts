import { platform } from '../platform';
import type { InterstitialAd } from '../platform';
import { pendingUpdateFlow } from '../shell/update_checker';

/** The full-screen ad from its loaded event until it is dismissed or fails to show. */
export const interstitial = {
  ad: null as InterstitialAd | null,
};

async function showLoaded(ad: InterstitialAd): Promise<void> {
  interstitial.ad = ad;
  // The store's update page comes first: an ad never covers it.
  const updating = pendingUpdateFlow();
  if (updating) await updating;
  try {
    await ad.show();
  } catch {
    interstitial.ad = null;
    return;
  }
  ad.setContentCallbacks({
    onShown: () => platform.ads.setImmersiveSticky(),
    onDismissed: () => {
      // The app keeps edge-to-edge from the first dismissal on; it never restores the old mode.
      platform.ads.setEdgeToEdge();
      interstitial.ad = null;
    },
  });
}

/** Requests one full-screen ad and shows it as soon as it has loaded. */
export async function startInitialAd(adUnitId: string): Promise<void> {
  try {
    await platform.ads.loadInterstitial(adUnitId, {
      onLoaded: (ad) => void showLoaded(ad),
      onFailed: () => {
        interstitial.ad = null;
      },
    });
  } catch {
    interstitial.ad = null;
  }
}
