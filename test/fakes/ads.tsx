/*
 * Stands in for an ad service: requests are recorded in arrays the test can read, and their
 * outcomes reach the listeners either when the test calls an event method or by themselves, as
 * `fill` says. Banners and interstitials share the request log, the fill mode and the one-time
 * failure switch. A banner is recorded when it is loaded, an interstitial when it is requested.
 * Showing an interstitial sends no event, so the test delivers shown and dismissed itself.
 */
import { View } from 'react-native';

import type {
  AdsPort,
  BannerAd,
  BannerListener,
  InterstitialAd,
  InterstitialListener,
} from '../../src/platform/types';

/** What a request does by itself: nothing until the test says (manual), load, or fail. */
export type AdFill = 'manual' | 'fill' | 'fail';

export interface ScriptedBanner extends BannerAd {
  readonly loadCalls: number;
  readonly released: boolean;
  /** Delivers the loaded event. */
  loaded(): void;
  /** Delivers the failed-to-load event. */
  failed(message?: string): void;
}

export interface ScriptedInterstitial extends InterstitialAd {
  readonly adUnitId: string;
  readonly showCalls: number;
  /** The show request rejects. */
  showFails: boolean;
  /** Delivers the shown event to the attached content callbacks (if any). */
  shown(): void;
  /** Delivers the dismissed event to the attached content callbacks (if any). */
  dismissed(): void;
}

export interface ScriptedInterstitialRequest {
  readonly adUnitId: string;
  /** Delivers the loaded event with a new ad and returns that ad. */
  loaded(options?: { showFails?: boolean }): ScriptedInterstitial;
  failed(message?: string): void;
}

export interface AdRequestRecord {
  kind: 'banner' | 'interstitial';
  adUnitId: string;
}

/**
 * `fill` and `failNextRequest` are read at each request, so a test can change them midway; the
 * arrays are live and keep growing.
 */
export interface ScriptedAds extends AdsPort {
  fill: AdFill;
  /** The next banner creation (or interstitial request) throws, as a broken service would. */
  failNextRequest: boolean;
  /** Every request handed over, in order. */
  readonly requests: AdRequestRecord[];
  /**
   * In order of creation, loaded or not; a creation that threw leaves no entry.
   */
  readonly banners: ScriptedBanner[];
  readonly interstitialRequests: ScriptedInterstitialRequest[];
  readonly systemUi: ('immersiveSticky' | 'edgeToEdge')[];
  readonly initializeCalls: number;
}

function NodeBannerView({ banner }: { banner: BannerAd }) {
  return (
    <View
      testID="banner-view"
      accessibilityLabel={`Ad banner ${banner.adUnitId}`}
      style={{ width: 320, height: 100 }}
    />
  );
}

/** Ads without a network: each request is recorded and answered as the test scripts it. */
export function createNodeAds(fill: AdFill = 'manual'): ScriptedAds {
  const requests: AdRequestRecord[] = [];
  const banners: ScriptedBanner[] = [];
  const interstitialRequests: ScriptedInterstitialRequest[] = [];
  const systemUi: ('immersiveSticky' | 'edgeToEdge')[] = [];
  let initializeCalls = 0;

  // Clears the switch as it reads it, so one setting fails one request and the next goes through.
  // It may name `port` before its declaration because it runs only once a port method is called.
  const takeFailure = () => {
    if (!port.failNextRequest) return false;
    port.failNextRequest = false;
    return true;
  };

  const makeBanner = (adUnitId: string, listener: BannerListener): ScriptedBanner => {
    let loadCalls = 0;
    let released = false;
    const banner: ScriptedBanner = {
      adUnitId,
      // A getter, since a plain property would keep the 0 copied when the object was built.
      get loadCalls() {
        return loadCalls;
      },
      get released() {
        return released;
      },
      async load() {
        loadCalls++;
        requests.push({ kind: 'banner', adUnitId });
        // The event waits for a microtask, so the caller's current synchronous code finishes
        // before the listener hears of it.
        if (port.fill === 'fill') queueMicrotask(() => banner.loaded());
        if (port.fill === 'fail') queueMicrotask(() => banner.failed('No fill'));
      },
      // Only noted: events sent after release still reach the listener, which lets a test deliver
      // a late one.
      release() {
        released = true;
      },
      loaded: () => listener.onLoaded(),
      failed: (message = 'No fill') => listener.onFailed(new Error(message)),
    };
    return banner;
  };

  const makeInterstitial = (adUnitId: string): ScriptedInterstitial => {
    let showCalls = 0;
    // Events sent while this is null are dropped; each call of `setContentCallbacks` replaces the
    // earlier callbacks.
    let callbacks: { onShown(): void; onDismissed(): void } | null = null;
    return {
      adUnitId,
      showFails: false,
      get showCalls() {
        return showCalls;
      },
      async show() {
        // Counted before the possible failure, so a rejected show is included.
        showCalls++;
        if (this.showFails) throw new Error('The ad could not be shown');
      },
      setContentCallbacks(next) {
        callbacks = next;
      },
      shown: () => callbacks?.onShown(),
      dismissed: () => callbacks?.onDismissed(),
    };
  };

  const port: ScriptedAds = {
    fill,
    failNextRequest: false,
    requests,
    banners,
    interstitialRequests,
    systemUi,
    get initializeCalls() {
      return initializeCalls;
    },
    async initialize() {
      initializeCalls++;
    },
    createBanner(adUnitId, listener) {
      // Thrown straight at the caller here, whereas the same failure in `loadInterstitial` arrives
      // as a rejected promise.
      if (takeFailure()) throw new Error('The ad service is not available');
      const banner = makeBanner(adUnitId, listener);
      banners.push(banner);
      return banner;
    },
    async loadInterstitial(adUnitId, listener: InterstitialListener) {
      if (takeFailure()) throw new Error('The ad service is not available');
      requests.push({ kind: 'interstitial', adUnitId });
      const request: ScriptedInterstitialRequest = {
        adUnitId,
        loaded(options) {
          const ad = makeInterstitial(adUnitId);
          // Set before the listener gets the ad, because the listener may show it at once.
          ad.showFails = options?.showFails ?? false;
          listener.onLoaded(ad);
          return ad;
        },
        failed: (message = 'No fill') => listener.onFailed(new Error(message)),
      };
      // Kept in manual mode too, since this entry is how the test answers the request later.
      interstitialRequests.push(request);
      if (port.fill === 'fill') queueMicrotask(() => request.loaded());
      if (port.fill === 'fail') queueMicrotask(() => request.failed());
    },
    BannerView: NodeBannerView,
    setImmersiveSticky() {
      systemUi.push('immersiveSticky');
    },
    setEdgeToEdge() {
      systemUi.push('edgeToEdge');
    },
  };
  return port;
}
