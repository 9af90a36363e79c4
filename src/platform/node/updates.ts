import type { UpdatesPort } from '../types';

// Placeholder until this port's host is written.
export function createNodeUpdates(): UpdatesPort {
  return new Proxy({} as UpdatesPort, {
    get: (_t, prop) => () =>
      Promise.reject(new Error(`node updates.${String(prop)} is not built yet`)),
  });
}
