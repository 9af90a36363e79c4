/*
 * Runs the same checks against four preference hosts, then feeds damaged values and failing
 * backends to the store. Each host supplies a first port and a way to open another over the same
 * data, which stands for a restart of the app. The later groups seed the data underneath a host,
 * or give createPreferencesPort a small backend of their own, to see what survives a load and how
 * writes queue. A new temporary folder for each test keeps the file-based cases apart.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { createAndroidPrefs } from './android/prefs.native';
import { createNodePrefs } from '../../test/fakes/prefs';
import { createPreferencesPort } from './prefs_store';
import type { PreferencesPort } from './types';
import { createWebPrefs, WEB_PREFS_PREFIX } from './web/prefs';

/** A localStorage stand-in with the Storage interface. */
function memoryStorage(initial: Record<string, string> = {}): Storage {
  const items = new Map(Object.entries(initial));
  return {
    get length() {
      return items.size;
    },
    // A Map keeps insertion order, which makes the index stable between writes; an index out of
    // range gives null.
    key: (i) => [...items.keys()][i] ?? null,
    // Only a missing key may become null: with || an empty stored text would be lost too.
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, String(v)),
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
  };
}

let tmp: string;
beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'prefs-'));
});
afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

/** Each host as a pair: a store for this process, and one for the next process over the same data. */
const hosts: [string, () => { first: PreferencesPort; next: () => PreferencesPort }][] = [
  [
    'node memory',
    () => {
      const first = createNodePrefs();
      // Reads persisted() when next is called, not when the pair is made, so the second port sees
      // the writes awaited before it.
      return { first, next: () => createNodePrefs({ values: first.persisted() }) };
    },
  ],
  [
    'node JSON file',
    () => {
      // The sub folder does not exist yet, so a first write has to cope with a missing parent
      // folder.
      const file = path.join(tmp, 'sub', 'prefs.json');
      return {
        first: createNodePrefs({ filePath: file }),
        next: () => createNodePrefs({ filePath: file }),
      };
    },
  ],
  [
    'web localStorage',
    () => {
      // Both ports close over this one storage. The unrelated entry has no prefix and is not JSON,
      // so a load must get past a key that is not its own.
      const ls = memoryStorage({ unrelated: 'x' });
      return { first: createWebPrefs(() => ls), next: () => createWebPrefs(() => ls) };
    },
  ],
  [
    'android AsyncStorage',
    () => ({ first: createAndroidPrefs(), next: () => createAndroidPrefs() }),
  ],
];

describe.each(hosts)('preference store on %s', (_name, make) => {
  // Both android ports share the one AsyncStorage module, so keys left by an earlier test would
  // break the check that minSize starts undefined.
  beforeEach(() => AsyncStorage.clear());

  it('answers writes from memory at once and restores all three kinds in the next process', async () => {
    const { first, next } = make();
    const store = await first.getInstance();
    // A second store would have its own map and write queue, and the two would miss each other's
    // writes.
    expect(await first.getInstance()).toBe(store);
    expect(store.getString('minSize')).toBeUndefined();

    const list = ['/storage/emulated/0/', 'a "quoted", name'];
    // Collected without awaiting, so the reads below run before the saves are awaited. The empty
    // string and false are chosen because a truthiness check would mistake them for absent values.
    const writes = [
      store.setString('minSize', ''),
      store.setStringList('trimmedDirectories', list),
      store.setBool('_revertSort', false),
      store.setString('theme', 'dark'),
    ];
    // The store must have copied the list when it was called: neither memory nor the persisted
    // value may gain this third entry.
    list.push('edited after the write');
    expect(store.getString('minSize')).toBe('');
    expect(store.getStringList('trimmedDirectories')).toEqual([
      '/storage/emulated/0/',
      'a "quoted", name',
    ]);
    expect(store.getBool('_revertSort')).toBe(false);
    await Promise.all(writes);
    // A second write to the same key: the reload must give light, not the earlier dark.
    await store.setString('theme', 'light');

    const reloaded = await next().getInstance();
    expect(reloaded.getString('minSize')).toBe('');
    expect(reloaded.getStringList('trimmedDirectories')).toEqual([
      '/storage/emulated/0/',
      'a "quoted", name',
    ]);
    expect(reloaded.getBool('_revertSort')).toBe(false);
    expect(reloaded.getString('theme')).toBe('light');
  });

  it('reads a value of another kind as absent', async () => {
    const store = await make().first.getInstance();
    await store.setStringList('excludeDir', ['Android']);
    await store.setBool('flag', true);
    // Nothing is converted between kinds: a list is not joined into a string, and true does not
    // read as text.
    expect(store.getString('excludeDir')).toBeUndefined();
    expect(store.getBool('excludeDir')).toBeUndefined();
    expect(store.getStringList('flag')).toBeUndefined();
    expect(store.getString('flag')).toBeUndefined();
  });
});

describe('damaged persisted values', () => {
  // The list with a number is dropped whole; it does not load as just its one string.
  it.each([
    ['a number', 5],
    ['an object', { a: 1 }],
    ['a list with a number', ['a', 2]],
    ['null', null],
  ])('node: %s loads as absent', async (_label, value) => {
    const store = await createNodePrefs({ values: { minSize: value, ok: 'yes' } }).getInstance();
    expect(store.getString('minSize')).toBeUndefined();
    expect(store.getStringList('minSize')).toBeUndefined();
    expect(store.getBool('minSize')).toBeUndefined();
    // One bad value must not cost the others their load.
    expect(store.getString('ok')).toBe('yes');
  });

  it('web and android: text that is not JSON loads as absent, the rest loads', async () => {
    // The first entry has the prefix but broken text, the second is a JSON string whose quotes are
    // removed by decoding, and the third is valid JSON without the prefix, so it must stay unseen.
    const ls = memoryStorage({
      [`${WEB_PREFS_PREFIX}minSize`]: 'not json',
      [`${WEB_PREFS_PREFIX}maxSize`]: '"12"',
      maxWidth: '"from another app"',
    });
    const web = await createWebPrefs(() => ls).getInstance();
    expect(web.getString('minSize')).toBeUndefined();
    expect(web.getString('maxSize')).toBe('12');
    expect(web.getString('maxWidth')).toBeUndefined();

    await AsyncStorage.clear();
    // Written beneath the store as raw JSON text, under the plain key names without a prefix.
    await AsyncStorage.multiSet([
      ['minSize', '{"broken"'],
      ['excludeDir', '["Android","Download"]'],
    ]);
    const android = await createAndroidPrefs().getInstance();
    expect(android.getString('minSize')).toBeUndefined();
    expect(android.getStringList('excludeDir')).toEqual(['Android', 'Download']);
  });

  it('node: a damaged JSON file starts empty and is replaced by the next write', async () => {
    const file = path.join(tmp, 'prefs.json');
    // Cut off after the comma, so the file as a whole does not parse and even the complete minSize
    // pair is lost.
    fs.writeFileSync(file, '{"minSize": "5",');
    const store = await createNodePrefs({ filePath: file }).getInstance();
    expect(store.getString('minSize')).toBeUndefined();
    await store.setString('maxSize', '7');
    // Comparing the whole file shows that nothing of the damaged text was carried over.
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual({ maxSize: '7' });
  });
});

describe('store failures', () => {
  it('a failed load rejects, and the next getInstance loads again', async () => {
    let attempts = 0;
    const port = createPreferencesPort({
      async loadAll() {
        attempts++;
        if (attempts === 1) throw new Error('disk unavailable');
        return [['minSize', '3']];
      },
      save: async () => undefined,
    });
    // The port forgets the failed promise before this rejection is seen here, so the call below
    // starts a second load.
    await expect(port.getInstance()).rejects.toThrow('disk unavailable');
    const store = await port.getInstance();
    expect(store.getString('minSize')).toBe('3');
    expect(attempts).toBe(2);
  });

  it('a failed write rejects but keeps memory and later writes', async () => {
    const saved: string[] = [];
    const port = createPreferencesPort({
      loadAll: async () => [],
      async save(key, value) {
        if (value === 'bad') throw new Error('full');
        saved.push(`${key}=${String(value)}`);
      },
    });
    const store = await port.getInstance();
    // The caller gets the failing promise itself, while the queue goes on from a caught one;
    // otherwise the later save would never run.
    await expect(store.setString('a', 'bad')).rejects.toThrow('full');
    // Memory is set before the save is tried and is not rolled back when it fails.
    expect(store.getString('a')).toBe('bad');
    await store.setString('a', 'good');
    expect(saved).toEqual(['a=good']);
  });

  it('persists writes in the order they were made', async () => {
    const saved: string[] = [];
    const port = createPreferencesPort({
      loadAll: async () => [],
      async save(key, value) {
        // The first write is the slowest; it must still land first.
        await new Promise((r) => setTimeout(r, value === '1' ? 20 : 0));
        saved.push(String(value));
      },
    });
    const store = await port.getInstance();
    // All three are issued at once. If the saves overlapped, 12 and 120 would finish during the 20
    // ms wait of the first, and saved would end with 1.
    await Promise.all(['1', '12', '120'].map((v) => store.setString('maxSize', v)));
    expect(saved).toEqual(['1', '12', '120']);
  });
});
