import { StyleSheet, Text, View } from 'react-native';

import type { AdsPort, BannerAd, InterstitialAd } from '../types';
import { pushSystemBackHandler } from './back';
import { deviceInfo } from './device_client';
import { el, fullWindowLayer, palette, textButton } from './full_page';

/** How long a preview ad takes to "load", so the app's load handling runs as on the phone. */
export const PREVIEW_AD_LOAD_MS = 300;

/** Resolves true when the device host says ads fill; an unreachable host means no fill. */
async function adFills(): Promise<boolean> {
  await new Promise((r) => setTimeout(r, PREVIEW_AD_LOAD_MS));
  return (await deviceInfo()).adFill;
}

function BannerView({ banner }: { banner: BannerAd }) {
  return (
    <View style={styles.banner} accessibilityRole="image" accessibilityLabel="Ad (preview)">
      <Text style={styles.title}>Ad (preview)</Text>
      <Text style={styles.unit}>{banner.adUnitId}</Text>
    </View>
  );
}

function showInterstitial(adUnitId: string, onClosed: () => void): void {
  const colours = palette();
  const layer = fullWindowLayer('Ad (preview)');
  // Drawn like the banner, so it reads as an ad and not as part of the app.
  const card = el('div', {
    width: 'min(320px, 80vw)',
    height: 'min(480px, 70vh)',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#e8e2d0',
    border: '1px dashed #8c8470',
    color: '#3b3527',
  });
  card.append(
    el('h1', { font: '600 26px Roboto, system-ui, sans-serif', margin: '0 0 8px' }, 'Ad (preview)'),
    el(
      'p',
      { color: '#5c5545', font: '12px Roboto, system-ui, sans-serif', margin: '0' },
      adUnitId,
    ),
  );
  layer.append(card);
  const close = textButton('Close ad', colours);
  Object.assign(close.style, { position: 'absolute', top: '8px', right: '8px' });
  layer.append(close);
  const finish = () => {
    endBack();
    layer.remove();
    onClosed();
  };
  close.addEventListener('click', finish);
  const endBack = pushSystemBackHandler(finish);
  document.body.append(layer);
}

/** Ads drawn by the app itself, without any network: a labelled banner and a full-screen page. */
export function createWebAds(): AdsPort {
  return {
    async initialize() {},
    createBanner(adUnitId, listener) {
      let released = false;
      return {
        adUnitId,
        async load() {
          adFills().then(
            (fills) => {
              if (released) return;
              if (fills) listener.onLoaded();
              else listener.onFailed(new Error('No fill'));
            },
            (e: unknown) => {
              if (!released) listener.onFailed(e instanceof Error ? e : new Error(String(e)));
            },
          );
        },
        release() {
          released = true;
        },
      };
    },
    async loadInterstitial(adUnitId, listener) {
      adFills().then(
        (fills) => {
          if (!fills) {
            listener.onFailed(new Error('No fill'));
            return;
          }
          let callbacks: { onShown(): void; onDismissed(): void } | null = null;
          let shown = false;
          const ad: InterstitialAd = {
            async show() {
              if (shown) throw new Error('The ad has already been shown');
              shown = true;
              showInterstitial(adUnitId, () => callbacks?.onDismissed());
              // The shown event comes after the show request, once the page is on screen.
              setTimeout(() => callbacks?.onShown(), 0);
            },
            setContentCallbacks(c) {
              callbacks = c;
            },
          };
          listener.onLoaded(ad);
        },
        (e: unknown) => listener.onFailed(e instanceof Error ? e : new Error(String(e))),
      );
    },
    BannerView,
    setImmersiveSticky() {},
    setEdgeToEdge() {},
  };
}

const styles = StyleSheet.create({
  banner: {
    width: 320,
    height: 100,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#e8e2d0',
    borderColor: '#8c8470',
    borderWidth: 1,
    borderStyle: 'dashed',
  },
  title: { color: '#3b3527', fontSize: 16, fontWeight: '600' },
  unit: { color: '#5c5545', fontSize: 11, marginTop: 4 },
});
