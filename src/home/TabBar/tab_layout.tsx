import { Fragment, type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, List, TouchableRipple, useTheme } from 'react-native-paper';

import { FindList } from '../../find/find_files';
import { searchWithPermission } from '../permission_request';
import { type HomeTabKey, searchModes, tabIndex, tilesOf } from '../../find/search_modes';
import { search, type SearchType } from '../../find/search_state';
import type { Redraw, Screen } from '../../ui/screen';
import { HIDDEN_FROM_ASSISTIVE_TECHNOLOGY } from '../../ui/icon';
import { MaterialIcon, type MaterialIconName } from '../../ui/material_icon';
import { InputSizeColumn } from '../input_size';
import { ColumnStorage } from '../storage_options';

// White text of 16 on this blue has a contrast of 4.6:1 (on #2196F3 it was 3.1:1); the tiles
// and buttons keep it in both themes.
const blue = '#1976D2';

/**
 * Sets the mode and its tab, then starts the search without waiting for it, once the storage
 * permission is known to be there.
 */
export function startSearchFrom(redraw: Redraw, screen: Screen, searchType: SearchType): void {
  redraw(() => {
    search.searchType = searchType;
    search.selectedTabIndex = tabIndex(searchModes[searchType].tab);
  });
  void searchWithPermission(screen, () => {
    void new FindList(redraw).startSearch(screen);
    redraw();
  });
}

/**
 * A page that scrolls within the room above the banner and the tab bar; while more of it lies
 * below, its bottom edge says so.
 */
function ScrollingPage({ children }: { children: ReactNode }) {
  const colors = useTheme().colors;
  const [view, setView] = useState(0);
  const [content, setContent] = useState(0);
  const [offset, setOffset] = useState(0);
  const more = view > 0 && content - offset - view > 1;
  return (
    <View style={styles.fill}>
      {/* The browser preview finds its pager pages by this id (to keep focus off hidden ones). */}
      <ScrollView
        testID="tab-page"
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        onLayout={(e) => setView(e.nativeEvent.layout.height)}
        onContentSizeChange={(_, height) => setContent(height)}
        onScroll={(e) => setOffset(e.nativeEvent.contentOffset.y)}
        scrollEventThrottle={32}
      >
        {children}
      </ScrollView>
      {more && (
        <View
          testID="more-below"
          pointerEvents="none"
          {...HIDDEN_FROM_ASSISTIVE_TECHNOLOGY}
          style={[
            styles.edge,
            { backgroundColor: colors.elevation.level2, borderTopColor: colors.outlineVariant },
          ]}
        >
          <MaterialIcon name="keyboard-arrow-down" size={20} color={colors.onSurfaceVariant} />
        </View>
      )}
    </View>
  );
}

/** Every tab's page: the storage panels, then the size inputs and the tab's own controls. */
export function tabPage(redraw: Redraw, screen: Screen, controls: ReactNode) {
  return (
    <ScrollingPage>
      <Card style={styles.outer} elevation={2}>
        <View style={styles.inner}>
          <ColumnStorage redraw={redraw} screen={screen} />
          <View style={styles.gap10} />
          <Card mode="outlined" style={styles.criteria}>
            <View style={styles.inner}>
              <InputSizeColumn redraw={redraw} />
              <View style={styles.gap10} />
              {controls}
            </View>
          </Card>
        </View>
      </Card>
    </ScrollingPage>
  );
}

export function Gap5() {
  return <View style={styles.gap5} />;
}

/** A blue raised card with a white icon and title; a tap anywhere on it acts. */
export function SearchTile({
  title,
  icon,
  onPress,
}: {
  title: string;
  icon: MaterialIconName;
  onPress: () => void;
}) {
  return (
    // One control: the pressable inside the card is the tile's button, which Enter and Space
    // press as a tap does (the card itself takes no focus).
    <Card style={styles.tile} elevation={2}>
      <TouchableRipple
        role="button"
        onPress={onPress}
        borderless
        rippleColor="rgba(255, 255, 255, 0.3)"
        style={styles.tilePress}
      >
        <List.Item
          title={title}
          titleStyle={styles.tileTitle}
          titleNumberOfLines={0}
          left={(props) => (
            <View style={props.style}>
              <MaterialIcon name={icon} size={24} color="white" />
            </View>
          )}
        />
      </TouchableRipple>
    </Card>
  );
}

/** A tab whose controls are its modes' search tiles, separated by gaps of 5. */
export function tilesPage(redraw: Redraw, screen: Screen, tab: HomeTabKey) {
  return tabPage(
    redraw,
    screen,
    tilesOf(tab).map(({ searchType, tile }, i) => (
      <Fragment key={searchType}>
        {i > 0 && <Gap5 />}
        <SearchTile
          title={tile.title}
          icon={tile.icon}
          onPress={() => startSearchFrom(redraw, screen, searchType)}
        />
      </Fragment>
    )),
  );
}

export function SearchButton({ onPress }: { onPress: () => void }) {
  return (
    <Button mode="contained" buttonColor={blue} textColor="white" onPress={onPress}>
      Search
    </Button>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: 8 },
  edge: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 20,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    opacity: 0.92,
  },
  outer: { borderRadius: 10 },
  inner: { padding: 10 },
  criteria: { borderRadius: 8, borderColor: 'grey' },
  gap10: { height: 10 },
  gap5: { height: 5 },
  tile: { borderRadius: 10, backgroundColor: blue },
  tilePress: { borderRadius: 10 },
  tileTitle: { color: 'white', fontSize: 16 },
});
