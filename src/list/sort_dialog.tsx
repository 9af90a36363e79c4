import { StyleSheet, View } from 'react-native';
import { Dialog, Switch, Text } from 'react-native-paper';

import type { DialogControls } from '../ui/screen';
import { type SortOrder, sortState } from './results_state';
import type { SortList } from './sort_list';

const ORDERS: { label: string; order: SortOrder }[] = [
  { label: 'Name', order: 'name' },
  { label: 'Time', order: 'time' },
  { label: 'Type', order: 'type' },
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

/** The inside of the "Sort Options" dialog; it has no buttons. */
export function SortOptions({
  sortList,
  dialog,
}: {
  sortList: SortList;
  dialog: DialogControls<void>;
}) {
  return (
    <>
      <Dialog.Title>Sort Options</Dialog.Title>
      <Dialog.Content>
        {ORDERS.map(({ label, order }) => (
          <SwitchRow
            key={order}
            label={label}
            value={sortState.selectedSort === order}
            onValueChange={(on) => {
              if (on) void sortList._chooseOrder(order, dialog);
            }}
          />
        ))}
        <SwitchRow
          label="Revert"
          value={sortState.isSortReverted}
          onValueChange={(on) => void sortList._toggleRevert(on, dialog)}
        />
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
