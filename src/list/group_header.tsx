import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { groupTitle } from './duplicate_groups';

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
      {allSelected && (
        <Text variant="bodySmall" style={{ color: theme.colors.error }}>
          All copies selected
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    marginTop: 8,
    marginHorizontal: 8,
    paddingTop: 8,
    paddingHorizontal: 4,
    borderTopWidth: 1,
  },
  title: { fontWeight: 'bold' },
});
