import type { WakeLockPort } from '../types';

// Placeholder until this port's host is written.
export function createWebWakeLock(): WakeLockPort {
  return new Proxy({} as WakeLockPort, {
    get: (_t, prop) => () =>
      Promise.reject(new Error(`web wake_lock.${String(prop)} is not built yet`)),
  });
}
