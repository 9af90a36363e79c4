import type { AdsPort } from '../types';

// Placeholder until this port's host is written.
export function createWebAds(): AdsPort {
  return new Proxy({} as AdsPort, {
    get: (_t, prop) => () => Promise.reject(new Error(`web ads.${String(prop)} is not built yet`)),
  });
}
