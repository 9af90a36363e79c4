import type { PermissionsPort } from '../types';

// Placeholder until this port's host is written.
export function createAndroidPermissions(): PermissionsPort {
  return new Proxy({} as PermissionsPort, {
    get: (_t, prop) => () =>
      Promise.reject(new Error(`android permissions.${String(prop)} is not built yet`)),
  });
}
