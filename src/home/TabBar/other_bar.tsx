/*
 * Offers one tile per media or document kind through the shared tile layout; a tap sets that kind
 * as the search type, keeps the "type" tab selected and starts the search.
 */
import type { Redraw, Screen } from '../../ui/screen';
import { tilesPage } from './tab_layout';

/** "File Type": audio, video, photo, document or archive files. */
export function otherBar(redraw: Redraw, screen: Screen) {
  return tilesPage(redraw, screen, 'type', [
    { title: 'Audio', icon: 'audio-file', searchType: 'audio' },
    { title: 'Video', icon: 'video-file', searchType: 'video' },
    { title: 'Photo', icon: 'photo', searchType: 'photo' },
    { title: 'Document', icon: 'text-snippet', searchType: 'document' },
    { title: 'Archive', icon: 'archive', searchType: 'archive' },
  ]);
}
