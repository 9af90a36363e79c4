import type { WakeLockPort } from '../types';

// Placeholder until this port's host is written.
export function createAndroidWakeLock(): WakeLockPort {
  return new Proxy({} as WakeLockPort, {
    get: (_t, prop) => () =>
      Promise.reject(new Error(`android wake_lock.${String(prop)} is not built yet`)),
  });
}
