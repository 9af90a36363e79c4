import { StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { maxHeightController, maxWidthController, search } from '../../find/search_state';
import type { TextController } from '../../ui/observable';
import type { Redraw, Screen } from '../../ui/screen';
import { useObservable } from '../../ui/use_observable';
import { savePref } from '../pref_table';
import { Gap5, SearchButton, startSearchFrom, tabPage } from './tab_layout';

export function _saveWidthMax(text: string): Promise<void> {
  return savePref('maxWidth', text);
}

export function _saveHeightMax(text: string): Promise<void> {
  return savePref('maxHeight', text);
}

interface Limit {
  label: string;
  controller: TextController;
  field: 'maxWidth' | 'maxHeight';
  save: (text: string) => Promise<void>;
}

const widthLimit: Limit = {
  label: 'Max Width',
  controller: maxWidthController,
  field: 'maxWidth',
  save: _saveWidthMax,
};
const heightLimit: Limit = {
  label: 'Max Height',
  controller: maxHeightController,
  field: 'maxHeight',
  save: _saveHeightMax,
};

function editLimit(redraw: Redraw, limit: Limit, text: string): void {
  redraw(() => {
    limit.controller.text = text;
    search[limit.field] = text;
  });
  void limit.save(search[limit.field]);
}

function LimitField({ limit, redraw }: { limit: Limit; redraw: Redraw }) {
  const text = useObservable(limit.controller);
  return (
    <TextInput
      label={limit.label}
      accessibilityLabel={limit.label}
      value={text}
      keyboardType="numeric"
      style={styles.field}
      onChangeText={(next) => editLimit(redraw, limit, next)}
    />
  );
}

/** "Thumbnail": images no wider and no higher than the two limits. */
export function thumbnailBar(redraw: Redraw, screen: Screen) {
  return tabPage(
    redraw,
    screen,
    <>
      <View style={styles.row}>
        <LimitField limit={widthLimit} redraw={redraw} />
        <View style={styles.times}>
          <Text style={styles.timesText}>x</Text>
        </View>
        <LimitField limit={heightLimit} redraw={redraw} />
      </View>
      <Gap5 />
      <SearchButton onPress={() => startSearchFrom(redraw, screen, 'thumbnail', 'thumbnail')} />
    </>,
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1, textAlign: 'center' },
  times: { width: 16, alignItems: 'center' },
  timesText: { fontWeight: 'bold' },
});
