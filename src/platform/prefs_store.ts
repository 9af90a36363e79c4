import type { PreferenceStore, PreferencesPort } from './types';

/** The three kinds of value the store holds. */
export type StoredValue = string | string[] | boolean;

/**
 * Persisted form of a value: its JSON text. A string is a JSON string, a string list a JSON
 * array of strings and a flag a JSON boolean, so the kind travels with the value and no type
 * tag is needed. A persisted value of any other shape (hand-edited, truncated) is dropped when
 * the store loads, and its key reads as absent.
 */
export function encodeStoredValue(value: StoredValue): string {
  return JSON.stringify(value);
}

/** The value held by a persisted JSON text, or undefined when it is not one of the three kinds. */
export function decodeStoredValue(raw: string | null | undefined): StoredValue | undefined {
  if (raw == null) return undefined;
  try {
    return asStoredValue(JSON.parse(raw));
  } catch {
    return undefined;
  }
}

/** The value itself when it is one of the three kinds, else undefined. */
export function asStoredValue(value: unknown): StoredValue | undefined {
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (Array.isArray(value) && value.every((entry) => typeof entry === 'string')) {
    return [...(value as string[])];
  }
  return undefined;
}

/** Where a host keeps the values between runs. */
export interface PrefsBackend {
  /** Every persisted key with its value, already decoded (undefined for an unreadable value). */
  loadAll(): Promise<Iterable<[string, StoredValue | undefined]>>;
  save(key: string, value: StoredValue): Promise<void>;
}

class MemoryStore implements PreferenceStore {
  private readonly values = new Map<string, StoredValue>();
  private lastWrite: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly backend: PrefsBackend,
    loaded: Iterable<[string, StoredValue | undefined]>,
  ) {
    for (const [key, value] of loaded) if (value !== undefined) this.values.set(key, value);
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const value = this.values.get(key);
    return Array.isArray(value) ? [...value] : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }

  setStringList(key: string, value: string[]): Promise<void> {
    // A copy: callers keep editing their own lists in place.
    return this.set(key, [...value]);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  // Writes persist one after another, so the persisted value of a key is its last write.
  private set(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    const write = this.lastWrite.then(() => this.backend.save(key, value));
    this.lastWrite = write.catch(() => undefined);
    return write;
  }
}

/**
 * The store port over a host's backend: the first `getInstance` loads every key into memory;
 * reads answer from memory, writes update memory at once and persist later. A failed load is
 * not kept, so the next start of the home screen tries again.
 */
export function createPreferencesPort(backend: PrefsBackend): PreferencesPort {
  let instance: Promise<PreferenceStore> | null = null;
  return {
    getInstance() {
      if (!instance) {
        const loading = backend.loadAll().then((loaded) => new MemoryStore(backend, loaded));
        instance = loading;
        loading.catch(() => {
          if (instance === loading) instance = null;
        });
      }
      return instance;
    },
  };
}
