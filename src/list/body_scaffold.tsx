import { format } from 'date-fns';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { memo, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Card, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BannerSlot, bannerSlotShown } from '../admob/banner';
import { adsChanged } from '../admob/load_ads';
import { type EntryType, listPath, resultColumns } from '../find/search_state';
import type { Redraw, Screen } from '../ui/screen';
import { useObservable } from '../ui/use_observable';
import type { DeleteOutcome } from './delete_ops';
import { Delete } from './delete_progress';
import { deletedText, sizeTotal } from '../trash/delete_texts';
import { groupRuns, runAllSelected } from './duplicate_groups';
import { clearChecks, entryIndex, removeEntries, sizeTextAt } from './entries';
import { FAST_SCROLL_WIDTH, FastScroll, useListSeeking } from '../ui/fast_scroll';
import { GroupHeader } from './group_header';
import { OPEN_BUTTON_MARGIN, OpenButton } from './open_button';
import { results, sortState } from './results_state';
import { RowCheck } from '../ui/row_check';
import { RowThumbnail, VisibleRows } from './row_thumbnail';
import { SelectionBar } from './selection_bar';
import { timeText } from '../ui/time_text';
import { offerUndo } from './trash_undo';
import { _extractFileName } from './sort_orders';
import { contextKeyProps } from '../ui/context_key';
import { breakAtSlashes } from '../ui/line_breaks';

export function formatModified(time: Date): string {
  return `Last modified: ${timeText(time) ?? 'unknown'}`;
}

interface RowActions {
  press(path: string): void;
  longPress(): void;
  /** A long press from the keyboard. */
  contextKey: object;
  check(path: string, value: boolean): void;
  openFailed(message: string): void;
}

/** A long press enters or leaves selection mode, clearing every check either way. */
export function toggleSelectionMode(): void {
  clearChecks();
  results.selectionMode = !results.selectionMode;
}

/** Runs after a confirmed single deletion: the entry leaves the lists unless deleting failed. */
function singleDeleted(screen: Screen, redraw: Redraw, path: string, outcome: DeleteOutcome): void {
  if (outcome.failed) {
    screen.showSnackBar(outcome.errorMessage);
    return;
  }
  if (!screen.mounted) return;
  const i = entryIndex(path);
  const size = i >= 0 ? resultColumns().sizeBytes(i) : NaN;
  redraw(() => removeEntries([path]));
  if (outcome.trashed) offerUndo(screen, redraw, [outcome.trashed]);
  // Something another app deleted meanwhile just leaves the list.
  else if (outcome.removed) screen.showSnackBar(deletedText(1, sizeTotal([size])));
}

function rowActions(screen: Screen, redraw: Redraw): RowActions {
  return {
    contextKey: contextKeyProps(() => redraw(toggleSelectionMode)),
    press(path) {
      const i = entryIndex(path);
      if (i < 0) return;
      if (results.selectionMode) {
        redraw(() => {
          results.isChecked[i] = !results.isChecked[i];
        });
        return;
      }
      const onDeleted = (outcome: DeleteOutcome) => singleDeleted(screen, redraw, path, outcome);
      if (resultColumns().type(i) === 'file') void Delete.dialogRemove(screen, path, onDeleted);
      else void Delete.dialogRemoveFolder(screen, path, onDeleted);
    },
    longPress() {
      redraw(toggleSelectionMode);
    },
    check(path, value) {
      const i = entryIndex(path);
      if (i < 0) return;
      redraw(() => {
        results.isChecked[i] = value;
      });
    },
    openFailed(message) {
      screen.showSnackBar(message);
    },
  };
}

interface RowProps {
  path: string;
  type: EntryType;
  size: string;
  modified: Date;
  selectionMode: boolean;
  checked: boolean;
  rows: VisibleRows;
  actions: RowActions;
}

const NAME_LINE = 24;
const PATH_LINE = 16;
const CARD_GAP = 4;
const ROW_PADDING = 12;

// Rows take only their own values, so a redraw re-renders just the rows that changed.
const ResultRow = memo(function ResultRow({
  path,
  type,
  size,
  modified,
  selectionMode,
  checked,
  rows,
  actions,
}: RowProps) {
  const name = _extractFileName(path);
  // Every text is shown whole: the row grows with its lines, and the list measures each row.
  return (
    <View style={styles.line}>
      <Card style={styles.card}>
        <View style={styles.row}>
          {/* The check box sits beside the row's button, never inside it. */}
          {/* Named by what it shows: the file name, path, size and date. */}
          {/* Enter and Space press it as a tap does; the context-menu key (or Shift+F10) as a
              long press does. */}
          <TouchableRipple
            role="button"
            style={styles.press}
            onPress={() => actions.press(path)}
            onLongPress={() => actions.longPress()}
            {...actions.contextKey}
          >
            <View style={styles.content}>
              {/* Keyed by its path: a cell the list reuses for another row starts afresh, and
                  loads nothing before that row has been on screen. */}
              <RowThumbnail key={path} path={path} type={type} rows={rows} />
              <View style={styles.text}>
                <Text variant="titleMedium" style={styles.name}>
                  {name}
                </Text>
                <Text variant="bodySmall" style={styles.small}>
                  {breakAtSlashes(path)}
                </Text>
                <Text variant="titleMedium" style={styles.name}>
                  {size}
                </Text>
                <Text variant="bodySmall" style={styles.small}>
                  {formatModified(modified)}
                </Text>
              </View>
            </View>
          </TouchableRipple>
          {selectionMode && (
            <View style={styles.check}>
              <RowCheck
                label={`Select ${name}`}
                checked={checked}
                onPress={() => actions.check(path, !checked)}
              />
            </View>
          )}
        </View>
      </Card>
      {/* Its own button beside the card: opening never reaches the row's tap or long press. */}
      <OpenButton path={path} type={type} name={name} onFailed={actions.openFailed} />
    </View>
  );
});

function keyOf(path: string): string {
  return path;
}

/** What the fast-scroll bubble shows for a row: its date when sorted by time, else its initials. */
export function fastScrollLabel(index: number): string {
  if (sortState.selectedSort !== 'time') return rowInitials(index);
  const columns = resultColumns();
  const ms = index < columns.length ? columns.timeMs(index) : NaN;
  return Number.isNaN(ms) ? '?' : format(ms, 'yyyy-MM-dd');
}

// The bubble shows at most this many leading characters of a name.
const MAX_INITIALS = 4;

const initialsLengths = new WeakMap<object, number>();

/**
 * How many leading characters tell the list's names apart: one more than all names share (case
 * aside), at most four. Worked out once per change of the lists.
 */
export function initialsLength(names: readonly string[]): number {
  if (names.length === 0) return 1;
  const first = [...names[0].toUpperCase()].slice(0, MAX_INITIALS);
  let shared = first.length;
  for (let i = 1; i < names.length && shared > 0; i++) {
    const chars = [...names[i].slice(0, 2 * MAX_INITIALS).toUpperCase()];
    let same = 0;
    while (same < shared && chars[same] === first[same]) same++;
    shared = same;
  }
  return Math.min(MAX_INITIALS, shared + 1);
}

/** The leading characters of a row's name, as the bubble shows them. */
function rowInitials(index: number): string {
  const columns = resultColumns();
  if (index >= columns.length) return '';
  let length = initialsLengths.get(columns);
  if (length === undefined) {
    length = initialsLength(columns.names());
    initialsLengths.set(columns, length);
  }
  return [...columns.name(index).toUpperCase()].slice(0, length).join('');
}

// The handle is offered once the list is this many screens long.
const FAST_SCROLL_SCREENS = 4;

/** The rows, one per entry in list order, and the banner slot below them. */
export function BodyScaffold({ screen, redraw }: { screen: Screen; redraw: Redraw }) {
  const actions = useMemo(() => rowActions(screen, redraw), [screen, redraw]);
  const [rows] = useState(() => new VisibleRows());
  useObservable(adsChanged);
  const insets = useSafeAreaInsets();
  const list = useRef<FlashListRef<string>>(null);
  const [scrollY] = useState(() => new Animated.Value(0));
  const [viewport, setViewport] = useState(0);
  const [contentLength, setContentLength] = useState(0);
  // The app draws behind the navigation bar: without the banner slot (which keeps clear of it
  // itself) the last row, or the selection bar below the list, would stay under it.
  const bottom = bannerSlotShown('list') ? 0 : insets.bottom;
  const selectionMode = results.selectionMode;
  const paths = listPath.value;
  const seeking = useListSeeking(list, paths.length);
  const columns = resultColumns();
  const checked = results.isChecked;
  // Groups of identical files in the search's order; every change of the lists replaces them.
  const inSearchOrder = results.inSearchOrder;
  const runs = useMemo(() => groupRuns(columns, inSearchOrder), [columns, inSearchOrder]);
  const fastScroll = viewport > 0 && contentLength > viewport * FAST_SCROLL_SCREENS;
  // In selection mode the selection bar below the list keeps clear of the navigation bar.
  const paddingBottom = selectionMode ? 0 : bottom;
  const labelAt = runs ? rowInitials : fastScrollLabel;
  return (
    <View style={styles.body}>
      <View
        testID="results-list"
        style={styles.list}
        onLayout={(e) => setViewport(e.nativeEvent.layout.height)}
      >
        <FlashList
          ref={list}
          contentContainerStyle={{
            paddingBottom,
            paddingRight: fastScroll ? FAST_SCROLL_WIDTH - OPEN_BUTTON_MARGIN : 0,
          }}
          data={paths}
          // Rows show the selection and the lists' values: any change draws the rows again.
          extraData={{ selectionMode, checked, columns, runs }}
          keyExtractor={keyOf}
          // A new order starts from the top, as before: the list does not follow the row that
          // was first on screen to its new place.
          maintainVisibleContentPosition={{ disabled: true }}
          // A group's first row carries the group's header: it is recycled only for another.
          getItemType={(_, index) => (runs?.has(index) ? 'group' : 'row')}
          onScroll={(e) => scrollY.setValue(e.nativeEvent.contentOffset.y)}
          onContentSizeChange={(_, height) => setContentLength(height)}
          scrollEventThrottle={16}
          onViewableItemsChanged={rows.onViewableItemsChanged}
          viewabilityConfig={rows.viewabilityConfig}
          renderItem={({ item, index }) => {
            const row = (
              <ResultRow
                path={item}
                type={columns.type(index)}
                size={sizeTextAt(index)}
                modified={columns.time(index)}
                selectionMode={selectionMode}
                checked={checked[index] === true}
                rows={rows}
                actions={actions}
              />
            );
            const run = runs?.get(index);
            if (!run) return row;
            // A group's header is drawn in the cell of its first row.
            return (
              <View>
                <GroupHeader
                  copies={run.end - run.start}
                  sizeText={sizeTextAt(index)}
                  allSelected={runAllSelected(run)}
                />
                {row}
              </View>
            );
          }}
        />
        {fastScroll && (
          <FastScroll
            contentLength={contentLength}
            viewport={viewport}
            scrollY={scrollY}
            {...seeking}
            // Groups of copies keep the search's order, whatever order is stored.
            labelAt={labelAt}
          />
        )}
      </View>
      <SelectionBar bottomInset={bottom} />
      <BannerSlot screen="list" redraw={redraw} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center' },
  card: { flex: 1, marginLeft: 2 * CARD_GAP, marginVertical: CARD_GAP },
  // Clipped here, not on the card, whose shadow would go with it; the radius is the card's.
  row: { flex: 1, flexDirection: 'row', borderRadius: 12, overflow: 'hidden' },
  press: { flex: 1, padding: ROW_PADDING },
  content: { flexDirection: 'row', alignItems: 'center', gap: ROW_PADDING },
  text: { flex: 1 },
  check: { justifyContent: 'center', paddingRight: ROW_PADDING / 2 },
  name: { fontWeight: 'bold', lineHeight: NAME_LINE },
  small: { lineHeight: PATH_LINE },
});
