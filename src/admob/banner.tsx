import { useEffect, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { screenFlags, search } from '../find/search_state';
import { platform } from '../platform';
import type { Redraw } from '../ui/screen';
import { useObservable } from '../ui/use_observable';
import { ads, adsChanged, loadAdBanner } from './load_ads';

export interface BannerSlotProps {
  screen: 'home' | 'list';
  /**
   * The results screen's redraw: when given there, a change of the window size or the theme
   * requests a new banner while neither banner variable is set.
   */
  redraw?: Redraw;
  /**
   * Keep clear of the bottom system inset (default). A screen that draws its own bar below the
   * slot, which already keeps clear of it, passes false.
   */
  bottomInset?: boolean;
}

/** Whether the screen's banner slot shows its banner now. */
export function bannerSlotShown(screen: 'home' | 'list'): boolean {
  return bannerSlotActive(screen) && ads.loadedBannerAd !== null;
}

function bannerSlotActive(screen: 'home' | 'list'): boolean {
  const open = screenFlags.listScreenOpen;
  const onItsScreen = screen === 'list' ? open : !open;
  return ads.adsEnabled && !search.isSearching && onItsScreen && ads.bannerAd !== null;
}

/** The banner ad below a screen's content: 100 high, bottom-centre, clear of the system insets. */
export function BannerSlot({ screen, redraw, bottomInset = true }: BannerSlotProps) {
  useObservable(adsChanged);
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const dark = useTheme().dark;
  const settled = useRef(false);

  useEffect(() => {
    if (screen !== 'list' || !redraw) return;
    // The opening of the results screen requests its own banner; only later changes count here.
    if (!settled.current) {
      settled.current = true;
      return;
    }
    if (ads.bannerAd === null && ads.loadedBannerAd === null) void loadAdBanner(redraw);
  }, [screen, redraw, width, height, dark]);

  const banner = ads.bannerAd;
  if (banner === null || !bannerSlotActive(screen)) return null;
  const BannerView = platform.ads.BannerView;
  const loaded = ads.loadedBannerAd !== null;
  // While it loads the view is mounted but collapsed (some ad services load a banner only through
  // its view); the tree keeps its shape so the view is not created anew once it has loaded.
  return (
    <View
      testID={loaded ? 'banner-slot' : undefined}
      importantForAccessibility={loaded ? 'auto' : 'no-hide-descendants'}
      style={
        loaded
          ? [
              styles.slot,
              {
                paddingBottom: bottomInset ? insets.bottom : 0,
                paddingLeft: insets.left,
                paddingRight: insets.right,
              },
            ]
          : styles.loading
      }
    >
      <View style={styles.box}>
        <BannerView banner={banner} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { height: 0, overflow: 'hidden' },
  slot: { alignItems: 'center' },
  box: { height: 100, width: '100%', alignItems: 'center', justifyContent: 'flex-end' },
});
