import { useEffect, useState, useSyncExternalStore } from 'react';
import { Image, PixelRatio, StyleSheet, View, type ViewToken } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

import {
  archiveExtensions,
  audioExtensions,
  documentExtensions,
  imageExtensions,
  videoExtensions,
} from '../find/extensions';
import type { EntryType } from '../find/search_state';
import { platform } from '../platform';
import { endsWithAny } from '../platform/list_options';
import type { Thumbnail } from '../platform/types';
import { HIDDEN_FROM_ASSISTIVE_TECHNOLOGY } from '../ui/icon';

/** The square every row keeps for its picture or icon, so nothing moves when a picture comes. */
export const THUMBNAIL_SIZE = 48;

/**
 * Which rows the list shows on screen, as the list reports them, by path. Each row listens for
 * its own path only, so a scroll redraws just the rows that came into view.
 */
export class VisibleRows {
  private readonly visible = new Set<string>();
  private readonly listeners = new Map<string, Set<() => void>>();

  /** Rows flung past in a fast scroll never count as seen. */
  readonly viewabilityConfig = { itemVisiblePercentThreshold: 10, minimumViewTime: 150 };

  readonly onViewableItemsChanged = ({ changed }: { changed: ViewToken[] }): void => {
    for (const token of changed) {
      if (token.isViewable) this.visible.add(token.key);
      else this.visible.delete(token.key);
      for (const listener of this.listeners.get(token.key) ?? []) listener();
    }
  };

  isVisible(path: string): boolean {
    return this.visible.has(path);
  }

  subscribe(path: string, listener: () => void): () => void {
    let set = this.listeners.get(path);
    if (!set) this.listeners.set(path, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(path);
    };
  }
}

type Kind = 'folder' | 'image' | 'video' | 'audio' | 'document' | 'archive' | 'file';

const ICONS: Record<Kind, string> = {
  folder: 'folder',
  image: 'file-image-outline',
  video: 'file-video-outline',
  audio: 'file-music-outline',
  document: 'file-document-outline',
  archive: 'folder-zip-outline',
  file: 'file-outline',
};

/**
 * What a row shows a picture or an icon of. Pictures are the photo endings, which every result
 * of a thumbnail search has too.
 */
export function rowKind(path: string, type: EntryType): Kind {
  if (type === 'folder') return 'folder';
  if (endsWithAny(path, imageExtensions)) return 'image';
  if (endsWithAny(path, videoExtensions)) return 'video';
  if (endsWithAny(path, audioExtensions)) return 'audio';
  if (endsWithAny(path, documentExtensions)) return 'document';
  if (endsWithAny(path, archiveExtensions)) return 'archive';
  return 'file';
}

/**
 * A picture of the file once its row has been on screen (decoded small by the platform, never
 * whole), else an icon for its kind. The picture stays while the row is drawn and is released
 * with it.
 */
function usePicture(path: string, wanted: boolean, rows: VisibleRows): Thumbnail | null {
  const seen = useSyncExternalStore(
    (listener) => rows.subscribe(path, listener),
    () => wanted && rows.isVisible(path),
  );
  const [picture, setPicture] = useState<Thumbnail | null>(null);
  const [started, setStarted] = useState(false);
  if (seen && !started) setStarted(true);
  useEffect(() => {
    if (!started) return;
    let gone = false;
    let held: Thumbnail | null = null;
    const pixels = Math.round(PixelRatio.getPixelSizeForLayoutSize(THUMBNAIL_SIZE));
    platform.viewer.thumbnail(path, pixels).then(
      (t) => {
        if (gone) t.release();
        else setPicture((held = t));
      },
      () => {
        // Not decodable here (a RAW photo, say): the icon stays.
      },
    );
    return () => {
      gone = true;
      held?.release();
    };
  }, [path, started]);
  return picture;
}

export function RowThumbnail({
  path,
  type,
  rows,
}: {
  path: string;
  type: EntryType;
  rows: VisibleRows;
}) {
  const kind = rowKind(path, type);
  const picture = usePicture(path, kind === 'image', rows);
  const colors = useTheme().colors;
  return (
    <View
      testID="row-thumbnail"
      style={[styles.box, { backgroundColor: colors.surfaceVariant }]}
      {...HIDDEN_FROM_ASSISTIVE_TECHNOLOGY}
    >
      {picture ? (
        <Image
          source={{ uri: picture.uri }}
          style={styles.box}
          resizeMode="cover"
          // Android decodes the file at the drawn size, not at its own.
          resizeMethod="resize"
        />
      ) : (
        <Icon source={ICONS[kind]} size={28} color={colors.onSurfaceVariant} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: THUMBNAIL_SIZE,
    height: THUMBNAIL_SIZE,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
