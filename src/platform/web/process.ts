import type { ProcessPort } from '../types';
import { pushSystemBackHandler } from './back';
import { endDeviceSession, reportExit } from './device_client';
import { palette, textButton, titledLayer } from './full_page';

let ended = false;

/**
 * The browser cannot end the page's script, so the app ends as far as anyone can see: its page
 * is replaced by the closed state and it reaches the device no more.
 */
export function endApp(code: number | 'closed'): void {
  if (ended) return;
  ended = true;
  reportExit(code);
  endDeviceSession();
  pushSystemBackHandler(() => {});
  const colours = palette();
  const layer = titledLayer(
    'The app has been closed.',
    code === 'closed' ? 'It asked to be closed.' : `Exit code ${code}.`,
    'App closed',
  );
  const again = textButton('Start again', colours);
  again.addEventListener('click', () => window.location.reload());
  layer.append(again);
  document.title = 'Varnoe (closed)';
  document.body.replaceChildren(layer);
}

export function createWebProcess(): ProcessPort {
  return {
    exit(code) {
      endApp(code);
    },
  };
}
