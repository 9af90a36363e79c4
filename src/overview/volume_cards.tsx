import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import type { VolumeCard } from './overview_state';
import { usedShare, volumeText } from './overview_texts';
import { ShareBar } from './share_bar';

/** One card per known volume: its name, "U used of T · F free" and a bar of the space in use. */
export function VolumeCards({ volumes }: { volumes: readonly VolumeCard[] }) {
  return (
    <View>
      {volumes.map((volume) => (
        <Card key={volume.path} style={styles.card}>
          <Card.Content>
            <Text variant="titleMedium" style={styles.bold}>
              {volume.label}
            </Text>
            <Text variant="bodyMedium">{volumeText(volume.stats)}</Text>
            <ShareBar share={usedShare(volume.stats)} />
          </Card.Content>
        </Card>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 8, marginVertical: 4 },
  bold: { fontWeight: 'bold' },
});
