import type { ConnectivityPort } from '../types';

// Placeholder until this port's host is written.
export function createNodeConnectivity(): ConnectivityPort {
  return new Proxy({} as ConnectivityPort, {
    get: (_t, prop) => () =>
      Promise.reject(new Error(`node connectivity.${String(prop)} is not built yet`)),
  });
}
