/*
 * Draws the contents of the sort dialog as a column of labelled switches, one per order and one
 * for the reversal. It keeps no state: the switch positions come from the props, and changes go
 * back through the two callbacks, so the caller must draw it again with new values.
 */
import { StyleSheet, View } from 'react-native';
import { Dialog, Switch, Text } from 'react-native-paper';

import type { SortOrder } from './results_state';

/**
 * Listed in the order drawn; the order text is also what selectedSort is compared with.
 */
const ORDERS: { label: string; order: SortOrder }[] = [
  { label: 'Name', order: 'name' },
  { label: 'Time', order: 'time' },
  { label: 'Type', order: 'type' },
  { label: 'Size', order: 'size' },
];

function SwitchRow({
  label,
  value,
  onValueChange,
}: {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
}) {
  return (
    <View style={styles.row}>
      <Text variant="bodyLarge">{label}</Text>
      <Switch accessibilityLabel={label} value={value} onValueChange={onValueChange} />
    </View>
  );
}

export interface SortOptionsProps {
  /** The chosen order as stored; any other text shows no order switch on. */
  selectedSort: string;
  isSortReverted: boolean;
  /**
   * Called only when a switch is turned on, also for the order already stored but not shown as
   * chosen.
   */
  onChooseOrder(order: SortOrder): void;
  /**
   * Called for both directions, with the new position.
   */
  onToggleRevert(value: boolean): void;
}

/** The inside of the "Sort Options" dialog; it has no buttons. */
export function SortOptions({
  selectedSort,
  isSortReverted,
  onChooseOrder,
  onToggleRevert,
}: SortOptionsProps) {
  return (
    <>
      <Dialog.Title>Sort Options</Dialog.Title>
      <Dialog.Content>
        {ORDERS.map(({ label, order }) => (
          <SwitchRow
            key={order}
            label={label}
            value={selectedSort === order}
            onValueChange={(on) => {
              // Turning off the chosen order does nothing, so an order can be replaced by another
              // but not cleared.
              if (on) onChooseOrder(order);
            }}
          />
        ))}
        <SwitchRow label="Revert" value={isSortReverted} onValueChange={onToggleRevert} />
      </Dialog.Content>
    </>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 4,
  },
});
