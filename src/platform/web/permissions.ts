import type { PermissionsPort } from '../types';

// Placeholder until this port's host is written.
export function createWebPermissions(): PermissionsPort {
  return new Proxy({} as PermissionsPort, {
    get: (_t, prop) => () =>
      Promise.reject(new Error(`web permissions.${String(prop)} is not built yet`)),
  });
}
