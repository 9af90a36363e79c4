import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { ShareBar } from './share_bar';

/**
 * A row of the overview: what it counts, its figures, and a bar of its share; a button when it
 * leads somewhere, named by what it shows.
 */
export function FigureRow({
  title,
  detail,
  share,
  onPress,
}: {
  title: string;
  detail: string;
  /** Null for no bar. */
  share: number | null;
  /** Absent, or null, when there is nothing to open. */
  onPress?: (() => void) | null;
}) {
  return (
    <TouchableRipple
      role="button"
      disabled={!onPress}
      accessibilityState={{ disabled: !onPress }}
      onPress={onPress ?? undefined}
      style={styles.row}
    >
      <View>
        <View style={styles.line}>
          <Text variant="bodyLarge" style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Text variant="bodyMedium" style={styles.detail}>
            {detail}
          </Text>
        </View>
        {share !== null && <ShareBar share={share} />}
      </View>
    </TouchableRipple>
  );
}

/** A section's heading. */
export function SectionTitle({ children }: { children: string }) {
  return (
    <Text variant="titleMedium" role="heading" style={styles.heading}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 8 },
  line: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, alignItems: 'baseline' },
  title: { flexShrink: 1, fontWeight: 'bold' },
  detail: { flexGrow: 1, textAlign: 'right' },
  heading: { fontWeight: 'bold', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
});
