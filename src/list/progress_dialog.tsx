import { StyleSheet, View } from 'react-native';
import { Button, Dialog, ProgressBar, Text } from 'react-native-paper';

import { groupedCount } from '../find/format_size';
import type { RemoveMode } from '../trash/trash_mode';

/** For example "Deleting 340 of 1,001", or with the Trash on "Moving 340 of 1,001 to Trash". */
export function deletingText(done: number, total: number, mode: RemoveMode = 'delete'): string {
  const counted = `${groupedCount(done)} of ${groupedCount(total)}`;
  return mode === 'trash' ? `Moving ${counted} to Trash` : `Deleting ${counted}`;
}

/** The inside of the dialog that shows a bulk delete's progress, with its "Stop" action. */
export function DeleteProgressDialog({
  done,
  total,
  mode,
  onStop,
}: {
  done: number;
  total: number;
  mode: RemoveMode;
  onStop: () => void;
}) {
  return (
    <>
      <Dialog.Content>
        <Text variant="bodyLarge" style={styles.count}>
          {deletingText(done, total, mode)}
        </Text>
        {/* A box of the bar's own height: in the browser the bar fills its parent's height. */}
        <View style={styles.barBox}>
          <ProgressBar
            accessibilityLabel={
              mode === 'trash' ? 'Progress of the move to Trash' : 'Deletion progress'
            }
            progress={total > 0 ? done / total : 0}
          />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onStop}>Stop</Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  // Figures of one width, so the line keeps its length while the count runs.
  count: { fontVariant: ['tabular-nums'], marginBottom: 16 },
  barBox: { height: 4 },
});
