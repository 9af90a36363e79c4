import { useReducer, useState, useSyncExternalStore } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  type NavigationState,
  type SceneRendererProps,
  TabBar,
  type TabDescriptor,
  TabView,
} from 'react-native-tab-view';

import { BannerSlot } from '../admob/banner';
import { type HomeTabKey, homeTabKeys, tabIndex } from '../find/search_modes';
import { search } from '../find/search_state';
import { useSnackBarInset } from '../ui/app_frame';
import { HIDDEN_FROM_ASSISTIVE_TECHNOLOGY } from '../ui/icon';
import type { Listener } from '../ui/observable';
import type { Redraw, Screen } from '../ui/screen';
import { type MaterialIconName, materialIcon } from '../ui/material_icon';
import { emptyBar } from './TabBar/empty_bar';
import { manualBar } from './TabBar/manual_bar';
import { otherBar } from './TabBar/other_bar';
import { sizesBar } from './TabBar/sizes_bar';
import { thumbnailBar } from './TabBar/thumbnail_bar';

/** Which of the five tabs the tab bar and the pager show. */
export class TabController {
  private _index: number;
  private _jumped = false;
  private readonly listeners = new Set<Listener>();

  constructor(
    readonly length: number,
    initialIndex: number,
  ) {
    this._index = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  /** Whether the tabs last moved by a build's jump, which the pager shows without its slide. */
  get jumped(): boolean {
    return this._jumped;
  }

  /** Moves the tabs during a build of the screen that shows them: no listener is told. */
  jumpTo(index: number): void {
    if (index !== this._index) this._jumped = true;
    this._index = index;
  }

  /** The pager has reached the page of the jump: taps slide again. */
  settleJump(): void {
    this._jumped = false;
  }

  /** Moves the tabs from a tap or a swipe: the tab area follows. */
  animateTo(index: number): void {
    if (index === this._index) return;
    this._index = index;
    this._jumped = false;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** The controller of the home screen shown last, replaced at each start of the home screen. */
export const homeTabs = { tabController: null as TabController | null };

interface HomeRoute {
  key: HomeTabKey;
  title: string;
  icon: MaterialIconName;
  body: (redraw: Redraw, screen: Screen) => React.ReactNode;
}

const tabs: Record<HomeTabKey, Omit<HomeRoute, 'key'>> = {
  manual: { title: 'Manual', icon: 'list', body: manualBar },
  empty: { title: 'Empty', icon: 'folder-open', body: emptyBar },
  thumbnail: { title: 'Thumbnail', icon: 'image', body: thumbnailBar },
  sizes: { title: 'Sizes', icon: 'storage', body: sizesBar },
  type: { title: 'File Type', icon: 'download', body: otherBar },
};

const routes: HomeRoute[] = homeTabKeys.map((key) => ({ key, ...tabs[key] }));

const tabOptions: Record<string, TabDescriptor<HomeRoute>> = Object.fromEntries(
  routes.map((r) => [
    r.key,
    {
      labelText: r.title,
      // One line, whole: where the system's font scale makes the labels wider than their share
      // of the bar, the tabs grow and the bar scrolls sideways. The tab bar draws each label
      // twice (one fades into the other); the tab itself is named by it.
      label: ({ color, labelText }: { color: string; labelText?: string }) => (
        <Text
          {...HIDDEN_FROM_ASSISTIVE_TECHNOLOGY}
          numberOfLines={1}
          style={[styles.label, { color }]}
        >
          {labelText}
        </Text>
      ),
      icon: ({ color, size }: { color: string; size: number }) =>
        materialIcon(r.icon)({ color, size }),
    },
  ]),
);

type TabBarProps = SceneRendererProps & {
  navigationState: NavigationState<HomeRoute>;
  options: Record<string, TabDescriptor<HomeRoute>> | undefined;
};

/** The tab bar at the bottom: a tap sets `selectedTabIndex` without redrawing the screen. */
function BottomAppBar(props: TabBarProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [height, setHeight] = useState(0);
  // Snack bars (which keep clear of the system inset themselves) sit above the tab bar.
  useSnackBarInset(Math.max(0, height - insets.bottom));
  return (
    <View onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
      <TabBar
        {...props}
        // Each tab takes its share of the width at least, more when its label needs it.
        scrollEnabled
        tabStyle={[styles.tab, { minWidth: width / routes.length }]}
        style={{ backgroundColor: theme.colors.elevation.level2, paddingBottom: insets.bottom }}
        indicatorStyle={{ backgroundColor: theme.colors.primary }}
        activeColor={theme.colors.primary}
        inactiveColor={theme.colors.onSurfaceVariant}
        onTabPress={({ route }) => {
          search.selectedTabIndex = tabIndex(route.key);
        }}
      />
    </View>
  );
}

export function bottomAppBar(props: TabBarProps) {
  return <BottomAppBar {...props} />;
}

function TabArea({
  controller,
  screen,
  redraw,
}: {
  controller: TabController;
  screen: Screen;
  redraw: Redraw;
}) {
  const index = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.index,
  );
  // A redraw that brings back the tab of the last search (after a swipe elsewhere) moves the
  // pager at once; once the pager reports that page, taps slide again.
  const jumped = controller.jumped;
  const [, slideAgain] = useReducer((n: number) => n + 1, 0);
  return (
    <TabView<HomeRoute>
      navigationState={{ index, routes }}
      animationEnabled={!jumped}
      options={tabOptions}
      onIndexChange={(i) => controller.animateTo(i)}
      onTabSelect={({ index: shown }) => {
        if (controller.jumped && shown === controller.index) {
          controller.settleJump();
          slideAgain();
        }
      }}
      renderScene={({ route }) => route.body(redraw, screen)}
      tabBarPosition="bottom"
      renderTabBar={(props) => (
        <>
          <BannerSlot screen="home" bottomInset={false} />
          {bottomAppBar(props)}
        </>
      )}
    />
  );
}

/**
 * The tab area of the home screen: the five panels in a sideways pager that follows the tab
 * controller, the banner slot under them, then the tab bar.
 */
export function tabControllerHome(screen: Screen, redraw: Redraw) {
  const controller = homeTabs.tabController;
  if (!controller) return null;
  return <TabArea controller={controller} screen={screen} redraw={redraw} />;
}

const styles = StyleSheet.create({
  // At 360 wide each tab has 72 at least, which its label fits in at the usual text size.
  tab: { paddingHorizontal: 2, width: 'auto' },
  label: { fontSize: 12, lineHeight: 16, fontWeight: '500', marginVertical: 4 },
});
