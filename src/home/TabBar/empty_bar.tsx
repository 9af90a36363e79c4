/*
 * Hands two tile choices to the shared tile layout; tapping one starts that mode's search with the
 * "empty" tab selected.
 */
import type { Redraw, Screen } from '../../ui/screen';
import { tilesPage } from './tab_layout';

/** "Empty": empty files or empty folders. */
export function emptyBar(redraw: Redraw, screen: Screen) {
  return tilesPage(redraw, screen, 'empty', [
    { title: 'Empty Files', icon: 'file-open', searchType: 'empty files' },
    { title: 'Empty Folders', icon: 'folder-open', searchType: 'empty folder' },
  ]);
}
