import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { formatBytesToSize } from '../find/format_size';
import type { TreeItem } from '../find/storage_analysis';
import { tileLabel } from './overview_texts';
import { treemapTiles, type Tile } from './treemap_layout';

export const TREEMAP_HEIGHT = 220;
/** Below this, a tile shows no text; its name is still there for assistive technology. */
const TEXT_MIN_WIDTH = 56;
const TEXT_MIN_HEIGHT = 36;

/**
 * The children of a folder as a squarified treemap, each tile's area in proportion to its size;
 * every tile is a button named "<name>, S", a folder's going into it.
 */
export function Treemap({
  items,
  onPress,
}: {
  items: readonly TreeItem[];
  onPress: (item: TreeItem) => void;
}) {
  const { colors } = useTheme();
  const [width, setWidth] = useState(0);
  const tiles = useMemo(() => treemapTiles(items, width, TREEMAP_HEIGHT), [items, width]);
  const palette = [
    [colors.primaryContainer, colors.onPrimaryContainer],
    [colors.secondaryContainer, colors.onSecondaryContainer],
    [colors.tertiaryContainer, colors.onTertiaryContainer],
  ];
  return (
    <View
      testID="treemap"
      style={[styles.box, { borderColor: colors.outlineVariant }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      {tiles.map((tile, i) => {
        const [background, text] = tile.item
          ? palette[i % palette.length]
          : [colors.surfaceVariant, colors.onSurfaceVariant];
        return (
          <TileView
            key={tile.item ? keyOf(tile.item) : 'other'}
            tile={tile}
            background={background}
            text={text}
            border={colors.surface}
            onPress={tile.item ? () => onPress(tile.item as TreeItem) : null}
          />
        );
      })}
    </View>
  );
}

function keyOf(item: TreeItem): string {
  return item.kind === 'folder' ? `d${item.id}` : `f${item.position}`;
}

function TileView({
  tile,
  background,
  text,
  border,
  onPress,
}: {
  tile: Tile;
  background: string;
  text: string;
  border: string;
  onPress: (() => void) | null;
}) {
  const label = tileLabel(tile.name, tile.bytes);
  const roomy = tile.width >= TEXT_MIN_WIDTH && tile.height >= TEXT_MIN_HEIGHT;
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      disabled={onPress === null}
      accessibilityState={{ disabled: onPress === null }}
      onPress={onPress ?? undefined}
      testID="treemap-tile"
      style={[styles.tile, { left: tile.x, top: tile.y, width: tile.width, height: tile.height }]}
    >
      {/* The colour is inset by a hairline, which parts the tiles: the tile's box itself is
          exactly the area laid out, however small. */}
      <View style={[styles.fill, { backgroundColor: background, borderColor: border }]}>
        {roomy && (
          // The tile's name as it shows it, the size on a line of its own.
          <Text variant="labelSmall" numberOfLines={2} style={{ color: text }}>
            <Text variant="labelMedium" style={[styles.name, { color: text }]}>
              {`${tile.name},`}
            </Text>
            {`\n${formatBytesToSize(tile.bytes)}`}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    height: TREEMAP_HEIGHT,
    marginHorizontal: 16,
    marginVertical: 8,
    borderWidth: 0,
    overflow: 'hidden',
    borderRadius: 8,
  },
  tile: { position: 'absolute', overflow: 'hidden' },
  fill: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 4,
  },
  name: { fontWeight: 'bold' },
});
