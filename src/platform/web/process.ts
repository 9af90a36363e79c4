import type { ProcessPort } from '../types';
import { pushSystemBackHandler } from './back';
import { endDeviceSession, reportExit } from './device_client';
import { el, fullWindowLayer, palette, textButton } from './full_page';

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
  const layer = fullWindowLayer('App closed');
  layer.append(
    el(
      'h1',
      { font: '400 24px Roboto, system-ui, sans-serif', margin: '0 0 8px' },
      'The app has been closed.',
    ),
    el(
      'p',
      { color: colours.muted, margin: '0 0 24px' },
      code === 'closed' ? 'It asked to be closed.' : `Exit code ${code}.`,
    ),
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
