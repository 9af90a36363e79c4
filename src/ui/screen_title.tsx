import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

/** A screen's title in its app bar: bold, and the screen's one level-one heading. */
export function ScreenTitle({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  return (
    <Text variant="titleLarge" role="heading" aria-level={1} style={[styles.title, style]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold' },
});
