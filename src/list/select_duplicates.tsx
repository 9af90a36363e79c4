import type { StyleProp, ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';

import { ChoiceMenu } from '../ui/choice_menu';
import type { Redraw } from '../ui/screen';
import { type KeptCopy, selectDuplicates } from './duplicate_groups';
import { results } from './results_state';

/**
 * The app bar's actions of a duplicates search: "Select duplicates" keeps the oldest copy of
 * each group (the original); its menu chooses which one is kept, and marks the rule of the
 * selection made last.
 */
export function SelectDuplicatesActions({
  redraw,
  actionStyle,
}: {
  redraw: Redraw;
  actionStyle?: StyleProp<ViewStyle>;
}) {
  const select = (keep: KeptCopy) => redraw(() => selectDuplicates(keep));
  return (
    <>
      <Appbar.Action
        icon="content-duplicate"
        accessibilityLabel="Select duplicates"
        style={actionStyle}
        onPress={() => select('oldest')}
      />
      <ChoiceMenu
        label="Copy to keep"
        anchor={(open) => (
          <Appbar.Action
            icon="menu-down"
            accessibilityLabel="Select duplicates options"
            style={actionStyle}
            onPress={open}
          />
        )}
        chosen={results.keptCopy}
        choices={[
          { key: 'oldest', title: 'Keep the oldest', onChoose: () => select('oldest') },
          { key: 'newest', title: 'Keep the newest', onChoose: () => select('newest') },
        ]}
      />
    </>
  );
}
