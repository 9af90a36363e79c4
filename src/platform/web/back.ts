import type { BackButtonPort } from '../types';

type Handler = () => boolean;

// The system's own screens (picker, full-screen ad, update flow) get the back action before
// the app, as on the phone.
const systemHandlers: (() => void)[] = [];
const appHandlers: Handler[] = [];
let installed = false;
let onUnhandled: () => void = () => {};

function remove<T>(list: T[], item: T): void {
  const i = list.lastIndexOf(item);
  if (i >= 0) list.splice(i, 1);
}

/** Runs one back action: the newest system screen, else the app's handlers newest first. */
export function dispatchBack(): void {
  const system = systemHandlers[systemHandlers.length - 1];
  if (system) {
    system();
    return;
  }
  for (let i = appHandlers.length - 1; i >= 0; i--) if (appHandlers[i]()) return;
  // Nothing took it: back from the last screen leaves the app.
  onUnhandled();
}

/** While a system screen is open, back goes to it; the returned function ends that. */
export function pushSystemBackHandler(handler: () => void): () => void {
  systemHandlers.push(handler);
  return () => remove(systemHandlers, handler);
}

const GUARD = { varnoeBackGuard: true };

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  // One extra history entry catches the browser's back button; it is put back after each use.
  window.history.pushState(GUARD, '');
  window.addEventListener('popstate', () => {
    window.history.pushState(GUARD, '');
    dispatchBack();
  });
  window.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    e.preventDefault();
    dispatchBack();
  });
}

/** Browser back and the Escape key act as the phone's back button. */
export function createWebBack(whenUnhandled?: () => void): BackButtonPort {
  if (whenUnhandled) onUnhandled = whenUnhandled;
  install();
  return {
    subscribe(handler) {
      appHandlers.push(handler);
      return () => remove(appHandlers, handler);
    },
  };
}
