import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { formatBytesToSize } from '../find/format_size';
import type { TreeItem } from '../find/storage_analysis';
import { DecorativeIcon } from '../ui/icon';
import { folderRowText } from './overview_texts';
import { SHARE_BAR_HEIGHT, ShareBar } from './share_bar';

// Fixed line heights and padding: every row's height is known before it is drawn.
const NAME_LINE = 22;
const DETAIL_LINE = 18;
const PADDING = 8;
const ICON_SIZE = 28;

/** A row's height; its text grows with the system's font scale. */
export function treeRowHeight(fontScale: number): number {
  const text = Math.ceil((NAME_LINE + DETAIL_LINE) * fontScale) + SHARE_BAR_HEIGHT;
  return 2 * PADDING + Math.max(text, ICON_SIZE);
}

/**
 * One child of the folder shown: a folder with its size and files below it, or a file with its
 * size; the bar is its share of the folder's size. A folder row goes into it, a file row opens
 * the file.
 */
export const TreeRow = memo(function TreeRow({
  item,
  parentBytes,
  height,
  onPress,
}: {
  item: TreeItem;
  parentBytes: number;
  height: number;
  onPress: (item: TreeItem) => void;
}) {
  const { colors } = useTheme();
  const detail =
    item.kind === 'folder' ? folderRowText(item.bytes, item.files) : formatBytesToSize(item.bytes);
  return (
    <TouchableRipple role="button" onPress={() => onPress(item)} style={[styles.row, { height }]}>
      <View style={styles.content}>
        <DecorativeIcon
          name={item.kind === 'folder' ? 'folder' : 'file-outline'}
          size={ICON_SIZE}
          color={colors.primary}
        />
        <View style={styles.text}>
          <Text variant="bodyLarge" numberOfLines={1} style={styles.name}>
            {item.name}
          </Text>
          <Text variant="bodyMedium" numberOfLines={1} style={styles.detail}>
            {detail}
          </Text>
          <ShareBar share={parentBytes > 0 ? item.bytes / parentBytes : 0} />
        </View>
      </View>
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: PADDING, justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1 },
  name: { fontWeight: 'bold', lineHeight: NAME_LINE },
  detail: { lineHeight: DETAIL_LINE },
});
