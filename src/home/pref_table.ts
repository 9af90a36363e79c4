import { SIZE_UNITS } from '../find/format_size';
import { platform } from '../platform';
import type { PreferenceStore } from '../platform/types';

export type PrefKind = 'string' | 'stringList' | 'flag';

interface PrefSpec {
  kind: PrefKind;
  /** Taken when the key is absent; null: the reader keeps its own value. */
  default: string | readonly string[] | boolean | null;
  /** The only texts a string key may hold; any other stored text reads as absent. */
  choices?: readonly string[];
}

/**
 * The longest text a string key may hold; a longer one is taken for a damaged store and reads as
 * absent, so no stored value can feed megabytes to a parser or a text field.
 */
export const MAX_STORED_TEXT = 10_000;

/**
 * Every key the app keeps in the preference store, with its kind and its default. The two
 * "…Selected" lists hold switches as the texts "true" and "false" (see encodeFlags).
 */
export const prefTable = {
  trimmedDirectories: { kind: 'stringList', default: [] },
  trimmedDirectoriesSelected: { kind: 'stringList', default: [] },
  trimmedDirectoriesFinish: { kind: 'stringList', default: [] },
  directoriesToUpdateFromPick: { kind: 'stringList', default: [] },
  directoriesToUpdateFromPickSelected: { kind: 'stringList', default: [] },
  directoriesToUpdateFromPickFinish: { kind: 'stringList', default: [] },
  excludeDir: { kind: 'stringList', default: [] },
  minSize: { kind: 'string', default: null },
  maxSize: { kind: 'string', default: null },
  minSizeUnit: { kind: 'string', default: 'B', choices: SIZE_UNITS },
  maxSizeUnit: { kind: 'string', default: 'MB', choices: SIZE_UNITS },
  maxWidth: { kind: 'string', default: '100' },
  maxHeight: { kind: 'string', default: '100' },
  manualExtensions: { kind: 'string', default: null },
  // Both read as stored: an unknown theme behaves as "system", an unknown order sorts by name.
  theme: { kind: 'string', default: null },
  selectedSort: { kind: 'string', default: null },
  _revertSort: { kind: 'flag', default: false },
  // Off: deleting is permanent, as it always was.
  moveToTrash: { kind: 'flag', default: false },
} as const satisfies Record<string, PrefSpec>;

export type PrefKey = keyof typeof prefTable;

type Spec<K extends PrefKey> = (typeof prefTable)[K];

/** The type of a key's value: a text (or one of its choices), a list of texts, or a flag. */
export type PrefValue<K extends PrefKey> =
  Spec<K> extends { kind: 'flag' }
    ? boolean
    : Spec<K> extends { kind: 'stringList' }
      ? string[]
      : Spec<K> extends { choices: readonly (infer C)[] }
        ? C
        : string;

/** What a read yields: the stored value, the default, or null when the key has no default. */
export type PrefRead<K extends PrefKey> = Spec<K>['default'] extends null
  ? PrefValue<K> | null
  : PrefValue<K>;

function storedValue(store: PreferenceStore, key: PrefKey): unknown {
  const spec: PrefSpec = prefTable[key];
  switch (spec.kind) {
    case 'stringList':
      return store.getStringList(key);
    case 'flag':
      return store.getBool(key);
    case 'string': {
      const text = store.getString(key);
      if (text === undefined || text.length > MAX_STORED_TEXT) return undefined;
      return spec.choices && !spec.choices.includes(text) ? undefined : text;
    }
  }
}

/**
 * A key's value from the store's memory. A key that is absent, or holds a value of another kind,
 * a text outside its choices or a text longer than MAX_STORED_TEXT (a damaged store), reads as
 * its default.
 */
export function readPref<K extends PrefKey>(store: PreferenceStore, key: K): PrefRead<K> {
  const value = storedValue(store, key);
  if (value !== undefined) return value as PrefRead<K>;
  const fallback: PrefSpec['default'] = prefTable[key].default;
  return (Array.isArray(fallback) ? [...fallback] : fallback) as PrefRead<K>;
}

/** Writes a key with the store method of its kind; completes when the value is persisted. */
export function writePref<K extends PrefKey>(
  store: PreferenceStore,
  key: K,
  value: PrefValue<K>,
): Promise<void> {
  const spec: PrefSpec = prefTable[key];
  switch (spec.kind) {
    case 'stringList':
      return store.setStringList(key, value as string[]);
    case 'flag':
      return store.setBool(key, value as boolean);
    case 'string':
      return store.setString(key, value as string);
  }
}

/**
 * A single-key writer: obtains the store and writes. A failing store is ignored, so callers
 * can start it without waiting.
 */
export async function savePref<K extends PrefKey>(key: K, value: PrefValue<K>): Promise<void> {
  try {
    await writePref(await platform.prefs.getInstance(), key, value);
  } catch {
    // The store's failures are not reported; the next edit writes again.
  }
}

/** Switches as stored: each entry the text "true" or "false". */
export function encodeFlags(flags: readonly boolean[]): string[] {
  return flags.map((on) => (on ? 'true' : 'false'));
}

/** A stored switch is on exactly when its text is "true". */
export function decodeFlags(texts: readonly string[]): boolean[] {
  return texts.map((text) => text === 'true');
}
