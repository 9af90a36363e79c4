import type { ConnectivityPort } from '../types';

// Placeholder until this port's host is written.
export function createWebConnectivity(): ConnectivityPort {
  return new Proxy({} as ConnectivityPort, {
    get: (_t, prop) => () =>
      Promise.reject(new Error(`web connectivity.${String(prop)} is not built yet`)),
  });
}
