import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { formatBytesToSize } from '../find/format_size';
import type { TreeItem } from '../find/storage_analysis';
import { DecorativeIcon } from '../ui/icon';
import { folderRowText } from './overview_texts';
import { ShareBar } from './share_bar';

const ICON_SIZE = 28;

/**
 * One child of the folder shown: a folder with its size and files below it, or a file with its
 * size; the bar is its share of the folder's size. A folder row goes into it, a file row opens
 * the file. A long name wraps: the whole of it shows, as the results' rows show theirs.
 */
export const TreeRow = memo(function TreeRow({
  item,
  parentBytes,
  onPress,
}: {
  item: TreeItem;
  parentBytes: number;
  onPress: (item: TreeItem) => void;
}) {
  const { colors } = useTheme();
  const detail =
    item.kind === 'folder' ? folderRowText(item.bytes, item.files) : formatBytesToSize(item.bytes);
  return (
    <TouchableRipple role="button" onPress={() => onPress(item)} style={styles.row}>
      <View style={styles.content}>
        <DecorativeIcon
          name={item.kind === 'folder' ? 'folder' : 'file-outline'}
          size={ICON_SIZE}
          color={colors.primary}
        />
        <View style={styles.text}>
          <Text variant="bodyLarge" style={styles.name}>
            {item.name}
          </Text>
          <Text variant="bodyMedium">{detail}</Text>
          <ShareBar share={parentBytes > 0 ? item.bytes / parentBytes : 0} />
        </View>
      </View>
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 8 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1 },
  name: { fontWeight: 'bold' },
});
