import type { WakeLockPort } from '../types';

interface Sentinel {
  release(): Promise<void>;
  addEventListener?(type: 'release', listener: () => void): void;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

/**
 * The Screen Wake Lock API where the browser offers it; refusals are ignored. The browser drops
 * the lock when the tab is hidden, so it is asked for again when the tab is shown while a
 * search still wants it.
 */
export function createWebWakeLock(): WakeLockPort {
  let sentinel: Sentinel | null = null;
  let wanted = false;
  let watching = false;
  const api = (): WakeLockApi | undefined =>
    (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;

  async function acquire(): Promise<void> {
    if (sentinel) return;
    try {
      const lock = await api()?.request('screen');
      if (!lock) return;
      if (!wanted || sentinel) {
        await lock.release();
        return;
      }
      sentinel = lock;
      lock.addEventListener?.('release', () => {
        if (sentinel === lock) sentinel = null;
      });
    } catch {
      // Hidden tab, no permission or no support: the scan runs anyway.
    }
  }

  function watchVisibility(): void {
    if (watching || typeof document === 'undefined') return;
    watching = true;
    document.addEventListener('visibilitychange', () => {
      if (wanted && document.visibilityState === 'visible') void acquire();
    });
  }

  return {
    async activate() {
      wanted = true;
      watchVisibility();
      await acquire();
    },
    async deactivate() {
      wanted = false;
      const lock = sentinel;
      sentinel = null;
      try {
        await lock?.release();
      } catch {
        // Already released by the browser.
      }
    },
  };
}
