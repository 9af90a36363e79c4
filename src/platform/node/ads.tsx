import type { AdsPort } from '../types';

// Placeholder until this port's host is written.
export function createNodeAds(): AdsPort {
  return new Proxy({} as AdsPort, {
    get: (_t, prop) => () => Promise.reject(new Error(`node ads.${String(prop)} is not built yet`)),
  });
}
