/*
 * Builds a page where a maximum width and height are typed before an image search. Each edit takes
 * one path for both limits: the text goes into the limit's controller, which the field displays,
 * and into the shared `search` state, then on to the preference store. The limits stay text here;
 * parsing them only decides whether a field shows its error.
 */
import { StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { parseDecimal } from '../../find/format_size';
import { maxHeightController, maxWidthController, search } from '../../find/search_state';
import type { TextController } from '../../ui/observable';
import type { Redraw, Screen } from '../../ui/screen';
import { useObservable } from '../../ui/use_observable';
import { savePref } from '../../settings/pref_table';
import { Gap5, SearchButton, startSearchFrom, tabPage } from './tab_layout';

export function _saveWidthMax(text: string): Promise<void> {
  return savePref('maxWidth', text);
}

export function _saveHeightMax(text: string): Promise<void> {
  return savePref('maxHeight', text);
}

/**
 * What differs between the two fields, so one component and one edit function serve both.
 * `controller`, `field` and `save` must all belong to the same limit, or one field's edit would
 * overwrite the other's value.
 */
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
  // Reads back what the callback above stored, so `redraw` must have run it by now; otherwise the
  // previous text would be saved. The write is not awaited.
  void limit.save(search[limit.field]);
}

/** Whether the search can read a limit's text as a number; one that is not admits no image. */
export function limitIsNumber(text: string): boolean {
  return !Number.isNaN(parseDecimal(text));
}

function LimitField({ limit, redraw }: { limit: Limit; redraw: Redraw }) {
  const text = useObservable(limit.controller);
  // Affects display only: text that is not a number is still stored and saved, and the search
  // button stays enabled.
  const number = limitIsNumber(text);
  return (
    <View style={styles.limit} testID={`limit ${limit.label}`}>
      <TextInput
        label={limit.label}
        accessibilityLabel={limit.label}
        value={text}
        keyboardType="numeric"
        error={!number}
        style={styles.field}
        onChangeText={(next) => editLimit(redraw, limit, next)}
      />
      {!number && <HelperText type="error">Not a number</HelperText>}
    </View>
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
      <SearchButton onPress={() => startSearchFrom(redraw, screen, 'thumbnail')} />
    </>,
  );
}

const styles = StyleSheet.create({
  // The fields keep their tops in line when one of them shows its message below.
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  limit: { flex: 1 },
  field: { textAlign: 'center' },
  times: { width: 16, height: 56, alignItems: 'center', justifyContent: 'center' },
  timesText: { fontWeight: 'bold' },
});
