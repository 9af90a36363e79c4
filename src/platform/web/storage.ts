import type { StorageLocationsPort } from '../types';

// Placeholder until this port's host is written.
export function createWebStorage(): StorageLocationsPort {
  return new Proxy({} as StorageLocationsPort, {
    get: (_t, prop) => () =>
      Promise.reject(new Error(`web storage.${String(prop)} is not built yet`)),
  });
}
