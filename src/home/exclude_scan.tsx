import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Card, List, TextInput } from 'react-native-paper';

import { _excludeController, search } from '../find/search_state';
import { accordionChevron } from '../ui/accordion_chevron';
import { useObservable } from '../ui/use_observable';
import { FieldLabel } from './field_label';
import { saveExcludeDirToPrefs } from './prefs';

const EXCLUDE_LABEL = 'Folder Exclude. E.g: Android, Download';

/**
 * The exclusion list from the field's text: comma-separated fragments, trimmed. Empty pieces
 * are dropped: every path contains the empty text, so "Android," while typing would otherwise
 * exclude everything.
 */
export function excludeDirFromText(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

export function onExcludeChanged(text: string): void {
  _excludeController.text = text;
  search.excludeDir = excludeDirFromText(text);
  void saveExcludeDirToPrefs();
}

export function clearExclude(): void {
  onExcludeChanged('');
}

/** The "Storage Exclude" panel with the exclusion field. */
export function ExcludeTile(): ReactNode {
  const text = useObservable(_excludeController);
  return (
    <List.Accordion title="Storage Exclude" titleStyle={styles.title} right={accordionChevron}>
      <Card style={styles.card}>
        <Card.Content>
          <FieldLabel text={EXCLUDE_LABEL} />
          <TextInput
            mode="outlined"
            accessibilityLabel={EXCLUDE_LABEL}
            value={text}
            onChangeText={onExcludeChanged}
            // Fragments are compared case-sensitively: the keyboard must not change them.
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="default"
            numberOfLines={1}
            style={styles.input}
            right={
              <TextInput.Icon
                icon="close"
                accessibilityLabel="Clear folder exclusions"
                forceTextInputFocus={false}
                onPress={clearExclude}
              />
            }
          />
        </Card.Content>
      </Card>
    </List.Accordion>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold' },
  card: { marginHorizontal: 8, marginBottom: 8 },
  input: { textAlign: 'left' },
});
