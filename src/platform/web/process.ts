import type { ProcessPort } from '../types';

// Placeholder until this port's host is written.
export function createWebProcess(): ProcessPort {
  return new Proxy({} as ProcessPort, {
    get: (_t, prop) => () =>
      Promise.reject(new Error(`web process.${String(prop)} is not built yet`)),
  });
}
