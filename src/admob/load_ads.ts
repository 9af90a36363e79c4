import type { Redraw } from '../ui/screen';

// Placeholder until the ads are written.
export const ads = {
  adsEnabled: true,
  currentScreen: '' as string,
  showInterstitialOnStart: true,
};
export async function loadAds(_redraw: Redraw): Promise<void> {}
export async function loadAdBanner(_redraw: Redraw): Promise<void> {}
