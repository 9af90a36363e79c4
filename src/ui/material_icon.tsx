import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

import { HIDDEN_FROM_ASSISTIVE_TECHNOLOGY, ICON_MARK } from './icon';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** A Paper icon source (a render function) drawing one of the Material Icons glyphs. */
export function materialIcon(name: MaterialIconName) {
  return function drawIcon({ size, color }: { size: number; color?: string }) {
    return <MaterialIcon name={name} size={size} color={color} />;
  };
}

/** A Material Icons glyph, a picture beside the name of what it sits in. */
export function MaterialIcon({
  name,
  size,
  color,
}: {
  name: MaterialIconName;
  size: number;
  color?: string;
}) {
  return (
    <MaterialIcons
      {...HIDDEN_FROM_ASSISTIVE_TECHNOLOGY}
      {...ICON_MARK}
      name={name}
      size={size}
      color={color}
    />
  );
}
