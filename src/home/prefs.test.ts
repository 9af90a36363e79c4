/*
 * Runs the home-screen start against fake platform services and checks what it loads, discovers
 * and saves. Most tests seed a store through startProcess, await startHomeSettings, then compare
 * the search values, the text fields, the storage lists and the writes the fake store recorded.
 * Tests that need a slow, flaky or failing service call installPlatform after startProcess and
 * before the start, so that the start picks up the replaced host. The search, storage and
 * controller objects are shared module state, which is why expectations read them directly instead
 * of a return value. The last block checks readPref alone on an unseeded store.
 */
import {
  _excludeController,
  _maxSizeController,
  _minSizeController,
  manualExtensionsController,
  maxHeightController,
  maxWidthController,
  search,
} from '../find/search_state';
import { installPlatform } from '../platform';
import { createNodeHost } from '../../test/fakes/host';
import { createNodePrefs } from '../../test/fakes/prefs';
import { createNodeStorage } from '../../test/fakes/storage';
import { savePreferencesStorage } from './prefs';
import { MAX_STORED_TEXT, readPref } from '../settings/pref_table';
import { startHomeSettings, startProcess } from '../../test/settings';
import { storage } from '../settings/storage_lists';

/**
 * The root as the lists hold it, with a trailing slash. Discovery derives it from an app directory
 * below it: "/storage/emulated/0/Android/data/…/files" gives "/storage/emulated/0/".
 */
const ROOT = '/storage/emulated/0/';
/**
 * The order counts: the fresh-install test compares this list with the recorded writes, and the
 * storage lists are written one after the other.
 */
const STORAGE_KEYS = [
  'trimmedDirectories',
  'trimmedDirectoriesSelected',
  'trimmedDirectoriesFinish',
  'directoriesToUpdateFromPick',
  'directoriesToUpdateFromPickSelected',
  'directoriesToUpdateFromPickFinish',
];

/**
 * Has the shape shownSettings returns, with search values before field texts. The units and "100"
 * are defaults of the preference table; "0" and "10" are not, since minSize and maxSize have a
 * null default there and the reader keeps its own value.
 */
const DEFAULTS_SHOWN = {
  minSize: ['0', '0'],
  maxSize: ['10', '10'],
  units: ['B', 'MB'],
  thumbnail: ['100', '100', '100', '100'],
  exclude: [[], ''],
};

/**
 * Pairs each search value with the text its field shows, so a load that updates one and forgets
 * the other fails the comparison.
 */
function shownSettings() {
  return {
    minSize: [search.minSize, _minSizeController.text],
    maxSize: [search.maxSize, _maxSizeController.text],
    units: [search.minSizeUnit, search.maxSizeUnit],
    thumbnail: [
      search.maxWidth,
      search.maxHeight,
      maxWidthController.text,
      maxHeightController.text,
    ],
    exclude: [search.excludeDir, _excludeController.text],
  };
}

describe('home-screen start', () => {
  it('fresh install: defaults, the primary root discovered switched on, six keys saved', async () => {
    const app = startProcess();
    await startHomeSettings(app.redraw);

    expect(shownSettings()).toEqual(DEFAULTS_SHOWN);
    expect(storage._trimmedDirectories).toEqual([ROOT]);
    expect(storage._trimmedDirectoriesSelected).toEqual([true]);
    expect(search._trimmedDirectoriesFinish).toEqual([ROOT]);
    expect(app.prefs.writes.map((w) => w.key)).toEqual(STORAGE_KEYS);
    // Switches are persisted as texts, so the true in memory is "true" here. The three lists for
    // picked folders are written even though they are empty.
    expect(app.prefs.persisted()).toEqual({
      trimmedDirectories: [ROOT],
      trimmedDirectoriesSelected: ['true'],
      trimmedDirectoriesFinish: [ROOT],
      directoriesToUpdateFromPick: [],
      directoriesToUpdateFromPickSelected: [],
      directoriesToUpdateFromPickFinish: [],
    });
  });

  // Discovery finds the same root that is already stored. It must neither add a second entry nor
  // turn the switch back on, and the Finish list, which holds the switched-on folders, must stay
  // empty.
  it('restart with the root switched off: it is listed once and stays off', async () => {
    const app = startProcess({
      trimmedDirectories: [ROOT],
      trimmedDirectoriesSelected: ['false'],
      trimmedDirectoriesFinish: [],
      directoriesToUpdateFromPick: ['/storage/emulated/0/DCIM/'],
      directoriesToUpdateFromPickSelected: ['true'],
      directoriesToUpdateFromPickFinish: ['/storage/emulated/0/DCIM/'],
    });
    await startHomeSettings(app.redraw);

    expect(storage._trimmedDirectories).toEqual([ROOT]);
    expect(storage._trimmedDirectoriesSelected).toEqual([false]);
    expect(search._trimmedDirectoriesFinish).toEqual([]);
    expect(search._directoriesToUpdateFromPickFinish).toEqual(['/storage/emulated/0/DCIM/']);
    expect(app.prefs.persisted()).toMatchObject({
      trimmedDirectories: [ROOT],
      trimmedDirectoriesSelected: ['false'],
      trimmedDirectoriesFinish: [],
    });
  });

  it('discovery that answers before the stored lists arrive still lands on them', async () => {
    const app = startProcess({ trimmedDirectories: [ROOT], trimmedDirectoriesSelected: ['false'] });
    // A slow store: its load completes only after discovery has its answer.
    let releaseLoad!: () => void;
    // A promise runs its executor at once, so releaseLoad is assigned before anything can call it;
    // the "!" in its declaration tells the compiler so.
    const gate = new Promise<void>((resolve) => (releaseLoad = resolve));
    const slowPrefs = {
      getInstance: async () => {
        await gate;
        return app.prefs.getInstance();
      },
    };
    const phoneStorage = createNodeStorage();
    let answered!: () => void;
    const discoveryAnswered = new Promise<void>((resolve) => (answered = resolve));
    installPlatform(
      createNodeHost({
        prefs: slowPrefs,
        storage: {
          ...phoneStorage,
          // Signals once the volumes are known, just before they are handed to the caller, so the
          // test can hold the load back until that point.
          getExternalStorageDirectories: async () => {
            const dirs = await phoneStorage.getExternalStorageDirectories();
            answered();
            return dirs;
          },
        },
      }),
    );
    const started = startHomeSettings(app.redraw);
    await discoveryAnswered;
    // The load still waits at the gate. Discovery has its answer but waits for storageListsLoaded,
    // so nothing has been added to the empty list yet.
    expect(storage._trimmedDirectories).toEqual([]);
    releaseLoad();
    await started;
    // One entry, still switched off: the root was matched against the stored list. Had it been
    // added before the load, the stored switch could not have been taken into account.
    expect(storage._trimmedDirectories).toEqual([ROOT]);
    expect(storage._trimmedDirectoriesSelected).toEqual([false]);
  });

  // The expected number of writes follows from the answer's length. The removable card gives
  // length 1, so six keys are saved; null gives undefined and the empty list gives 0, both falsy,
  // so nothing is written.
  it.each([
    ['a removable card only', ['/storage/1A2B-3C4D/Android/data/com.varnoe.storagecleaner/files']],
    ['no answer', null],
    ['an empty answer', []],
  ])('with %s no root is offered', async (_label, dirs) => {
    const app = startProcess({}, { externalStorageDirectories: dirs });
    await startHomeSettings(app.redraw);
    expect(storage._trimmedDirectories).toEqual([]);
    // The removable card is skipped; its empty result is still saved after the recomputation.
    expect(app.prefs.writes.length).toBe(dirs?.length ? STORAGE_KEYS.length : 0);
  });

  it('offers the primary root and skips the removable card on a phone with both', async () => {
    const app = startProcess(
      {},
      {
        externalStorageDirectories: [
          '/storage/emulated/0/Android/data/com.varnoe.storagecleaner/files',
          '/storage/1A2B-3C4D/Android/data/com.varnoe.storagecleaner/files',
        ],
      },
    );
    await startHomeSettings(app.redraw);
    expect(storage._trimmedDirectories).toEqual([ROOT]);
  });

  it('a failing storage query ends discovery silently', async () => {
    const app = startProcess();
    // Replaces the whole host but passes app.prefs on, so that writes would still be recorded and
    // the empty list below proves that none happened.
    installPlatform(
      createNodeHost({
        prefs: app.prefs,
        storage: {
          getExternalStorageDirectories: () => Promise.reject(new Error('no volume service')),
          getTemporaryDirectory: async () => '/tmp',
        },
      }),
    );
    await expect(startHomeSettings(app.redraw)).resolves.toBeUndefined();
    expect(storage._trimmedDirectories).toEqual([]);
    expect(app.prefs.writes).toEqual([]);
  });

  it('a second start reuses the lists in memory and does not discover again', async () => {
    const app = startProcess();
    await startHomeSettings(app.redraw);
    // Taken after the first start, whose discovery has already saved the six keys. An equal count
    // after the second start shows that nothing was saved again.
    const writes = app.prefs.writes.length;
    await startHomeSettings(app.redraw);
    expect(storage._trimmedDirectories).toEqual([ROOT]);
    expect(app.prefs.writes.length).toBe(writes);
  });

  it('loads stored limits, units, switches and exclusions', async () => {
    // The empty minSize is a stored value, not an absent one: readPref falls back only on
    // undefined, so the field stays empty instead of showing "0".
    const app = startProcess({
      minSize: '',
      maxSize: '120',
      minSizeUnit: 'KB',
      maxSizeUnit: 'GB',
      maxWidth: '64',
      maxHeight: '48',
      trimmedDirectories: [ROOT, '/b/', '/c/'],
      trimmedDirectoriesSelected: ['true', 'false', 'yes'],
      excludeDir: ['Android', 'Download'],
    });
    await startHomeSettings(app.redraw);
    expect(shownSettings()).toEqual({
      minSize: ['', ''],
      maxSize: ['120', '120'],
      units: ['KB', 'GB'],
      thumbnail: ['64', '48', '64', '48'],
      exclude: [['Android', 'Download'], 'Android, Download'],
    });
    // decodeFlags turns on only the exact text "true", so "yes" reads as off just like "false".
    expect(storage._trimmedDirectoriesSelected).toEqual([true, false, false]);
  });

  it('reads values of the wrong kind as absent and takes the defaults', async () => {
    // Each entry breaks its key's rule in its own way: a number, list, flag or object where a text
    // belongs, a text where a list belongs, a list with an element that is no text. "TB" is a
    // text, but outside the unit choices.
    const app = startProcess({
      minSize: 5,
      maxSize: ['10'],
      minSizeUnit: 'TB',
      maxSizeUnit: true,
      maxWidth: { w: 1 },
      trimmedDirectories: '/storage/emulated/0/',
      trimmedDirectoriesSelected: [true],
      excludeDir: 'Android',
      manualExtensions: ['.mp3'],
    });
    await startHomeSettings(app.redraw);
    expect(shownSettings()).toEqual(DEFAULTS_SHOWN);
    expect(manualExtensionsController.text).toBe('');
    // The stored root list was unreadable, so discovery runs as on a fresh install.
    expect(storage._trimmedDirectories).toEqual([ROOT]);
    expect(storage._trimmedDirectoriesSelected).toEqual([true]);
  });

  it('reads a text too long for any field as absent; one at the limit loads', async () => {
    // The limit itself is allowed, since storedValue rejects only a length greater than
    // MAX_STORED_TEXT. So 10,001 characters read as absent and 10,000 load. The extensions text
    // has 5 characters before its 10,000 spaces, 10,005 in all, and is dropped whole instead of
    // being cut.
    const app = startProcess({
      minSize: '9'.repeat(MAX_STORED_TEXT + 1),
      maxSize: '1'.repeat(MAX_STORED_TEXT),
      maxWidth: '5'.repeat(4 * 1024 * 1024),
      manualExtensions: `.mp3,${' '.repeat(MAX_STORED_TEXT)}`,
    });
    await startHomeSettings(app.redraw);
    expect(shownSettings()).toEqual({
      ...DEFAULTS_SHOWN,
      maxSize: ['1'.repeat(MAX_STORED_TEXT), '1'.repeat(MAX_STORED_TEXT)],
    });
    expect(manualExtensionsController.text).toBe('');
  });

  it('restores the manual extension field and its list', async () => {
    const app = startProcess({ manualExtensions: '.mp3, .FLAC,' });
    await startHomeSettings(app.redraw);
    expect(manualExtensionsController.text).toBe('.mp3, .FLAC,');
    // The field keeps the text exactly as typed, while the list is split at commas: spaces are
    // trimmed, the empty piece after the last comma is dropped, and the case of ".FLAC" is kept.
    expect(search.manualExtensions).toEqual(['.mp3', '.FLAC']);
  });

  it('a store that cannot be obtained leaves every value as it was', async () => {
    const app = startProcess();
    installPlatform(
      createNodeHost({
        prefs: { getInstance: () => Promise.reject(new Error('locked')) },
        storage: {
          getExternalStorageDirectories: async () => [],
          getTemporaryDirectory: async () => '',
        },
      }),
    );
    // Neither value is a default, so a load that reset anything despite the missing store would
    // show up below.
    search.minSize = '7';
    _excludeController.text = 'Music';
    await expect(startHomeSettings(app.redraw)).resolves.toBeUndefined();
    expect(search.minSize).toBe('7');
    expect(_excludeController.text).toBe('Music');
    // The failed load marked the stored lists as unread, so this save returns before it even asks
    // for the store.
    await expect(savePreferencesStorage()).resolves.toBeUndefined();
  });

  it('a store that fails its first load and then comes back keeps the stored folders', async () => {
    const stored = {
      trimmedDirectories: [ROOT],
      trimmedDirectoriesSelected: ['false'],
      directoriesToUpdateFromPick: ['/storage/emulated/0/DCIM/'],
      directoriesToUpdateFromPickSelected: ['true'],
    };
    const app = startProcess(stored);
    // The store is down for the start's loads and back by the time discovery saves.
    let down = true;
    const flaky = {
      // Looks at the flag on each call, so the same object rejects during the loads and hands out
      // the real store later.
      getInstance: () => (down ? Promise.reject(new Error('busy')) : app.prefs.getInstance()),
    };
    const volumes = createNodeStorage();
    installPlatform(
      createNodeHost({
        prefs: flaky,
        storage: {
          ...volumes,
          // The volume query is the turning point: loads that asked for the store earlier have
          // failed, while the save that follows discovery would succeed. Only the unread mark then
          // keeps that save from replacing the user's folders with the root alone.
          getExternalStorageDirectories: () => {
            down = false;
            return volumes.getExternalStorageDirectories();
          },
        },
      }),
    );
    await startHomeSettings(app.redraw);
    // The root is offered for this run, but the stored lists are not overwritten by it.
    expect(storage._trimmedDirectories).toEqual([ROOT]);
    expect(app.prefs.persisted()).toMatchObject(stored);
    expect(app.prefs.writes.map((w) => w.key)).not.toContain('trimmedDirectories');

    // The next home-screen start reads them.
    await startHomeSettings(app.redraw);
    // This time the store answers, so the load clears the unread mark and brings in the stored
    // folders.
    expect(storage._directoriesToUpdateFromPick).toEqual(['/storage/emulated/0/DCIM/']);
  });

  it('a failing write ends the storage save after that key', async () => {
    const app = startProcess();
    const store = await app.prefs.getInstance();
    // A spread copies an object's own properties but not the methods of its prototype, so the
    // methods are listed by name. They are bound to the real store because they would otherwise
    // run with this copy as "this".
    const failing = {
      ...store,
      getString: store.getString.bind(store),
      getStringList: store.getStringList.bind(store),
      getBool: store.getBool.bind(store),
      setBool: store.setBool.bind(store),
      setString: store.setString.bind(store),
      // Rejects for the second of the six keys and passes the others on to the real store, which
      // records them.
      setStringList: (key: string, value: string[]) =>
        key === 'trimmedDirectoriesSelected'
          ? Promise.reject(new Error('full'))
          : store.setStringList(key, value),
    };
    installPlatform(createNodeHost({ prefs: { getInstance: async () => failing } }));
    // The lists are set by hand and no start is run, so the writes recorded below come from this
    // one save.
    storage._trimmedDirectories = [ROOT];
    storage._trimmedDirectoriesSelected = [true];
    await expect(savePreferencesStorage()).resolves.toBeUndefined();
    // The first key was written before the failure and stays written. The four keys after the
    // failing one are never tried, because the writes run in sequence.
    expect(app.prefs.writes.map((w) => w.key)).toEqual(['trimmedDirectories']);
  });
});

describe('readPref', () => {
  // The default list is a single array inside prefTable. Without the copy in readPref, the push of
  // "x" would change the table itself and the second read would return ["x"].
  it('copies list defaults so callers may edit them', async () => {
    const store = await createNodePrefs().getInstance();
    const first = readPref(store, 'excludeDir');
    first.push('x');
    expect(readPref(store, 'excludeDir')).toEqual([]);
    expect(readPref(store, '_revertSort')).toBe(false);
    expect(readPref(store, 'selectedSort')).toBeNull();
  });
});
