import { memo, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Card, Checkbox, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BannerSlot, bannerSlotShown } from '../admob/banner';
import { adsChanged } from '../admob/load_ads';
import {
  type EntryType,
  listModifiedTime,
  listPath,
  listType,
  listWidget,
} from '../find/search_state';
import type { Redraw, Screen } from '../ui/screen';
import { useObservable } from '../ui/use_observable';
import type { DeleteOutcome } from './delete_ops';
import { Delete } from './delete_progress';
import { clearChecks, removeEntries } from './entries';
import { OpenButton } from './open_button';
import { results } from './results_state';
import { RowThumbnail, VisibleRows } from './row_thumbnail';
import { SelectionBar } from './selection_bar';
import { timeText } from './time_text';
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
      const i = listPath.value.indexOf(path);
      if (i < 0) return;
      if (results.selectionMode) {
        redraw(() => {
          results.isChecked[i] = !results.isChecked[i];
        });
        return;
      }
      const onDeleted = (outcome: DeleteOutcome) => singleDeleted(screen, redraw, path, outcome);
      if (listType.value[i] === 'file') void Delete.dialogRemove(screen, path, onDeleted);
      else void Delete.dialogRemoveFolder(screen, path, onDeleted);
    },
    longPress() {
      redraw(toggleSelectionMode);
    },
    check(path, value) {
      const i = listPath.value.indexOf(path);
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
  return (
    <View style={styles.line}>
      <Card
        style={styles.card}
        onPress={() => actions.press(path)}
        onLongPress={() => actions.longPress()}
      >
        <View style={styles.row}>
          <RowThumbnail path={path} type={type} rows={rows} />
          <View style={styles.text}>
            <Text variant="titleMedium" style={styles.bold}>
              {name}
            </Text>
            <Text variant="bodySmall">{path}</Text>
            <Text variant="titleMedium" style={styles.bold}>
              {size}
            </Text>
            <Text variant="bodySmall">{formatModified(modified)}</Text>
          </View>
          {selectionMode && (
            <Checkbox.Android
              accessibilityLabel={`Select ${name}`}
              status={checked ? 'checked' : 'unchecked'}
              onPress={() => actions.check(path, !checked)}
            />
          )}
        </View>
      </Card>
      <OpenButton path={path} type={type} name={name} onFailed={actions.openFailed} />
    </View>
  );
});

function keyOf(path: string): string {
  return path;
}

/** The rows, one per entry in list order, and the banner slot below them. */
export function BodyScaffold({ screen, redraw }: { screen: Screen; redraw: Redraw }) {
  const actions = useMemo(() => rowActions(screen, redraw), [screen, redraw]);
  const [rows] = useState(() => new VisibleRows());
  useObservable(adsChanged);
  const insets = useSafeAreaInsets();
  // The app draws behind the navigation bar: without the banner slot (which keeps clear of it
  // itself) the last row, or the selection bar below the list, would stay under it.
  const bottom = bannerSlotShown('list') ? 0 : insets.bottom;
  const selectionMode = results.selectionMode;
  const sizes = listWidget.value;
  const times = listModifiedTime.value;
  const types = listType.value;
  const checked = results.isChecked;
  return (
    <View style={styles.body}>
      <FlatList
        style={styles.list}
        contentContainerStyle={{ paddingBottom: selectionMode ? 0 : bottom }}
        data={listPath.value}
        keyExtractor={keyOf}
        onViewableItemsChanged={rows.onViewableItemsChanged}
        viewabilityConfig={rows.viewabilityConfig}
        renderItem={({ item, index }) => (
          <ResultRow
            path={item}
            type={types[index]}
            size={sizes[index]}
            modified={times[index]}
            selectionMode={selectionMode}
            checked={checked[index] === true}
            rows={rows}
            actions={actions}
          />
        )}
      />
      <SelectionBar bottomInset={bottom} />
      <BannerSlot screen="list" redraw={redraw} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center' },
  card: { flex: 1, marginLeft: 8, marginVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  text: { flex: 1 },
  bold: { fontWeight: 'bold' },
});
