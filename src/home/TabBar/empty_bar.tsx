import type { Redraw, Screen } from '../../ui/screen';
import { tilesPage } from './tab_layout';

/** "Empty": empty files or empty folders. */
export function emptyBar(redraw: Redraw, screen: Screen) {
  return tilesPage(redraw, screen, 'empty');
}
