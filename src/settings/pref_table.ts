import { SIZE_UNITS } from '../find/format_size';
import {
  _excludeController,
  _maxSizeController,
  _minSizeController,
  manualExtensionsController,
  maxHeightController,
  maxWidthController,
  search,
} from '../find/search_state';
import { platform } from '../platform';
import type { PreferenceStore } from '../platform/types';
import type { TextController } from '../ui/observable';
import { parseManualExtensions } from './manual_extensions';
import { storage } from './storage_lists';

export type PrefKind = 'string' | 'stringList' | 'flag';

/** The loads of the home screen's start, each of which brings some keys into memory together. */
export type PrefLoad = 'size limits' | 'manual extensions' | 'storage lists' | 'exclusion';

/** Where a key's value lives in memory, and which load brings it there. */
interface PrefHome<V> {
  load: PrefLoad;
  /** The value to store, as it is now. */
  get(): V;
  /** Takes a loaded value in. */
  set(value: V): void;
}

interface PrefSpec {
  kind: PrefKind;
  /** Taken when the key is absent; null: the reader keeps its own value. */
  default: string | readonly string[] | boolean | null;
  /** The only texts a string key may hold; any other stored text reads as absent. */
  choices?: readonly string[];
  /** Where a loaded value goes; absent for the keys read where they are used. */
  home?: PrefHome<unknown>;
}

/** A text key; `dflt` null: an absent key leaves the value in memory alone. */
function text<D extends string | null>(dflt: D, home?: PrefHome<string>) {
  return { kind: 'string', default: dflt, home } as const;
}

/** A text key that holds one of `choices`. */
function choice<C extends string>(choices: readonly C[], dflt: C, home: PrefHome<C>) {
  return { kind: 'string', default: dflt, choices, home } as const;
}

function texts(home: PrefHome<string[]>) {
  return { kind: 'stringList', default: [] as readonly string[], home } as const;
}

function flag(dflt: boolean) {
  return { kind: 'flag', default: dflt } as const;
}

/** Switches as stored: each entry the text "true" or "false". */
export function encodeFlags(flags: readonly boolean[]): string[] {
  return flags.map((on) => (on ? 'true' : 'false'));
}

/** A stored switch is on exactly when its text is "true". */
export function decodeFlags(stored: readonly string[]): boolean[] {
  return stored.map((t) => t === 'true');
}

type StorageList =
  | '_trimmedDirectories'
  | '_trimmedDirectoriesFinish'
  | '_directoriesToUpdateFromPick'
  | '_directoriesToUpdateFromPickFinish';

function storageList(list: StorageList): PrefHome<string[]> {
  return {
    load: 'storage lists',
    get: () => storage[list],
    set: (value) => {
      storage[list] = value;
    },
  };
}

function storageSwitches(
  list: '_trimmedDirectoriesSelected' | '_directoriesToUpdateFromPickSelected',
): PrefHome<string[]> {
  return {
    load: 'storage lists',
    get: () => encodeFlags(storage[list]),
    set: (value) => {
      storage[list] = decodeFlags(value);
    },
  };
}

/** A limit typed in a field: the search's text and the field's. */
function limitField(
  field: 'minSize' | 'maxSize' | 'maxWidth' | 'maxHeight',
  controller: TextController,
): PrefHome<string> {
  return {
    load: 'size limits',
    get: () => search[field],
    set: (value) => {
      search[field] = value;
      controller.text = value;
    },
  };
}

function sizeUnit(field: 'minSizeUnit' | 'maxSizeUnit'): PrefHome<(typeof SIZE_UNITS)[number]> {
  return {
    load: 'size limits',
    get: () => search[field],
    set: (value) => {
      search[field] = value;
    },
  };
}

/**
 * The longest text a string key may hold; a longer one is taken for a damaged store and reads as
 * absent, so no stored value can feed megabytes to a parser or a text field.
 */
export const MAX_STORED_TEXT = 10_000;

/**
 * Every key the app keeps in the preference store: its kind, its default and, for the keys the
 * home screen loads as it starts, where its value lives. The two "…Selected" lists hold
 * switches as the texts "true" and "false" (see encodeFlags). Keys without a home are read where
 * they are used: the theme as the app starts, the order on the results screen, the Trash switch
 * at each deletion.
 */
export const prefTable = {
  trimmedDirectories: texts(storageList('_trimmedDirectories')),
  trimmedDirectoriesSelected: texts(storageSwitches('_trimmedDirectoriesSelected')),
  trimmedDirectoriesFinish: texts(storageList('_trimmedDirectoriesFinish')),
  directoriesToUpdateFromPick: texts(storageList('_directoriesToUpdateFromPick')),
  directoriesToUpdateFromPickSelected: texts(
    storageSwitches('_directoriesToUpdateFromPickSelected'),
  ),
  directoriesToUpdateFromPickFinish: texts(storageList('_directoriesToUpdateFromPickFinish')),
  excludeDir: texts({
    load: 'exclusion',
    get: () => search.excludeDir,
    set: (value) => {
      // An empty entry would match every path; lists written by this app never hold one.
      search.excludeDir = value.filter((entry) => entry !== '');
      _excludeController.text = search.excludeDir.join(', ');
    },
  }),
  // An empty stored text is a cleared field, loaded as such; only an absent key keeps the field.
  minSize: text(null, limitField('minSize', _minSizeController)),
  maxSize: text(null, limitField('maxSize', _maxSizeController)),
  minSizeUnit: choice(SIZE_UNITS, 'B', sizeUnit('minSizeUnit')),
  maxSizeUnit: choice(SIZE_UNITS, 'MB', sizeUnit('maxSizeUnit')),
  maxWidth: text('100', limitField('maxWidth', maxWidthController)),
  maxHeight: text('100', limitField('maxHeight', maxHeightController)),
  manualExtensions: text(null, {
    load: 'manual extensions',
    get: () => manualExtensionsController.text,
    set: (value) => {
      manualExtensionsController.text = value;
      search.manualExtensions = parseManualExtensions(value);
    },
  }),
  // Both read as stored: an unknown theme behaves as "system", an unknown order sorts by name.
  theme: text(null),
  selectedSort: text(null),
  _revertSort: flag(false),
  // Off: deleting is permanent, as it always was.
  moveToTrash: flag(false),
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
  return writeStored(store, key, value);
}

function writeStored(store: PreferenceStore, key: PrefKey, value: unknown): Promise<void> {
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

function homeOf(key: PrefKey): PrefHome<unknown> | undefined {
  const spec: PrefSpec = prefTable[key];
  return spec.home;
}

/** The keys a load brings, in the table's order, which is also the order of their writes. */
function keysOf(load: PrefLoad): { key: PrefKey; home: PrefHome<unknown> }[] {
  const keys = [];
  for (const key of Object.keys(prefTable) as PrefKey[]) {
    const home = homeOf(key);
    if (home?.load === load) keys.push({ key, home });
  }
  return keys;
}

/**
 * Brings the keys of a load from the store's memory to where they live, each read as `readPref`
 * reads it; an absent key without a default leaves its value as it is.
 */
export function loadPrefs(store: PreferenceStore, load: PrefLoad): void {
  for (const { key, home } of keysOf(load)) {
    const value = readPref(store, key);
    if (value !== null) home.set(value);
  }
}

/**
 * Writes the keys of a load one after the other, each waited for and each taken from memory as
 * it is at the moment of its write; the first failure ends it.
 */
export async function writePrefs(store: PreferenceStore, load: PrefLoad): Promise<void> {
  for (const { key, home } of keysOf(load)) await writeStored(store, key, home.get());
}
