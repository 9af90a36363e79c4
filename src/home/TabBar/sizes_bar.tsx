import type { Redraw, Screen } from '../../ui/screen';
import { tilesPage } from './tab_layout';

/** "Sizes": files, or folders, whose size lies in the range, and files in it with copies. */
export function sizesBar(redraw: Redraw, screen: Screen) {
  return tilesPage(redraw, screen, 'sizes');
}
