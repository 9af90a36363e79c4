import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/**
 * A field's label drawn whole above it: a long label wraps instead of being cut off inside an
 * empty field. The field carries the same text as its name.
 */
export function FieldLabel({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Text variant="bodyMedium" style={[styles.label, { color: theme.colors.onSurfaceVariant }]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: 4, marginHorizontal: 4 },
});
