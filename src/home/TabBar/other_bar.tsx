import type { Redraw, Screen } from '../../ui/screen';
import { tilesPage } from './tab_layout';

/** "File Type": audio, video, photo, document or archive files. */
export function otherBar(redraw: Redraw, screen: Screen) {
  return tilesPage(redraw, screen, 'type');
}
