import { pushSystemBackHandler } from './back';

// Plain-DOM pages drawn over the app for what the phone's system shows by itself.

export function prefersDark(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-color-scheme: dark)').matches
  );
}

export interface Palette {
  background: string;
  surface: string;
  text: string;
  muted: string;
  accent: string;
  line: string;
}

/** Material-like colours that follow the system theme, as the phone's own screens do. */
export function palette(): Palette {
  return prefersDark()
    ? {
        background: '#141218',
        surface: '#211f26',
        text: '#e6e0e9',
        // Quieter than the text, yet at least 4.5:1 on the background and the surface.
        muted: '#cac4d0',
        accent: '#d0bcff',
        line: '#49454f',
      }
    : {
        background: '#fef7ff',
        surface: '#f3edf7',
        text: '#1d1b20',
        muted: '#49454f',
        accent: '#6750a4',
        line: '#cac4d0',
      };
}

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration> = {},
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

export function textButton(label: string, colours: Palette): HTMLButtonElement {
  const b = el(
    'button',
    {
      background: 'transparent',
      border: 'none',
      color: colours.accent,
      font: '500 14px Roboto, system-ui, sans-serif',
      letterSpacing: '0.1px',
      padding: '10px 16px',
      borderRadius: '20px',
      cursor: 'pointer',
    },
    label,
  );
  b.type = 'button';
  return b;
}

/** A full-window layer above everything the app draws. */
export function fullWindowLayer(label: string): HTMLDivElement {
  const colours = palette();
  const layer = el('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    background: colours.background,
    color: colours.text,
    font: '16px Roboto, system-ui, sans-serif',
  });
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', label);
  return layer;
}

/** A full-window layer with a title and, below it, a quieter line of text. */
export function titledLayer(title: string, text?: string, label = title): HTMLDivElement {
  const colours = palette();
  const layer = fullWindowLayer(label);
  layer.append(
    el('h1', { font: '400 24px Roboto, system-ui, sans-serif', margin: '0 0 12px' }, title),
  );
  if (text) {
    layer.append(
      el('p', { color: colours.muted, margin: '0 24px 24px', textAlign: 'center' }, text),
    );
  }
  return layer;
}

export interface FullPageOptions {
  title: string;
  text?: string;
  buttons: string[];
}

/**
 * Shows a full-window page with a title, a text and buttons; settles with the pressed button's
 * label, or null for the back action.
 */
export function showFullPage(options: FullPageOptions): Promise<string | null> {
  return new Promise((resolve) => {
    const colours = palette();
    const layer = titledLayer(options.title, options.text);
    const row = el('div', { display: 'flex', gap: '8px' });
    const finish = (result: string | null) => {
      endBack();
      layer.remove();
      resolve(result);
    };
    for (const label of options.buttons) {
      const b = textButton(label, colours);
      b.addEventListener('click', () => finish(label));
      row.append(b);
    }
    layer.append(row);
    const endBack = pushSystemBackHandler(() => finish(null));
    document.body.append(layer);
  });
}

let noticeShown = false;

/** A full-window message that stays (once per page), for a preview that cannot work. */
export function showNotice(title: string, text: string): void {
  if (noticeShown) return;
  noticeShown = true;
  const show = () => document.body.append(titledLayer(title, text));
  if (document.body) show();
  else window.addEventListener('DOMContentLoaded', show, { once: true });
}
