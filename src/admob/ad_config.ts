import Constants from 'expo-constants';

/** The deployment's ad settings (app.json `expo.extra.ads`). */
export interface AdConfig {
  homeBanner: string;
  listBanner: string;
  homeInterstitial: string;
  listInterstitial: string;
  /** The content of the ".93" marker file that turns ads off. */
  adOffCode: string;
}

// The ad service's public test units: a build that forgets its own ids shows test ads only.
const TEST_BANNER = 'ca-app-pub-3940256099942544/6300978111';
const TEST_INTERSTITIAL = 'ca-app-pub-3940256099942544/1033173712';

export const defaultAdConfig: Readonly<AdConfig> = {
  homeBanner: TEST_BANNER,
  listBanner: TEST_BANNER,
  homeInterstitial: TEST_INTERSTITIAL,
  listInterstitial: TEST_INTERSTITIAL,
  adOffCode: '735735',
};

/** Takes each setting that is a non-empty text from `extra.ads`, the default otherwise. */
export function readAdConfig(extra: unknown): AdConfig {
  const given =
    typeof extra === 'object' && extra !== null ? (extra as { ads?: unknown }).ads : undefined;
  const source =
    typeof given === 'object' && given !== null ? (given as Record<string, unknown>) : {};
  const pick = (key: keyof AdConfig) => {
    const value = source[key];
    return typeof value === 'string' && value !== '' ? value : defaultAdConfig[key];
  };
  return {
    homeBanner: pick('homeBanner'),
    listBanner: pick('listBanner'),
    homeInterstitial: pick('homeInterstitial'),
    listInterstitial: pick('listInterstitial'),
    adOffCode: pick('adOffCode'),
  };
}

/** Read once at start; tests may replace its fields. */
export const adConfig: AdConfig = readAdConfig(Constants.expoConfig?.extra);
