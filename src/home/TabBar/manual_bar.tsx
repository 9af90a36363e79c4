import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { manualExtensionsController, search } from '../../find/search_state';
import type { Redraw, Screen } from '../../ui/screen';
import { useObservable } from '../../ui/use_observable';
import { parseManualExtensions } from '../manual_extensions';
import { materialIcon } from '../material_icon';
import { savePref } from '../pref_table';
import { Gap5, SearchButton, startSearchFrom, tabPage } from './tab_layout';

export function _saveManualExtensions(text: string): Promise<void> {
  return savePref('manualExtensions', text);
}

const manualLabel = 'Input file extensions (Eg: mp3, mp4, etc..)';

function ManualField({ redraw }: { redraw: Redraw }) {
  const text = useObservable(manualExtensionsController);
  return (
    <TextInput
      label={manualLabel}
      accessibilityLabel={manualLabel}
      value={text}
      autoCapitalize="none"
      autoCorrect={false}
      style={styles.field}
      left={<TextInput.Icon icon={materialIcon('list')} />}
      onChangeText={(next) => {
        redraw(() => {
          manualExtensionsController.text = next;
          search.manualExtensions = parseManualExtensions(next);
        });
        void _saveManualExtensions(next);
      }}
    />
  );
}

/** "Manual": a search by the endings the user types. */
export function manualBar(redraw: Redraw, screen: Screen) {
  return tabPage(
    redraw,
    screen,
    <>
      <ManualField redraw={redraw} />
      <Gap5 />
      <SearchButton onPress={() => startSearchFrom(redraw, screen, 'manual', 'manual')} />
    </>,
  );
}

const styles = StyleSheet.create({ field: { textAlign: 'center' } });
