import type { UpdatesPort } from '../types';

// Placeholder until this port's host is written.
export function createWebUpdates(): UpdatesPort {
  return new Proxy({} as UpdatesPort, {
    get: (_t, prop) => () =>
      Promise.reject(new Error(`web updates.${String(prop)} is not built yet`)),
  });
}
