import { createPreferencesPort, decodeStoredValue, encodeStoredValue } from '../prefs_store';
import type { PreferencesPort } from '../types';

/** localStorage is shared by everything on the origin; the app's keys carry this prefix. */
export const WEB_PREFS_PREFIX = 'varnoe.prefs.';

/** The store in the browser's localStorage, each value as its JSON text. */
export function createWebPrefs(
  getStorage: () => Storage = () => globalThis.localStorage,
): PreferencesPort {
  return createPreferencesPort({
    async loadAll() {
      const storage = getStorage();
      const loaded: [string, ReturnType<typeof decodeStoredValue>][] = [];
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name === null || !name.startsWith(WEB_PREFS_PREFIX)) continue;
        loaded.push([
          name.slice(WEB_PREFS_PREFIX.length),
          decodeStoredValue(storage.getItem(name)),
        ]);
      }
      return loaded;
    },
    async save(key, value) {
      getStorage().setItem(WEB_PREFS_PREFIX + key, encodeStoredValue(value));
    },
  });
}
