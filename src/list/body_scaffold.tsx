import { format } from 'date-fns';
import { memo, useMemo, useRef, useState } from 'react';
import { Animated, FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Card, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BannerSlot, bannerSlotShown } from '../admob/banner';
import { adsChanged } from '../admob/load_ads';
import { type EntryType, listPath, resultColumns } from '../find/search_state';
import type { Redraw, Screen } from '../ui/screen';
import { useObservable } from '../ui/use_observable';
import type { DeleteOutcome } from './delete_ops';
import { Delete } from './delete_progress';
import { groupRuns, runAllSelected, type GroupRun } from './duplicate_groups';
import { clearChecks, entryIndex, removeEntries, sizeTextAt } from './entries';
import { FAST_SCROLL_WIDTH, FastScroll } from './fast_scroll';
import { GroupHeader, groupHeaderHeight } from './group_header';
import { OPEN_BUTTON_MARGIN, OpenButton } from './open_button';
import { results, sortState } from './results_state';
import { RowCheck } from '../ui/row_check';
import { RowLayout } from './row_layout';
import { RowThumbnail, THUMBNAIL_SIZE, VisibleRows } from './row_thumbnail';
import { SelectionBar } from './selection_bar';
import { timeText } from '../ui/time_text';
import { offerUndo } from './trash_undo';
import { _extractFileName } from './sort_orders';

export function formatModified(time: Date): string {
  return `Last modified: ${timeText(time) ?? 'unknown'}`;
}

interface RowActions {
  press(path: string): void;
  longPress(): void;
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
  redraw(() => removeEntries([path]));
  if (outcome.trashed) offerUndo(screen, redraw, [outcome.trashed]);
}

function rowActions(screen: Screen, redraw: Redraw): RowActions {
  return {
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
  height: number;
  actions: RowActions;
}

// The lines of a row, each of a fixed height: with the padding and the gap between cards they
// make the row's height, known before the row is drawn.
const NAME_LINE = 24;
const PATH_LINE = 16;
const PATH_LINES = 2;
const CARD_GAP = 4;
const ROW_PADDING = 12;
const TEXT_HEIGHT = NAME_LINE + PATH_LINE * PATH_LINES + NAME_LINE + PATH_LINE;

/**
 * The height of an entry's row; its text grows with the system's font scale, the thumbnail
 * beside it keeps its size.
 */
export function entryRowHeight(fontScale: number): number {
  const content = Math.max(Math.ceil(TEXT_HEIGHT * fontScale), THUMBNAIL_SIZE);
  return 2 * CARD_GAP + 2 * ROW_PADDING + content;
}

// Rows take only their own values, so a redraw re-renders just the rows that changed.
const ResultRow = memo(function ResultRow({
  path,
  type,
  size,
  modified,
  selectionMode,
  checked,
  rows,
  height,
  actions,
}: RowProps) {
  const name = _extractFileName(path);
  return (
    <View style={[styles.line, { height }]}>
      <Card style={styles.card}>
        <View style={styles.row}>
          {/* The check box sits beside the row's button, never inside it. */}
          {/* Named by what it shows: the file name, path, size and date. */}
          <TouchableRipple
            role="button"
            style={styles.press}
            onPress={() => actions.press(path)}
            onLongPress={() => actions.longPress()}
          >
            <View style={styles.content}>
              <RowThumbnail path={path} type={type} rows={rows} />
              <View style={styles.text}>
                <Text variant="titleMedium" numberOfLines={1} style={styles.name}>
                  {name}
                </Text>
                <Text variant="bodySmall" numberOfLines={PATH_LINES} style={styles.small}>
                  {path}
                </Text>
                <Text variant="titleMedium" numberOfLines={1} style={styles.name}>
                  {size}
                </Text>
                <Text variant="bodySmall" numberOfLines={1} style={styles.small}>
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

/** What the fast-scroll bubble shows for a row: its date when sorted by time, else its initial. */
export function fastScrollLabel(index: number): string {
  if (sortState.selectedSort !== 'time') return rowInitial(index);
  const columns = resultColumns();
  const ms = index < columns.length ? columns.timeMs(index) : NaN;
  return Number.isNaN(ms) ? '?' : format(ms, 'yyyy-MM-dd');
}

/** The first letter of a row's name, as the bubble shows it. */
function rowInitial(index: number): string {
  const columns = resultColumns();
  const first = index < columns.length ? [...columns.name(index)][0] : undefined;
  return first === undefined ? '' : first.toUpperCase();
}

/**
 * Where each row of the list sits: entry rows of one height, and the first row of each group
 * of copies taller by its group's header.
 */
export function resultsLayout(
  count: number,
  runs: ReadonlyMap<number, GroupRun> | null,
  fontScale: number,
): RowLayout {
  const rowHeight = entryRowHeight(fontScale);
  if (!runs) return RowLayout.uniform(count, rowHeight);
  const headerHeight = groupHeaderHeight(fontScale);
  return RowLayout.ofHeights(count, (i) => rowHeight + (runs.has(i) ? headerHeight : 0));
}

// The handle is offered once the list is this many screens long.
const FAST_SCROLL_SCREENS = 4;

/** The rows, one per entry in list order, and the banner slot below them. */
export function BodyScaffold({ screen, redraw }: { screen: Screen; redraw: Redraw }) {
  const actions = useMemo(() => rowActions(screen, redraw), [screen, redraw]);
  const [rows] = useState(() => new VisibleRows());
  useObservable(adsChanged);
  const insets = useSafeAreaInsets();
  const { fontScale } = useWindowDimensions();
  const list = useRef<FlatList<string>>(null);
  const [scrollY] = useState(() => new Animated.Value(0));
  const [viewport, setViewport] = useState(0);
  // The app draws behind the navigation bar: without the banner slot (which keeps clear of it
  // itself) the last row, or the selection bar below the list, would stay under it.
  const bottom = bannerSlotShown('list') ? 0 : insets.bottom;
  const selectionMode = results.selectionMode;
  const paths = listPath.value;
  const columns = resultColumns();
  const checked = results.isChecked;
  const rowHeight = entryRowHeight(fontScale);
  // Groups of identical files in the search's order; every change of the lists replaces them.
  const inSearchOrder = results.inSearchOrder;
  const runs = useMemo(() => groupRuns(columns, inSearchOrder), [columns, inSearchOrder]);
  const layout = useMemo(
    () => resultsLayout(paths.length, runs, fontScale),
    [paths.length, runs, fontScale],
  );
  const fastScroll = viewport > 0 && layout.total > viewport * FAST_SCROLL_SCREENS;
  // In selection mode the selection bar below the list keeps clear of the navigation bar.
  const paddingBottom = selectionMode ? 0 : bottom;
  return (
    <View style={styles.body}>
      <View style={styles.list} onLayout={(e) => setViewport(e.nativeEvent.layout.height)}>
        <FlatList
          ref={list}
          style={styles.list}
          contentContainerStyle={[
            { paddingBottom },
            fastScroll && { paddingRight: FAST_SCROLL_WIDTH - OPEN_BUTTON_MARGIN },
          ]}
          data={paths}
          keyExtractor={keyOf}
          getItemLayout={(_, index) => layout.place(index)}
          onScroll={(e) => scrollY.setValue(e.nativeEvent.contentOffset.y)}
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
                height={rowHeight}
                actions={actions}
              />
            );
            const run = runs?.get(index);
            if (!run) return row;
            // A group's header is drawn in the cell of its first row, which is that much taller.
            return (
              <View style={{ height: layout.lengthOf(index) }}>
                <GroupHeader
                  copies={run.end - run.start}
                  sizeText={sizeTextAt(index)}
                  allSelected={runAllSelected(run)}
                  height={groupHeaderHeight(fontScale)}
                />
                {row}
              </View>
            );
          }}
        />
        {fastScroll && (
          <FastScroll
            contentLength={layout.total + paddingBottom}
            viewport={viewport}
            scrollY={scrollY}
            onSeek={(offset) => list.current?.scrollToOffset({ offset, animated: false })}
            rowAt={(offset) => layout.indexAt(offset)}
            // Groups of copies keep the search's order, whatever order is stored.
            labelAt={runs ? rowInitial : fastScrollLabel}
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
