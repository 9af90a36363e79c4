import type { UpdatesPort } from '../types';

// Placeholder until this port's host is written.
export function createAndroidUpdates(): UpdatesPort {
  return new Proxy({} as UpdatesPort, {
    get: (_t, prop) => () =>
      Promise.reject(new Error(`android updates.${String(prop)} is not built yet`)),
  });
}
