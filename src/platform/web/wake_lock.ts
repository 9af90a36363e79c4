import type { WakeLockPort } from '../types';

interface Sentinel {
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

/** The Screen Wake Lock API where the browser offers it; refusals are ignored. */
export function createWebWakeLock(): WakeLockPort {
  let sentinel: Sentinel | null = null;
  let wanted = false;
  const api = (): WakeLockApi | undefined =>
    (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
  return {
    async activate() {
      wanted = true;
      if (sentinel) return;
      try {
        const lock = await api()?.request('screen');
        if (!lock) return;
        if (wanted) sentinel = lock;
        else await lock.release();
      } catch {
        // Hidden tab, no permission or no support: the scan runs anyway.
      }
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
