/*
 * Follows the exclusion field from typed text to the stored list and back into a newly started
 * process. Edits go through onExcludeChanged, which updates the field, the search settings and the
 * preferences; the tests then read the fake store or start again from what it holds.
 */
import { _excludeController, search } from '../find/search_state';
import { clearExclude, excludeDirFromText, onExcludeChanged } from './exclude_scan';
import { startHomeSettings, startProcess } from '../../test/settings';

/**
 * onExcludeChanged does not hand back its write, so a test waits one timer turn for the write to
 * finish before reading the store.
 */
async function flushWrites(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('excludeDirFromText', () => {
  it.each([
    ['Android, Download', ['Android', 'Download']],
    ['  Android  ,   Download ', ['Android', 'Download']],
    ['DCIM/Camera', ['DCIM/Camera']],
    ['', []],
    ['Android,', ['Android']],
    ['Android,, Download', ['Android', 'Download']],
    ['   ', []],
    [',', []],
  ])('%j -> %j', (text, entries) => {
    expect(excludeDirFromText(text)).toEqual(entries);
  });
});

describe('exclusion field', () => {
  // The field is rebuilt from the list, so typed spacing is lost: "  Android ,Download  " comes
  // back as "Android, Download".
  it.each([
    ['Android, Download', 'Android, Download'],
    ['  Android ,Download  ', 'Android, Download'],
    ['Android', 'Android'],
  ])('%j is stored as a list and restored as %j', async (typed, restored) => {
    const app = startProcess();
    onExcludeChanged(typed);
    await flushWrites();
    expect(app.prefs.persisted().excludeDir).toEqual(excludeDirFromText(typed));

    // The second process gets nothing but the persisted values, so what it shows must have come
    // through the store.
    const next = startProcess(app.prefs.persisted());
    await startHomeSettings(next.redraw);
    expect(_excludeController.text).toBe(restored);
    expect(search.excludeDir).toEqual(excludeDirFromText(typed));
  });

  it('writes on every edit; deleting the last character or clearing stores an empty list', async () => {
    const app = startProcess();
    onExcludeChanged('A');
    onExcludeChanged('');
    await flushWrites();
    // Each edit writes the list as it stands when the store is at hand: the last edit wins.
    expect(app.prefs.writes.map((w) => w.key)).toEqual(['excludeDir', 'excludeDir']);
    expect(app.prefs.persisted().excludeDir).toEqual([]);

    // Clearing right after an edit, with no wait between, must still leave the empty list stored.
    onExcludeChanged('Music');
    clearExclude();
    await flushWrites();
    expect(_excludeController.text).toBe('');
    expect(search.excludeDir).toEqual([]);
    expect(app.prefs.persisted().excludeDir).toEqual([]);
  });

  it('an empty entry in the stored list is not restored', async () => {
    const app = startProcess({ excludeDir: ['Android', ''] });
    await startHomeSettings(app.redraw);
    expect(search.excludeDir).toEqual(['Android']);
  });
});
