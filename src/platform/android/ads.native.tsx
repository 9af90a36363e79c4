import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';
import mobileAds, {
  AdEventType,
  BannerAd as GoogleBannerAd,
  BannerAdSize,
  InterstitialAd as GoogleInterstitialAd,
} from 'react-native-google-mobile-ads';

import type { AdsPort, BannerAd, BannerListener, InterstitialAd } from '../types';

/**
 * The library loads a banner through its view: this object holds the unit and whether loading
 * was asked for, and the view (mounted by the banner slot) does the loading and reports back.
 */
class AndroidBanner implements BannerAd {
  requested = false;
  released = false;

  constructor(
    readonly adUnitId: string,
    readonly listener: BannerListener,
  ) {}

  async load(): Promise<void> {
    this.requested = true;
  }

  release(): void {
    this.released = true;
  }
}

function AndroidBannerView({ banner }: { banner: BannerAd }) {
  if (!(banner instanceof AndroidBanner) || !banner.requested || banner.released) return null;
  return (
    <GoogleBannerAd
      unitId={banner.adUnitId}
      size={BannerAdSize.LARGE_BANNER}
      onAdLoaded={() => banner.listener.onLoaded()}
      onAdFailedToLoad={(error) => banner.listener.onFailed(error)}
    />
  );
}

function ignore(promise: Promise<unknown>): void {
  promise.catch(() => {});
}

export function createAndroidAds(): AdsPort {
  return {
    async initialize() {
      await mobileAds().initialize();
    },
    createBanner(adUnitId, listener) {
      return new AndroidBanner(adUnitId, listener);
    },
    async loadInterstitial(adUnitId, listener) {
      const ad = GoogleInterstitialAd.createForAdRequest(adUnitId);
      let callbacks: { onShown(): void; onDismissed(): void } | null = null;
      let showing = false;
      const handle: InterstitialAd = {
        async show() {
          showing = true;
          await ad.show();
        },
        setContentCallbacks(next) {
          callbacks = next;
        },
      };
      const unsubscribe = [
        ad.addAdEventListener(AdEventType.LOADED, () => listener.onLoaded(handle)),
        ad.addAdEventListener(AdEventType.ERROR, (error) => {
          if (!showing) listener.onFailed(error);
          unsubscribe.forEach((off) => off());
          ad.destroy();
        }),
        ad.addAdEventListener(AdEventType.OPENED, () => callbacks?.onShown()),
        ad.addAdEventListener(AdEventType.CLOSED, () => {
          callbacks?.onDismissed();
          unsubscribe.forEach((off) => off());
          ad.destroy();
        }),
      ];
      ad.load();
    },
    BannerView: AndroidBannerView,
    setImmersiveSticky() {
      // Hidden bars that a swipe from the edge brings back for a moment.
      setStatusBarHidden(true, 'none');
      ignore(NavigationBar.setVisibilityAsync('hidden'));
    },
    setEdgeToEdge() {
      // The app draws behind the transparent system bars (edge-to-edge is the SDK's default).
      setStatusBarHidden(false, 'none');
      ignore(NavigationBar.setVisibilityAsync('visible'));
    },
  };
}
