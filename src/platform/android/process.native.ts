import type { ProcessPort } from '../types';

// Placeholder until this port's host is written.
export function createAndroidProcess(): ProcessPort {
  return new Proxy({} as ProcessPort, {
    get: (_t, prop) => () =>
      Promise.reject(new Error(`android process.${String(prop)} is not built yet`)),
  });
}
