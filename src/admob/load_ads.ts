import { platform } from '../platform';
import type { BannerAd } from '../platform';
import { ValueNotifier } from '../ui/observable';
import type { Redraw } from '../ui/screen';
import { adConfig } from './ad_config';
import { startInitialAd } from './interstial';

export { startInitialAd };

/** The ads state as a new process has it. */
export function initialAds() {
  return {
    adsEnabled: true,
    /** "home" or "list": whose ad units the requests use. */
    currentScreen: '' as string,
    showInterstitialOnStart: true,
    /** The banner most recently requested. */
    bannerAd: null as BannerAd | null,
    /** The banner that has finished loading. */
    loadedBannerAd: null as BannerAd | null,
  };
}

/** The ads state shared by both screens. */
export const ads = initialAds();

/**
 * Counts the changes of `adsEnabled`, `bannerAd` and `loadedBannerAd`, so a banner slot follows
 * them even when the screen that asked for the ad has closed.
 */
export const adsChanged = new ValueNotifier(0);

function notifyAdsChanged(): void {
  adsChanged.value = adsChanged.value + 1;
}

/** Runs a change of the ads state through the screen's redraw and tells the banner slots. */
export function updateAds(redraw: Redraw, change: () => void): void {
  redraw(() => {
    change();
    notifyAdsChanged();
  });
}

function onListScreen(): boolean {
  return ads.currentScreen.toLowerCase() === 'list';
}

/** Full-screen ad, then banner, when ads are enabled. */
export async function loadAds(redraw: Redraw): Promise<void> {
  if (!ads.adsEnabled) return;
  await loadInterstial();
  await loadAdBanner(redraw);
}

/** Requests the full-screen ad of the current screen; done once the request is handed over. */
export async function loadInterstial(): Promise<void> {
  const adUnitId = onListScreen() ? adConfig.listInterstitial : adConfig.homeInterstitial;
  if (!ads.adsEnabled) return;
  try {
    await startInitialAd(adUnitId);
  } catch {
    // A failed full-screen ad shows nothing.
  }
}

/** Requests a banner for the current screen; the slot shows it once it has loaded. */
export async function loadAdBanner(redraw: Redraw): Promise<void> {
  const adUnitId = onListScreen() ? adConfig.listBanner : adConfig.homeBanner;
  const clear = () =>
    updateAds(redraw, () => {
      ads.bannerAd = null;
      ads.loadedBannerAd = null;
    });
  try {
    const banner: BannerAd = platform.ads.createBanner(adUnitId, {
      onLoaded: () =>
        updateAds(redraw, () => {
          ads.loadedBannerAd = banner;
        }),
      onFailed: () => {
        clear();
        banner.release();
      },
    });
    ads.bannerAd = banner;
    // No redraw of the screen: the slot mounts the banner's view (collapsed) so that services
    // that load a banner through its view can start.
    notifyAdsChanged();
    await banner.load();
  } catch {
    clear();
  }
}
