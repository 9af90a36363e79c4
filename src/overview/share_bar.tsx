import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { HIDDEN_FROM_ASSISTIVE_TECHNOLOGY } from '../ui/icon';

/** A thin bar filled to `share` (0 to 1): a picture of the figures its row states in words. */
export function ShareBar({ share }: { share: number }) {
  const { colors } = useTheme();
  const filled = Math.max(0, Math.min(1, Number.isFinite(share) ? share : 0));
  return (
    <View
      {...HIDDEN_FROM_ASSISTIVE_TECHNOLOGY}
      style={[styles.track, { backgroundColor: colors.surfaceVariant }]}
    >
      <View
        testID="share-bar"
        style={[styles.fill, { width: `${filled * 100}%`, backgroundColor: colors.primary }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 6, marginTop: 4, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6 },
});
