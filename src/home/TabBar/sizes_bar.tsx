import type { Redraw, Screen } from '../../ui/screen';
import { tilesPage } from './tab_layout';

/** "Sizes": files, or folders, whose size lies in the range. */
export function sizesBar(redraw: Redraw, screen: Screen) {
  return tilesPage(redraw, screen, 'sizes', [
    { title: 'Files Size', icon: 'insert-drive-file', searchType: 'files sizes' },
    { title: 'Folders Size', icon: 'folder', searchType: 'folders sizes' },
  ]);
}
