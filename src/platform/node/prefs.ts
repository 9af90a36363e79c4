import type { PreferencesPort } from '../types';

// Placeholder until this port's host is written.
export function createNodePrefs(): PreferencesPort {
  return new Proxy({} as PreferencesPort, {
    get: (_t, prop) => () =>
      Promise.reject(new Error(`node prefs.${String(prop)} is not built yet`)),
  });
}
