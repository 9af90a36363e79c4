/*
 * Draws the two size limits of a search, each a number with a unit, and carries every edit to the
 * shared search state and the stored preferences. Number edits also go through a text controller,
 * which the field observes, while units are read from the search state and need a redraw to show.
 * Unit changes never leave the minimum's unit ranked above the maximum's; it is the minimum that
 * gives way. The numbers are never corrected, so the range can still be impossible, and an error
 * line then appears under the fields.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';

import { formatSizeToBytes, SIZE_UNITS, type SizeUnit, unitRank } from '../find/format_size';
import { _maxSizeController, _minSizeController, search } from '../find/search_state';
import { ChoiceMenu } from '../ui/choice_menu';
import type { TextController } from '../ui/observable';
import type { Redraw } from '../ui/screen';
import { useObservable } from '../ui/use_observable';
import { savePref } from '../settings/pref_table';

export function _buildDropdownItems(): { value: SizeUnit; label: string }[] {
  return SIZE_UNITS.map((unit) => ({ value: unit, label: unit }));
}

/**
 * Looks at the units only, not the numbers. The comparison is strict, so the same unit on both
 * sides is accepted.
 */
export function _isMinSizeUnitGreaterThanMax(): boolean {
  return unitRank(search.maxSizeUnit) < unitRank(search.minSizeUnit);
}

/** The minimum, read as a search reads it, is above the maximum: no size fits the range. */
export function minSizeAboveMax(): boolean {
  // Each number is converted with its own unit first, so limits in different units can be
  // compared. Equal limits are not "above": they still admit one size.
  return (
    formatSizeToBytes(search.minSize, search.minSizeUnit) >
    formatSizeToBytes(search.maxSize, search.maxSizeUnit)
  );
}

export function _saveMinSize(text: string): Promise<void> {
  return savePref('minSize', text);
}

export function _saveMaxSize(text: string): Promise<void> {
  return savePref('maxSize', text);
}

export function _saveMinSizeUnit(unit: SizeUnit): Promise<void> {
  return savePref('minSizeUnit', unit);
}

export function _saveMaxSizeUnit(unit: SizeUnit): Promise<void> {
  return savePref('maxSizeUnit', unit);
}

/** A minimum unit above the maximum one is pulled down to it; the numbers are left alone. */
export function _updateMinSizeUnit(unit: SizeUnit): void {
  // Stored before the check, because the check reads both units from the search state.
  search.minSizeUnit = unit;
  if (_isMinSizeUnitGreaterThanMax()) {
    search.minSizeUnit = search.maxSizeUnit;
    _minSizeController.text = search.minSize;
  }
  // Saved after the correction, so the preference holds the unit in effect and not the choice that
  // was pulled down.
  void _saveMinSizeUnit(search.minSizeUnit);
}

/** A maximum unit below the minimum one takes the minimum unit down with it. */
export function _updateMaxSizeUnit(unit: SizeUnit): void {
  search.maxSizeUnit = unit;
  if (_isMinSizeUnitGreaterThanMax()) {
    // With the minimum at rank 2 and a new maximum of rank 1, the minimum moves to rank 1 as well.
    // The chosen maximum is never refused.
    search.minSizeUnit = unit;
    _minSizeController.text = search.minSize;
    // The minimum's unit is written only here, where it changed; the maximum's is written in
    // either case.
    void _saveMinSizeUnit(unit);
  }
  void _saveMaxSizeUnit(unit);
}

export function onMinSizeChanged(redraw: Redraw, text: string): void {
  // The field displays the controller's text, so the typed text must go there too. The redraw is
  // for the rest of the column, where the range error is worked out again.
  _minSizeController.text = text;
  redraw(() => {
    search.minSize = text;
  });
  // The text is stored exactly as typed, even when it is empty or half finished.
  void _saveMinSize(text);
}

export function onMaxSizeChanged(redraw: Redraw, text: string): void {
  _maxSizeController.text = text;
  redraw(() => {
    search.maxSize = text;
  });
  void _saveMaxSize(text);
}

/**
 * Offers every unit, whatever the other field holds. Conflicts are settled after the choice, by
 * the update functions behind onChoose.
 */
function UnitChooser(props: {
  label: string;
  unit: string;
  onChoose: (unit: SizeUnit) => void;
}): ReactNode {
  return (
    <ChoiceMenu
      label={`${props.label} units`}
      anchor={(open) => (
        <Button
          compact
          icon="menu-down"
          contentStyle={styles.unitButton}
          // The name holds the unit it shows, as a name must hold a control's visible text.
          accessibilityLabel={`${props.label} unit ${props.unit}`}
          onPress={open}
        >
          {props.unit}
        </Button>
      )}
      choices={_buildDropdownItems().map((item) => ({
        key: item.value,
        title: item.label,
        onChoose: () => props.onChoose(item.value),
      }))}
    />
  );
}

function SizeField(props: {
  label: string;
  controller: TextController;
  unit: string;
  onText: (text: string) => void;
  onUnit: (unit: SizeUnit) => void;
}): ReactNode {
  // Observing the controller lets text set from outside the field show up in it. The unit is a
  // plain prop and changes only when the parent is drawn again.
  const text = useObservable(props.controller);
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        label={props.label}
        accessibilityLabel={props.label}
        value={text}
        onChangeText={props.onText}
        keyboardType="numeric"
        numberOfLines={1}
        style={styles.input}
        contentStyle={styles.inputContent}
      />
      <View style={styles.unit}>
        <UnitChooser label={props.label} unit={props.unit} onChoose={props.onUnit} />
      </View>
    </View>
  );
}

/** The minimum and maximum size fields, each with its unit chooser. */
export function InputSizeColumn({ redraw }: { redraw: Redraw }): ReactNode {
  // The unit handlers are wrapped in redraw here because the update functions do not redraw
  // themselves; the number handlers receive redraw and call it on their own.
  return (
    <View>
      <View style={styles.row}>
        <SizeField
          label="Min Size"
          controller={_minSizeController}
          unit={search.minSizeUnit}
          onText={(text) => onMinSizeChanged(redraw, text)}
          onUnit={(unit) => redraw(() => _updateMinSizeUnit(unit))}
        />
        <View style={styles.gap} />
        <SizeField
          label="Max Size"
          controller={_maxSizeController}
          unit={search.maxSizeUnit}
          onText={(text) => onMaxSizeChanged(redraw, text)}
          onUnit={(unit) => redraw(() => _updateMaxSizeUnit(unit))}
        />
      </View>
      {minSizeAboveMax() && (
        <HelperText type="error">Min Size is above Max Size: no size fits</HelperText>
      )}
    </View>
  );
}

/**
 * The unit chooser is laid over the input's right end instead of beside it, and the reversed row
 * puts the arrow after the unit's text.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  field: { flex: 1, justifyContent: 'center' },
  gap: { width: 12 },
  input: { textAlign: 'center' },
  // Room for the unit chooser at the right end.
  inputContent: { paddingRight: 72 },
  unit: { position: 'absolute', right: 2, top: 6, bottom: 0, justifyContent: 'center' },
  unitButton: { flexDirection: 'row-reverse' },
});
