/*
 * Draws the contents of the Trash and passes each press on to the functions of trash_actions. The
 * data lives in the module-level object trashScreen, which React does not watch, so the actions
 * are given a redraw callback and a change shows only once a render follows. Opening the screen
 * starts a connection check and a listing; until the listing arrives, the list is drawn from
 * whatever trashScreen holds. Questions and messages also belong to the actions, which is why they
 * receive the screen.
 */
import { memo, useCallback, useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Switch, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatBytesToSize } from '../find/format_size';
import {
  checkConnection,
  ConnectionVerify,
  connectivityResult,
  isOnline,
} from '../shell/check_connection';
import { RowCheck } from '../ui/row_check';
import { timeText } from '../ui/time_text';
import { useBackAction, useScreen } from '../ui/app_frame';
import { ScreenFrame } from '../ui/screen_frame';
import { ScreenTitle } from '../ui/screen_title';
import { useRedraw } from '../ui/redraw';
import type { Redraw, Screen } from '../ui/screen';
import { useObservable } from '../ui/use_observable';
import {
  checkedItems,
  deleteItemsForGood,
  emptyTrash,
  openTrashScreen,
  restoreItems,
  setTrashSwitch,
  shownPath,
  toggleChecked,
  trashTotalText,
} from './trash_actions';
import { trashScreen } from './trash_state';
import { leftAloneText, type TrashItem } from './trash_store';

/**
 * Serves as both the visible text and the accessibility label of the switch, so the two cannot
 * drift apart; the tests find the switch by it.
 */
export const TRASH_SWITCH = 'Move to Trash instead of deleting';

/**
 * checked and busy are passed as plain values rather than read from trashScreen inside the row: a
 * memoized row is drawn again only when a prop differs, so it would miss a change in the shared
 * object.
 */
interface EntryProps {
  item: TrashItem;
  checked: boolean;
  busy: boolean;
  screen: Screen;
  redraw: Redraw;
}

/**
 * Thanks to memo, checking one entry redraws that row and not the whole list, as long as item,
 * screen and redraw keep their identity between renders.
 */
const TrashEntry = memo(function TrashEntry({ item, checked, busy, screen, redraw }: EntryProps) {
  // A size can be NaN when nobody could tell it; formatting that would give a meaningless number.
  const size = Number.isFinite(item.size) ? formatBytesToSize(item.size) : 'Size unknown';
  return (
    <Card style={styles.card}>
      <View style={styles.entry}>
        <RowCheck
          label={`Select ${item.name}`}
          checked={checked}
          onPress={() => toggleChecked(item, redraw)}
        />
        <View style={styles.text}>
          <Text variant="titleMedium" style={styles.bold}>
            {item.name}
          </Text>
          <Text variant="bodySmall">{shownPath(item)}</Text>
          <Text variant="titleMedium" style={styles.bold}>
            {size}
          </Text>
          <Text variant="bodySmall">{`Trashed: ${timeText(item.trashedAt) ?? 'unknown'}`}</Text>
          <View style={styles.buttons}>
            <Button
              compact
              disabled={busy}
              accessibilityLabel={`Restore ${item.name}`}
              onPress={() => void restoreItems([item], screen, redraw)}
            >
              Restore
            </Button>
            <Button
              compact
              disabled={busy}
              accessibilityLabel={`Delete permanently ${item.name}`}
              onPress={() => void deleteItemsForGood([item], screen, redraw)}
            >
              Delete permanently
            </Button>
          </View>
        </View>
      </View>
    </Card>
  );
});

/**
 * The place in the Trash is unique, while two entries can share a name or an original path. The
 * checked set uses the same key.
 */
function keyOf(item: TrashItem): string {
  return item.trashPath;
}

/**
 * The Trash: the switch that makes deleting move here, and what it holds, to restore or delete
 * for good, one by one, a selection at a time, or all at once.
 */
export function TrashScreen() {
  const screen = useScreen();
  const redraw = useRedraw();
  // Read through a hook, so a change of connection redraws the screen by itself, unlike the fields
  // of trashScreen.
  const connection = useObservable(connectivityResult);
  const insets = useSafeAreaInsets();

  // Runs after the first render, and again only if screen or redraw changes identity. The listing
  // is requested even when offline, so it does not wait for the connection to return.
  useEffect(() => {
    checkConnection(redraw);
    void openTrashScreen(screen, redraw);
  }, [screen, redraw]);

  // One function serves both the arrow and the system's back action, so both lead home.
  // useCallback keeps it the same between renders.
  const leave = useCallback(() => screen.replaceWith('home'), [screen]);
  useBackAction(leave);

  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // online or not.
  if (!isOnline(connection)) return <ConnectionVerify />;
  // Taken afresh on each render. loaded tells an empty Trash from one not listed yet, so "The
  // Trash is empty." does not flash up before the first listing.
  const { items, busy, loaded } = trashScreen;
  const selected = checkedItems();
  // While busy is set, the buttons that restore or delete are disabled, so a second run cannot be
  // started on entries already being moved. The checkboxes, the switch and the way back stay
  // usable.
  return (
    <ScreenFrame
      bar={
        <Appbar.Header>
          {/* Not Appbar.BackAction: its arrow is drawn apart from the app's icons, as a picture
              without a name for assistive technology. */}
          <Appbar.Action icon="arrow-left" accessibilityLabel="Back" onPress={leave} />
          <Appbar.Content title={<ScreenTitle text="Trash" />} />
          {selected.length > 0 && (
            <>
              <Appbar.Action
                icon="restore"
                accessibilityLabel="Restore selected"
                disabled={busy}
                onPress={() => void restoreItems(selected, screen, redraw)}
              />
              <Appbar.Action
                icon="delete-forever"
                accessibilityLabel="Delete selected permanently"
                disabled={busy}
                onPress={() => void deleteItemsForGood(selected, screen, redraw)}
              />
            </>
          )}
        </Appbar.Header>
      }
    >
      <View style={styles.row}>
        <Text variant="bodyLarge" style={styles.text}>
          {TRASH_SWITCH}
        </Text>
        <Switch
          accessibilityLabel={TRASH_SWITCH}
          value={trashScreen.moveToTrash}
          onValueChange={(on) => setTrashSwitch(on, redraw)}
        />
      </View>
      <View style={styles.row}>
        <Text variant="bodyMedium" style={styles.text}>
          {trashTotalText(items)}
        </Text>
        <Button
          mode="contained-tonal"
          disabled={busy || items.length === 0}
          onPress={() => void emptyTrash(screen, redraw)}
        >
          Empty Trash
        </Button>
      </View>
      {trashScreen.leftAlone.map((root) => (
        <Text key={root} variant="bodyMedium" style={styles.notice}>
          {leftAloneText(root)}
        </Text>
      ))}
      {loaded && items.length === 0 ? (
        <Text variant="bodyMedium" style={styles.empty}>
          The Trash is empty.
        </Text>
      ) : (
        <FlatList
          style={styles.screen}
          contentContainerStyle={{ paddingBottom: insets.bottom }}
          data={items}
          keyExtractor={keyOf}
          renderItem={({ item }) => (
            <TrashEntry
              item={item}
              checked={trashScreen.checked.has(item.trashPath)}
              busy={busy}
              screen={screen}
              redraw={redraw}
            />
          )}
        />
      )}
    </ScreenFrame>
  );
}

/**
 * text takes the width left over in its row, so long paths wrap instead of pushing the controls
 * out; screen likewise gives the list the remaining height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 12,
  },
  text: { flex: 1 },
  bold: { fontWeight: 'bold' },
  card: { marginHorizontal: 8, marginVertical: 4 },
  entry: { flexDirection: 'row', alignItems: 'flex-start', padding: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', marginLeft: -8 },
  empty: { padding: 16, textAlign: 'center' },
  notice: { paddingHorizontal: 16, paddingVertical: 4 },
});
