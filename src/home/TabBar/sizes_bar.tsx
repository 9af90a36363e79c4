import type { Redraw, Screen } from '../../ui/screen';
import { tilesPage } from './tab_layout';

/** "Sizes": files, or folders, whose size lies in the range, and files in it with copies. */
export function sizesBar(redraw: Redraw, screen: Screen) {
  return tilesPage(redraw, screen, 'sizes', [
    { title: 'Files Size', icon: 'insert-drive-file', searchType: 'files sizes' },
    { title: 'Folders Size', icon: 'folder', searchType: 'folders sizes' },
    { title: 'Duplicate Files', icon: 'content-copy', searchType: 'duplicates' },
  ]);
}
