import AsyncStorage from '@react-native-async-storage/async-storage';

import { createPreferencesPort, decodeStoredValue, encodeStoredValue } from '../prefs_store';
import type { PreferencesPort } from '../types';

/**
 * The store in AsyncStorage, one item per key, each value as its JSON text (a string list is a
 * JSON array, a flag a JSON boolean; see prefs_store). All items are read at the first
 * `getInstance`, so reads afterwards never wait.
 */
export function createAndroidPrefs(): PreferencesPort {
  return createPreferencesPort({
    async loadAll() {
      const keys = await AsyncStorage.getAllKeys();
      const pairs = await AsyncStorage.multiGet(keys);
      return pairs.map(([key, raw]) => [key, decodeStoredValue(raw)]);
    },
    save: (key, value) => AsyncStorage.setItem(key, encodeStoredValue(value)),
  });
}
