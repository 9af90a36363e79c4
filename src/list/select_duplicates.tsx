import { useState } from 'react';
import { Appbar, Menu } from 'react-native-paper';

import type { Redraw } from '../ui/screen';
import { type KeptCopy, selectDuplicates } from './duplicate_groups';

/**
 * The app bar's actions of a duplicates search: "Select duplicates" keeps the oldest copy of
 * each group (the original); its menu chooses which one is kept.
 */
export function SelectDuplicatesActions({ redraw }: { redraw: Redraw }) {
  const [open, setOpen] = useState(false);
  const select = (keep: KeptCopy) => {
    setOpen(false);
    redraw(() => selectDuplicates(keep));
  };
  const anchor = (
    <Appbar.Action
      icon="menu-down"
      accessibilityLabel="Select duplicates options"
      onPress={() => setOpen(true)}
    />
  );
  return (
    <>
      <Appbar.Action
        icon="select-group"
        accessibilityLabel="Select duplicates"
        onPress={() => select('oldest')}
      />
      {/* Open only while shown: a closed Paper menu focuses its anchor as it mounts. */}
      {open ? (
        <Menu visible onDismiss={() => setOpen(false)} anchor={anchor}>
          <Menu.Item title="Keep the oldest" onPress={() => select('oldest')} />
          <Menu.Item title="Keep the newest" onPress={() => select('newest')} />
        </Menu>
      ) : (
        anchor
      )}
    </>
  );
}
