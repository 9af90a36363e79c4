import { StyleSheet, View } from 'react-native';
import { Button, Dialog, ProgressBar, Text } from 'react-native-paper';

import { groupedCount } from '../find/format_size';

/** For example "Deleting 340 of 1,001". */
export function deletingText(done: number, total: number): string {
  return `Deleting ${groupedCount(done)} of ${groupedCount(total)}`;
}

/** The inside of the dialog that shows a bulk delete's progress, with its "Stop" action. */
export function DeleteProgressDialog({
  done,
  total,
  onStop,
}: {
  done: number;
  total: number;
  onStop: () => void;
}) {
  return (
    <>
      <Dialog.Content>
        <Text variant="bodyLarge" style={styles.count}>
          {deletingText(done, total)}
        </Text>
        {/* A box of the bar's own height: in the browser the bar fills its parent's height. */}
        <View style={styles.barBox}>
          <ProgressBar
            accessibilityLabel="Deletion progress"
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
