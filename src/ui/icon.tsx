import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

export type CommunityIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** What hides a glyph from assistive technology, on every platform. */
export const HIDDEN_FROM_ASSISTIVE_TECHNOLOGY = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * Marks a glyph as an icon, not text: icons keep their size when the system's font scale grows
 * (the browser preview scales text by it, and leaves what carries this mark alone).
 */
export const ICON_MARK = { dataSet: { icon: 'glyph' } } as object;

/**
 * An icon that is a picture beside its control's name, so assistive technology passes over it
 * (left alone, the browser would announce each glyph as an image without a name).
 */
export function DecorativeIcon({
  name,
  color,
  size,
  direction = 'ltr',
  testID,
}: {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  testID?: string;
}) {
  return (
    <MaterialCommunityIcons
      {...HIDDEN_FROM_ASSISTIVE_TECHNOLOGY}
      {...ICON_MARK}
      name={name as CommunityIconName}
      color={color}
      size={size}
      testID={testID}
      selectable={false}
      pointerEvents="none"
      style={[
        styles.icon,
        { lineHeight: size },
        direction === 'rtl' && { transform: [{ scaleX: -1 }] },
      ]}
    />
  );
}

/** Paper's settings: every icon it draws by name is a decorative one. */
export const paperSettings = { icon: DecorativeIcon };

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
