import type { FileSystemPort } from '../types';

// Placeholder until this port's host is written.
export function createNodeFs(): FileSystemPort {
  return new Proxy({} as FileSystemPort, {
    get: (_t, prop) => () => Promise.reject(new Error(`node fs.${String(prop)} is not built yet`)),
  });
}
