/*
 * Drives the ad code against a scripted ad service, from the request through the loaded, shown,
 * dismissed and failed events to what the banner slot renders. The ad code keeps its state in
 * module-level objects, which are reset before each test along with a new service and temporary
 * directory. The service does nothing by itself: a test requests an ad, then fires its events by
 * hand and checks the recorded requests, the state or the rendered tree.
 */
import { act, render, screen as rtl } from '@testing-library/react-native';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { MD3DarkTheme, MD3LightTheme, PaperProvider } from 'react-native-paper';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { search } from '../find/search_state';
import { results } from '../list/results_state';
import { installPlatform } from '../platform';
import { createNodeAds, type ScriptedAds } from '../../test/fakes/ads';
import { createNodeHost } from '../../test/fakes/host';
import { adConfig, defaultAdConfig, readAdConfig } from './ad_config';
import { admVerify } from './akt_adm';
import { BannerSlot } from './banner';
import { interstitial } from './interstial';
import { ads, loadAdBanner, loadAds } from './load_ads';

// Distinct units, so a request for the wrong screen shows.
const HOME_BANNER = 'test/home-banner';
const HOME_FULL = 'test/home-full';
const LIST_BANNER = 'test/list-banner';
const LIST_FULL = 'test/list-full';
// Changes the shared config object in place, because the ad code reads its fields at request time.
// adOffCode is left alone, so the marker tests count on it being 735735.
Object.assign(adConfig, {
  homeBanner: HOME_BANNER,
  homeInterstitial: HOME_FULL,
  listBanner: LIST_BANNER,
  listInterstitial: LIST_FULL,
});

let port: ScriptedAds;
let tmp: string;
/**
 * Runs the change it is given at once, as a screen's redraw would; a bare mock would lose state
 * changes passed through it.
 */
const redraw = jest.fn((change?: () => void) => change?.());

beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'varnoe-ads-'));
  port = createNodeAds();
  installPlatform(
    createNodeHost({
      ads: port,
      storage: {
        getExternalStorageDirectories: async () => null,
        getTemporaryDirectory: async () => tmp,
      },
    }),
  );
  // These objects outlive a test, so a banner or a cleared start flag left by one would alter the
  // next.
  Object.assign(ads, {
    adsEnabled: true,
    currentScreen: '',
    showInterstitialOnStart: true,
    bannerAd: null,
    loadedBannerAd: null,
  });
  interstitial.ad = null;
  search.isSearching = false;
  results.listScreenOpen = false;
  redraw.mockClear();
});

afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

// The ad steps of a home screen's start, in their order.
async function homeStart() {
  ads.currentScreen = 'home';
  if (ads.showInterstitialOnStart) {
    // Cleared before the wait, so a second call takes the banner-only branch.
    ads.showInterstitialOnStart = false;
    await loadAds(redraw);
  } else {
    await loadAdBanner(redraw);
  }
  await admVerify(redraw);
}

async function listStart() {
  ads.currentScreen = 'list';
  await loadAds(redraw);
}

describe('ad requests', () => {
  it('requests and shows the home full-screen ad, then the home banner, at the first start only', async () => {
    await homeStart();
    expect(port.requests).toEqual([
      { kind: 'interstitial', adUnitId: HOME_FULL },
      { kind: 'banner', adUnitId: HOME_BANNER },
    ]);
    const ad = port.interstitialRequests[0].loaded();
    // Lets showLoaded get past its wait for show() and attach the content callbacks; shown() and
    // dismissed() below would otherwise reach no handler.
    await Promise.resolve();
    expect(ad.showCalls).toBe(1);
    expect(interstitial.ad).toBe(ad);
    ad.shown();
    ad.dismissed();
    expect(port.systemUi).toEqual(['immersiveSticky', 'edgeToEdge']);
    expect(interstitial.ad).toBeNull();

    // Emptied in place, so the next check sees the second start's requests alone.
    port.requests.length = 0;
    await homeStart();
    expect(port.requests).toEqual([{ kind: 'banner', adUnitId: HOME_BANNER }]);
  });

  it('requests the results full-screen ad and banner at each opening of the results screen', async () => {
    await listStart();
    await listStart();
    expect(port.requests).toEqual([
      { kind: 'interstitial', adUnitId: LIST_FULL },
      { kind: 'banner', adUnitId: LIST_BANNER },
      { kind: 'interstitial', adUnitId: LIST_FULL },
      { kind: 'banner', adUnitId: LIST_BANNER },
    ]);
  });

  // The screen name is matched without regard to case, and whatever is not the list, even an empty
  // name, gets the home unit.
  it.each([
    ['LIST', LIST_BANNER],
    ['Home', HOME_BANNER],
    ['', HOME_BANNER],
    ['elsewhere', HOME_BANNER],
  ])('currentScreen %j uses the banner unit %s', async (screen, unit) => {
    ads.currentScreen = screen;
    await loadAdBanner(redraw);
    expect(port.requests).toEqual([{ kind: 'banner', adUnitId: unit }]);
  });

  it('holds nothing and changes no system mode for a full-screen ad that fails to load', async () => {
    await listStart();
    port.interstitialRequests[0].failed();
    expect(interstitial.ad).toBeNull();
    expect(port.systemUi).toEqual([]);
  });

  it('drops an ad whose show request fails and attaches no handlers to it', async () => {
    await listStart();
    const ad = port.interstitialRequests[0].loaded({ showFails: true });
    // No wait is needed first: with no store update pending, show() is called within the loaded
    // event itself.
    expect(ad.showCalls).toBe(1);
    // These turns let the rejected show() reach the catch that drops the ad.
    await Promise.resolve();
    await Promise.resolve();
    expect(interstitial.ad).toBeNull();
    // Had callbacks been attached, this would have recorded immersiveSticky.
    ad.shown();
    expect(port.systemUi).toEqual([]);
  });

  it('goes on to the banner when the full-screen request itself fails', async () => {
    port.failNextRequest = true;
    await listStart();
    // The refused request is not recorded, so the banner's stands alone.
    expect(port.requests).toEqual([{ kind: 'banner', adUnitId: LIST_BANNER }]);
  });
});

describe('banner state', () => {
  it('holds a loaded banner in both variables and redraws', async () => {
    await loadAdBanner(redraw);
    const banner = port.banners[0];
    expect(ads.bannerAd).toBe(banner);
    // A banner is held in bannerAd from its request on, but in loadedBannerAd only from its loaded
    // event.
    expect(ads.loadedBannerAd).toBeNull();
    banner.loaded();
    expect(ads.loadedBannerAd).toBe(banner);
    expect(redraw).toHaveBeenCalled();
  });

  it('clears both variables, redraws and releases a banner that fails to load', async () => {
    await loadAdBanner(redraw);
    port.banners[0].loaded();
    await loadAdBanner(redraw);
    const second = port.banners[1];
    expect(ads.bannerAd).toBe(second);
    // While the second banner loads, the first stays as the loaded one, so the two variables hold
    // different banners. The failure below must clear both, not just its own.
    expect(ads.loadedBannerAd).toBe(port.banners[0]);
    // Earlier redraws are forgotten, so the count below belongs to the failure alone.
    redraw.mockClear();
    second.failed();
    expect(ads.bannerAd).toBeNull();
    expect(ads.loadedBannerAd).toBeNull();
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(second.released).toBe(true);
  });

  it('clears both variables when the banner cannot even be requested', async () => {
    await loadAdBanner(redraw);
    port.banners[0].loaded();
    port.failNextRequest = true;
    await loadAdBanner(redraw);
    expect(ads.bannerAd).toBeNull();
    expect(ads.loadedBannerAd).toBeNull();
  });
});

describe('ad-off marker', () => {
  it('turns ads off with the exact code; the ad requested before it was read still shows', async () => {
    fs.writeFileSync(path.join(tmp, '.93'), '735735');
    // The marker is read as the last step of the start, when the full-screen ad has already been
    // requested; turning ads off does not call that request back.
    await homeStart();
    expect(ads.adsEnabled).toBe(false);
    const ad = port.interstitialRequests[0].loaded();
    await Promise.resolve();
    expect(ad.showCalls).toBe(1);

    port.requests.length = 0;
    await listStart();
    expect(port.requests).toEqual([]);
    // A banner still requested later is never shown.
    await loadAdBanner(redraw);
    // The home start has already requested a banner, so the one just requested is the last in the
    // list.
    port.banners[port.banners.length - 1].loaded();
    renderSlot('list', true);
    expect(rtl.queryByTestId('banner-slot')).toBeNull();
    // With ads off the slot renders nothing at all, not even the collapsed view it keeps while a
    // banner loads.
    expect(rtl.queryByTestId('banner-view')).toBeNull();
  });

  // The text must equal the code exactly, and the path must be the temporary directory followed by
  // /.93, so each case breaks one of these conditions.
  it.each([
    ['the code with a trailing line break', '.93', '735735\n'],
    ['another code', '.93', '123456'],
    ['the code in a subfolder', 'sub/.93', '735735'],
    ['the code under another name', '93', '735735'],
  ])('leaves ads on for %s', async (_label, name, content) => {
    fs.mkdirSync(path.join(tmp, 'sub'));
    fs.writeFileSync(path.join(tmp, name), content);
    await admVerify(redraw);
    expect(ads.adsEnabled).toBe(true);
  });

  it('leaves ads on when the marker is a folder or the directory cannot be listed', async () => {
    fs.mkdirSync(path.join(tmp, '.93'));
    await admVerify(redraw);
    expect(ads.adsEnabled).toBe(true);
    // Now the directory itself is gone. admVerify swallows the failure, and the cleanup after the
    // test tolerates the missing folder.
    fs.rmSync(tmp, { recursive: true });
    await admVerify(redraw);
    expect(ads.adsEnabled).toBe(true);
  });
});

describe('ad config', () => {
  it('reads each setting from extra.ads and falls back to the defaults', () => {
    // Compared with defaultAdConfig, since adConfig holds this suite's own units. In the next case
    // homeBanner is the number 7, not a text, so its default is used.
    expect(readAdConfig(undefined)).toEqual(defaultAdConfig);
    expect(
      readAdConfig({ ads: { listBanner: 'x/1', adOffCode: '111111', homeBanner: 7 } }),
    ).toEqual({
      ...defaultAdConfig,
      listBanner: 'x/1',
      adOffCode: '111111',
    });
  });
});

/**
 * The open flag is set before rendering because the slot reads it while it renders. No redraw is
 * passed, so the slot never requests a banner by itself here.
 */
function renderSlot(screen: 'home' | 'list', listOpen: boolean) {
  results.listScreenOpen = listOpen;
  return render(
    <PaperProvider>
      <BannerSlot screen={screen} />
    </PaperProvider>,
  );
}

describe('BannerSlot', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the banner once it has loaded and follows the ads state', async () => {
    renderSlot('home', false);
    await act(() => loadAdBanner(redraw));
    // The banner is requested but not loaded: its view is mounted in a collapsed box that carries
    // no test id.
    expect(rtl.queryByTestId('banner-slot')).toBeNull();
    act(() => port.banners[0].loaded());
    expect(rtl.getByTestId('banner-slot')).toBeTruthy();
    expect(rtl.getByLabelText(`Ad banner ${HOME_BANNER}`)).toBeTruthy();
    // A failure after loading clears both variables, and the slot, which listens for ad changes,
    // disappears without a rerender from the test.
    act(() => port.banners[0].failed());
    expect(rtl.queryByTestId('banner-slot')).toBeNull();
  });

  // The slot shows only on the screen in front: home needs the results screen closed, list needs
  // it open.
  it.each([
    ['home', false, true],
    ['home', true, false],
    ['list', true, true],
    ['list', false, false],
  ] as const)('on %s with the results screen open=%s shows: %s', async (screen, open, shown) => {
    await loadAdBanner(redraw);
    port.banners[0].loaded();
    renderSlot(screen, open);
    expect(rtl.queryByTestId('banner-slot') !== null).toBe(shown);
  });

  it.each(['home', 'list'] as const)('is hidden on %s while a search runs', async (screen) => {
    await loadAdBanner(redraw);
    port.banners[0].loaded();
    search.isSearching = true;
    const view = renderSlot(screen, screen === 'list');
    expect(rtl.queryByTestId('banner-slot')).toBeNull();
    search.isSearching = false;
    // The slot listens for ad changes, not for the search flag, so it needs a new render to see
    // that the search has ended.
    view.rerender(
      <PaperProvider>
        <BannerSlot screen={screen} />
      </PaperProvider>,
    );
    expect(rtl.getByTestId('banner-slot')).toBeTruthy();
  });
});

describe('BannerSlot bottom inset', () => {
  // Top and bottom differ, so padding by the wrong inset would show.
  const metrics = {
    frame: { x: 0, y: 0, width: 412, height: 915 },
    insets: { top: 24, bottom: 48, left: 0, right: 0 },
  };

  // Leaving the property undefined takes its default, true, hence 48 in the first two rows.
  it.each([
    [undefined, 48],
    [true, 48],
    [false, 0],
  ] as const)('with bottomInset=%s pads the bottom by %s', async (bottomInset, padding) => {
    await loadAdBanner(redraw);
    port.banners[0].loaded();
    results.listScreenOpen = false;
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider>
          <BannerSlot screen="home" bottomInset={bottomInset} />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    // The loaded slot's style is an array, so it is merged before its padding is read.
    expect(StyleSheet.flatten(rtl.getByTestId('banner-slot').props.style).paddingBottom).toBe(
      padding,
    );
  });
});

describe('results banner on a change of surroundings', () => {
  // Both themes give the same tree, so a rerender keeps the mounted slot and its memory of having
  // run once.
  const slot = (dark: boolean) => (
    <PaperProvider theme={dark ? MD3DarkTheme : MD3LightTheme}>
      <BannerSlot screen="list" redraw={redraw} />
    </PaperProvider>
  );

  it('requests a banner when the theme changes while neither banner variable is set', () => {
    results.listScreenOpen = true;
    ads.currentScreen = 'list';
    const view = render(slot(false));
    // The first run of the slot's effect only marks it as settled, as opening the results screen
    // requests its own banner.
    expect(port.requests).toEqual([]);
    view.rerender(slot(true));
    // The changed dark flag runs the effect again, and currentScreen, set to list above, picks the
    // unit.
    expect(port.requests).toEqual([{ kind: 'banner', adUnitId: LIST_BANNER }]);
    // Now a banner is held: a further change requests nothing.
    view.rerender(slot(false));
    expect(port.requests).toHaveLength(1);
  });
});
