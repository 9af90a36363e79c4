import type { ConnectivityPort } from '../types';

// Placeholder until this port's host is written.
export function createAndroidConnectivity(): ConnectivityPort {
  return new Proxy({} as ConnectivityPort, {
    get: (_t, prop) => () =>
      Promise.reject(new Error(`android connectivity.${String(prop)} is not built yet`)),
  });
}
