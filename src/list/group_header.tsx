import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { HIDDEN_FROM_ASSISTIVE_TECHNOLOGY } from '../ui/icon';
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
  return (
    <View style={[styles.header, { borderTopColor: theme.colors.outlineVariant }]}>
      <Text variant="titleSmall" role="heading" style={styles.title}>
        {groupTitle(copies, sizeText)}
      </Text>
      {/* Its line is always there (a blank one until every copy is selected), so it keeps its
          room at any text size. */}
      <Text
        variant="bodySmall"
        {...(!allSelected && HIDDEN_FROM_ASSISTIVE_TECHNOLOGY)}
        style={[styles.warning, { color: theme.colors.error }]}
      >
        {allSelected ? 'All copies selected' : '\u00A0'}
      </Text>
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
