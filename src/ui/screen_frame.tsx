import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A screen's two landmarks: its app bar as the banner and everything below it as the main
 * content, so assistive technology can jump between them.
 */
export function ScreenFrame({ bar, children }: { bar: ReactNode; children: ReactNode }) {
  return (
    <View style={styles.frame}>
      <View role="banner">{bar}</View>
      <View role="main" style={styles.frame}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
