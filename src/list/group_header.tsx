import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { groupTitle } from './duplicate_groups';

// The header's lines, each of a fixed height, and the space above them: the header's height is
// known before it is drawn, as the list's layout needs. The warning's line is kept free when
// there is no warning, so selecting never changes a height.
const GAP_ABOVE = 8;
const BORDER = 1;
const PADDING_TOP = 8;
const TITLE_LINE = 20;
const WARNING_LINE = 16;

/** The height of a group's header; its text grows with the system's font scale. */
export function groupHeaderHeight(fontScale: number): number {
  return GAP_ABOVE + BORDER + PADDING_TOP + Math.ceil((TITLE_LINE + WARNING_LINE) * fontScale);
}

/**
 * The line above a group of identical files: how many copies, what each takes, and a warning
 * once every copy is selected. A header, so a screen reader announces each group.
 */
export function GroupHeader({
  copies,
  sizeText,
  allSelected,
  height,
}: {
  copies: number;
  sizeText: string;
  allSelected: boolean;
  /** `groupHeaderHeight` of the screen's font scale. */
  height: number;
}) {
  const theme = useTheme();
  return (
    <View
      style={[
        styles.header,
        { height: height - GAP_ABOVE, borderTopColor: theme.colors.outlineVariant },
      ]}
    >
      <Text variant="titleSmall" role="heading" numberOfLines={1} style={styles.title}>
        {groupTitle(copies, sizeText)}
      </Text>
      {allSelected && (
        <Text
          variant="bodySmall"
          numberOfLines={1}
          style={[styles.warning, { color: theme.colors.error }]}
        >
          All copies selected
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    marginTop: GAP_ABOVE,
    marginHorizontal: 8,
    paddingTop: PADDING_TOP,
    paddingHorizontal: 4,
    borderTopWidth: BORDER,
    overflow: 'hidden',
  },
  title: { fontWeight: 'bold', lineHeight: TITLE_LINE },
  warning: { lineHeight: WARNING_LINE },
});
