import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { selectionText } from './entries';
import { results } from './results_state';

/**
 * The one-line bar below the results in selection mode, drawn anew with the screen. `bottomInset`
 * keeps it clear of the navigation bar when nothing is drawn below it.
 */
export function SelectionBar({ bottomInset }: { bottomInset: number }) {
  const colors = useTheme().colors;
  if (!results.selectionMode) return null;
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: colors.surfaceVariant, paddingBottom: 8 + bottomInset },
      ]}
    >
      <Text
        variant="bodyMedium"
        numberOfLines={1}
        accessibilityLiveRegion="polite"
        style={{ color: colors.onSurfaceVariant }}
      >
        {selectionText()}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16, paddingTop: 8 },
});
