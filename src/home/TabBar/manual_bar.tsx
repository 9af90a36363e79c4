import { StyleSheet, View } from 'react-native';
import { TextInput, useTheme } from 'react-native-paper';

import { manualExtensionsController, search } from '../../find/search_state';
import type { Redraw, Screen } from '../../ui/screen';
import { useObservable } from '../../ui/use_observable';
import { parseManualExtensions } from '../../settings/manual_extensions';
import { FieldLabel } from '../field_label';
import { MaterialIcon } from '../../ui/material_icon';
import { savePref } from '../../settings/pref_table';
import { Gap5, SearchButton, startSearchFrom, tabPage } from './tab_layout';

export function _saveManualExtensions(text: string): Promise<void> {
  return savePref('manualExtensions', text);
}

/**
 * Used twice: as the visible text above the field and as the input's accessibility label, by which
 * the tests also find it.
 */
const manualLabel = 'Input file extensions (Eg: mp3, mp4, etc..)';

function ManualField({ redraw, onSubmit }: { redraw: Redraw; onSubmit: () => void }) {
  const text = useObservable(manualExtensionsController);
  const theme = useTheme();
  return (
    <View>
      <FieldLabel text={manualLabel} />
      {/* The icon sits on the field's own ground, as an icon inside the field would. */}
      <View style={[styles.row, { backgroundColor: theme.colors.surfaceVariant }]}>
        {/* A picture in front of the field, not a control: no focus stop, nothing to announce. */}
        <View style={[styles.icon, { borderColor: theme.colors.onSurfaceVariant }]}>
          <MaterialIcon name="list" size={24} color={theme.colors.onSurfaceVariant} />
        </View>
        <TextInput
          accessibilityLabel={manualLabel}
          value={text}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.field}
          // Enter (the keyboard's search key) searches, as the button below does.
          returnKeyType="search"
          onSubmitEditing={onSubmit}
          onChangeText={(next) => {
            redraw(() => {
              manualExtensionsController.text = next;
              search.manualExtensions = parseManualExtensions(next);
            });
            void _saveManualExtensions(next);
          }}
        />
      </View>
    </View>
  );
}

/** "Manual": a search by the endings the user types. */
export function manualBar(redraw: Redraw, screen: Screen) {
  return tabPage(
    redraw,
    screen,
    <>
      <ManualField redraw={redraw} onSubmit={() => startSearchFrom(redraw, screen, 'manual')} />
      <Gap5 />
      <SearchButton onPress={() => startSearchFrom(redraw, screen, 'manual')} />
    </>,
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
  },
  // Underlined like the field beside it.
  icon: {
    width: 48,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  field: { flex: 1, textAlign: 'center', backgroundColor: 'transparent' },
});
