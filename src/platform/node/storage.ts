import type { StorageLocationsPort } from '../types';

// Placeholder until this port's host is written.
export function createNodeStorage(): StorageLocationsPort {
  return new Proxy({} as StorageLocationsPort, {
    get: (_t, prop) => () =>
      Promise.reject(new Error(`node storage.${String(prop)} is not built yet`)),
  });
}
