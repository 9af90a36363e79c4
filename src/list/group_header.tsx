import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { groupTitle } from './duplicate_groups';

// The warning's line is kept free when there is no warning, so selecting never moves a row.
const GAP_ABOVE = 8;
const TITLE_LINE = 20;
const WARNING_LINE = 16;

/**
 * The line above a group of identical files: how many copies, what each takes, and a warning
 * once every copy is selected. A header, so a screen reader announces each group.
 */
export function GroupHeader({
  copies,
  sizeText,
  allSelected,
}: {
  copies: number;
  sizeText: string;
  allSelected: boolean;
}) {
  const theme = useTheme();
  const { fontScale } = useWindowDimensions();
  return (
    <View style={[styles.header, { borderTopColor: theme.colors.outlineVariant }]}>
      <Text variant="titleSmall" role="heading" style={styles.title}>
        {groupTitle(copies, sizeText)}
      </Text>
      <View style={{ minHeight: Math.ceil(WARNING_LINE * fontScale) }}>
        {allSelected && (
          <Text variant="bodySmall" style={[styles.warning, { color: theme.colors.error }]}>
            All copies selected
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    marginTop: GAP_ABOVE,
    marginHorizontal: 8,
    paddingTop: 8,
    paddingHorizontal: 4,
    borderTopWidth: 1,
  },
  title: { fontWeight: 'bold', lineHeight: TITLE_LINE },
  warning: { lineHeight: WARNING_LINE },
});
