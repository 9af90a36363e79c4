import { watchDocument } from './dom_watch';

// What a phone's system gives a keyboard user by itself, and a page in the browser does not:
// a visible focus everywhere, the arrow keys between tabs, and focus held inside whatever
// modal is open (a dialog, the folder picker) rather than on the screen behind it.

/** The focus ring: blue on both themes' grounds (at least 3:1), outside the control's edge. */
const FOCUS_RING_CSS = `:focus-visible {
  outline: 3px solid #1976D2 !important;
  outline-offset: 2px !important;
}`;

export function showFocusRing(doc: Document = document): void {
  const style = doc.createElement('style');
  style.dataset.varnoe = 'focus-ring';
  style.textContent = FOCUS_RING_CSS;
  doc.head.append(style);
}

/** Where the arrow keys take the focus among `count` tabs, or null for a key they ignore. */
export function nextTab(key: string, current: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (current + 1) % count;
    case 'ArrowLeft':
      return (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** Left and Right (and Home, End) on a tab select the tab beside it, as a tap would. */
export function moveBetweenTabs(doc: Document = document): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    const target = e.target instanceof Element ? e.target.closest('[role="tab"]') : null;
    const list = target?.closest('[role="tablist"]');
    if (!target || !list) return;
    const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')];
    const to = nextTab(e.key, tabs.indexOf(target as HTMLElement), tabs.length);
    if (to === null) return;
    e.preventDefault();
    tabs[to].focus();
    tabs[to].click();
  };
  doc.addEventListener('keydown', onKey);
  return () => doc.removeEventListener('keydown', onKey);
}

let nextTitleId = 1;

/** A dialog without a name of its own is named by its title, or else by its first text. */
function nameModal(modal: Element): void {
  if (modal.hasAttribute('aria-label') || modal.hasAttribute('aria-labelledby')) return;
  const title = modal.querySelector('[role="heading"], h1, h2, h3, h4, h5, h6');
  if (title) {
    if (!title.id) title.id = `varnoe-dialog-title-${nextTitleId++}`;
    modal.setAttribute('aria-labelledby', title.id);
    return;
  }
  const text = modal.textContent?.trim();
  if (text) modal.setAttribute('aria-label', text.slice(0, 80));
}

const FOCUSABLE =
  'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"]), [role="button"]';

/**
 * While a modal is open (an element marked aria-modal), everything beside it is inert, so
 * neither Tab nor a click reaches the screen behind; focus moves into the modal when it opens
 * and goes back where it was when the last one closes.
 */
export function keepFocusInModals(doc: Document = document): () => void {
  let made: HTMLElement[] = [];
  let before: HTMLElement | null = null;
  let shown: Element | null = null;
  const update = () => {
    const modals = [...doc.querySelectorAll('[aria-modal="true"]')];
    const top = modals[modals.length - 1] ?? null;
    if (top === shown) return;
    for (const el of made) el.inert = false;
    made = [];
    if (top) {
      if (!shown) before = doc.activeElement as HTMLElement | null;
      // Every sibling of the modal and of each of its ancestors, up to the body.
      for (let at: Element = top; at.parentElement && at !== doc.body; at = at.parentElement) {
        for (const sibling of at.parentElement.children) {
          if (sibling === at || !(sibling instanceof HTMLElement) || sibling.inert) continue;
          if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
          sibling.inert = true;
          made.push(sibling);
        }
      }
      nameModal(top);
      if (!top.contains(doc.activeElement)) top.querySelector<HTMLElement>(FOCUSABLE)?.focus();
    } else if (before?.isConnected) {
      before.focus();
      before = null;
    }
    shown = top;
  };
  const stop = watchDocument(doc, ['aria-modal'], update);
  return () => {
    stop();
    for (const el of made) el.inert = false;
  };
}
