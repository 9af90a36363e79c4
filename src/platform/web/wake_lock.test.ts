/** @jest-environment node */
import { createWebWakeLock } from './wake_lock';

type Listener = () => void;

/** A browser's wake lock: the lock is dropped when the tab is hidden. */
function fakeBrowser() {
  const page = new EventTarget() as EventTarget & { visibilityState: string };
  page.visibilityState = 'visible';
  // Released locks stay in the list, so `requests` counts every lock granted and `active` only
  // those still held.
  const held: { released: boolean; release(): Promise<void> }[] = [];
  const wakeLock = {
    async request() {
      if (page.visibilityState !== 'visible') throw new Error('NotAllowedError');
      const lock = {
        released: false,
        onRelease: [] as Listener[],
        async release() {
          // `show('hidden')` releases every lock ever granted, so a repeated release must not run
          // the listeners again.
          if (lock.released) return;
          lock.released = true;
          lock.onRelease.forEach((f) => f());
        },
        addEventListener(_type: 'release', f: Listener) {
          lock.onRelease.push(f);
        },
      };
      held.push(lock);
      return lock;
    },
  };
  // `configurable` lets the next test define these globals anew.
  Object.defineProperty(globalThis, 'navigator', { value: { wakeLock }, configurable: true });
  Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
  // The port does not await its request after a visibility change; `setImmediate` runs once the
  // pending promise callbacks are done, so the new lock is in place by then.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return {
    active: () => held.filter((l) => !l.released).length,
    requests: () => held.length,
    async show(state: 'visible' | 'hidden') {
      page.visibilityState = state;
      if (state === 'hidden') for (const l of held) await l.release();
      page.dispatchEvent(new Event('visibilitychange'));
      await settle();
    },
  };
}

describe('web wake lock', () => {
  it('asks again when the tab comes back while a search runs, and not after it', async () => {
    const browser = fakeBrowser();
    const port = createWebWakeLock();
    await port.activate();
    expect(browser.active()).toBe(1);

    await browser.show('hidden');
    expect(browser.active()).toBe(0);
    await browser.show('visible');
    expect(browser.active()).toBe(1);

    await port.deactivate();
    expect(browser.active()).toBe(0);
    await browser.show('hidden');
    await browser.show('visible');
    expect(browser.active()).toBe(0);
    // One request from `activate` and one from the first return to the tab; the return after
    // `deactivate` adds none.
    expect(browser.requests()).toBe(2);
  });

  it('holds one lock however often it is switched on', async () => {
    const browser = fakeBrowser();
    const port = createWebWakeLock();
    // Both calls find no lock held and each requests one; the second to arrive sees the first in
    // place and is released at once, leaving one active.
    await Promise.all([port.activate(), port.activate()]);
    await port.activate();
    expect(browser.active()).toBe(1);
    await port.deactivate();
    expect(browser.active()).toBe(0);
  });
});
