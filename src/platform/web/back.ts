import type { BackButtonPort } from '../types';

// Placeholder until this port's host is written.
export function createWebBack(): BackButtonPort {
  return new Proxy({} as BackButtonPort, {
    get: (_t, prop) => () => Promise.reject(new Error(`web back.${String(prop)} is not built yet`)),
  });
}
