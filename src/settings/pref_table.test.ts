/*
 * Checks the preference table against fake stores: a round trip through loading and writing for
 * each load, the places in memory where loaded values arrive, and what an empty store leaves or
 * replaces. The first two tests share one list of sample values, whose keys must stand in table
 * order because the order of the writes is compared with it. Loaded values land in module-level
 * state, hence the reset before each test.
 */
import { createNodePrefs } from '../../test/fakes/prefs';
import { resetProcessState } from '../../test/reset';
import {
  _excludeController,
  _minSizeController,
  manualExtensionsController,
  maxWidthController,
  search,
} from '../find/search_state';
import { loadPrefs, type PrefLoad, writePrefs } from './pref_table';
import { storage } from './storage_lists';

beforeEach(resetProcessState);

/** What each load brings: stored values unlike the defaults and unlike each other. */
const stored: [PrefLoad, Record<string, unknown>][] = [
  [
    'size limits',
    {
      minSize: '1.5',
      maxSize: '20',
      minSizeUnit: 'KB',
      maxSizeUnit: 'GB',
      maxWidth: '640',
      maxHeight: '480',
    },
  ],
  ['manual extensions', { manualExtensions: 'mp3, .log' }],
  [
    'storage lists',
    {
      trimmedDirectories: ['/storage/emulated/0/', '/storage/emulated/0/DCIM/'],
      trimmedDirectoriesSelected: ['true', 'false'],
      trimmedDirectoriesFinish: ['/storage/emulated/0/'],
      directoriesToUpdateFromPick: ['/storage/emulated/0/Download/'],
      directoriesToUpdateFromPickSelected: ['false'],
      directoriesToUpdateFromPickFinish: [],
    },
  ],
  ['exclusion', { excludeDir: ['Android', 'cache'] }],
];

describe('each load of the table', () => {
  it.each(stored)('%s: what is loaded is written back as it was stored', async (load, values) => {
    const loaded = await createNodePrefs({ values }).getInstance();
    loadPrefs(loaded, load);
    // A second, empty store takes the writes, so what it ends up holding comes from memory and not
    // from the store that was read.
    const again = createNodePrefs();
    await writePrefs(await again.getInstance(), load);
    expect(again.persisted()).toEqual(values);
    // in the order of the table, one key after the other
    expect(again.writes.map((w) => w.key)).toEqual(Object.keys(values));
  });

  it('puts each value where the screens and the walk read it', async () => {
    const store = await createNodePrefs({
      values: Object.assign({}, ...stored.map(([, values]) => values)),
    }).getInstance();
    for (const [load] of stored) loadPrefs(store, load);
    expect(search).toMatchObject({
      minSize: '1.5',
      minSizeUnit: 'KB',
      maxWidth: '640',
      manualExtensions: ['mp3', '.log'],
      excludeDir: ['Android', 'cache'],
      _trimmedDirectoriesFinish: ['/storage/emulated/0/'],
    });
    expect(_minSizeController.text).toBe('1.5');
    expect(maxWidthController.text).toBe('640');
    // The field keeps the raw text, space included, while the search holds the parsed list.
    // Writing takes the field's text, so the round trip gives back the same string.
    expect(manualExtensionsController.text).toBe('mp3, .log');
    expect(_excludeController.text).toBe('Android, cache');
    expect(storage._trimmedDirectoriesSelected).toEqual([true, false]);
    expect(storage._directoriesToUpdateFromPick).toEqual(['/storage/emulated/0/Download/']);
  });

  it('an absent key without a default leaves its value alone; one with a default takes it', async () => {
    // Both values differ from the table's defaults, which separates the two outcomes: minSize has
    // no default and stays 7, while maxWidth goes from 9 to 100.
    Object.assign(search, { minSize: '7', maxWidth: '9' });
    loadPrefs(await createNodePrefs().getInstance(), 'size limits');
    expect(search).toMatchObject({ minSize: '7', maxSize: '10', maxWidth: '100' });
    expect(search.minSizeUnit).toBe('B');
  });
});
