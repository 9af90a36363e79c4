/*
 * Draws a check box that keeps no state of its own: a press calls `onPress`, and the glyph changes
 * once the parent passes a new `checked`.
 */
import { StyleSheet } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import { DecorativeIcon } from './icon';

/** A row's check box: its name and checked state for assistive technology, its glyph a picture. */
export function RowCheck({
  label,
  checked,
  onPress,
}: {
  label: string;
  checked: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <TouchableRipple
      role="checkbox"
      aria-checked={checked}
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      borderless
      style={styles.box}
      onPress={onPress}
    >
      <DecorativeIcon
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
      />
    </TouchableRipple>
  );
}

/**
 * The 24 glyph plus 6 of padding on each side fills the 36 box; radius 18, half of that, makes it
 * round.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 18, width: 36, height: 36, padding: 6 },
});
