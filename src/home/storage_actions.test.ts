/*
 * Exercises the storage actions without rendering: startProcess gives fresh state, a scripted
 * picker and a recording store, and each action is then called directly. A change has to show up
 * in three places that must agree: the path and switch lists in storage, the list of folders to
 * walk in search, and the persisted values. Picker answers must be queued before the add that
 * consumes them. Refused or abandoned picks are checked by the absence of list entries and writes.
 */
import { search } from '../find/search_state';
import type { Screen } from '../ui/screen';
import { startHomeSettings, startProcess } from '../../test/settings';
import { addPickedFolder, removePicked, setPickedSwitch, setRootSwitch } from './storage_actions';
import { storage } from '../settings/storage_lists';

const EXT = 'content://com.android.externalstorage.documents/tree/';
const DCIM = '/storage/emulated/0/DCIM/';

/**
 * Only snack bar texts are recorded, the other methods do nothing. The mounted flag is fixed at
 * creation, so a screen that is gone is made with fakeScreen(false).
 */
function fakeScreen(mounted = true): Screen & { snacks: string[] } {
  const snacks: string[] = [];
  return {
    mounted,
    snacks,
    showSnackBar: (text) => void snacks.push(text),
    showDialog: async () => undefined,
    replaceWith: () => undefined,
    closeAllAboveFirst: () => undefined,
  };
}

describe('picked folders', () => {
  it('picking DCIM adds it switched on; a second pick leaves one entry with its switch', async () => {
    const app = startProcess();
    const screen = fakeScreen();
    // %3A decodes to a colon, so the tree id reads primary:DCIM and the resulting path is
    // /storage/emulated/0/DCIM/.
    app.picker.answer(`${EXT}primary%3ADCIM`);
    await addPickedFolder(app.redraw, screen);
    expect(storage._directoriesToUpdateFromPick).toEqual([DCIM]);
    expect(storage._directoriesToUpdateFromPickSelected).toEqual([true]);
    expect(search._directoriesToUpdateFromPickFinish).toEqual([DCIM]);
    expect(app.prefs.persisted().directoriesToUpdateFromPick).toEqual([DCIM]);

    // Switching off before the second pick tells the outcomes apart: a newly added entry would
    // start as true.
    await setPickedSwitch(app.redraw, 0, false);
    app.picker.answer(`${EXT}primary%3ADCIM`);
    await addPickedFolder(app.redraw, screen);
    expect(storage._directoriesToUpdateFromPick).toEqual([DCIM]);
    expect(storage._directoriesToUpdateFromPickSelected).toEqual([false]);
    expect(search._directoriesToUpdateFromPickFinish).toEqual([]);
    expect(app.prefs.persisted()).toMatchObject({
      directoriesToUpdateFromPick: [DCIM],
      directoriesToUpdateFromPickSelected: ['false'],
      directoriesToUpdateFromPickFinish: [],
    });
    expect(screen.snacks).toEqual([]);
  });

  // The first URI converts to a path on volume 1A2B-3C4D, which is outside the primary volume. The
  // second converts to an empty path, so its message is the bare suffix, leading space included.
  it.each([
    [
      `${EXT}1A2B-3C4D%3AMusic`,
      '/storage/1A2B-3C4D/Music/ not supported, please use another storage.',
    ],
    [
      'content://com.google.android.apps.docs.storage/tree/acc%3D1',
      ' not supported, please use another storage.',
    ],
  ])('refuses %s with a message and adds nothing', async (uri, message) => {
    const app = startProcess();
    const screen = fakeScreen();
    app.picker.answer(uri);
    await addPickedFolder(app.redraw, screen);
    expect(screen.snacks).toEqual([message]);
    expect(storage._directoriesToUpdateFromPick).toEqual([]);
    expect(app.prefs.writes).toEqual([]);
  });

  // The URI is one that the previous test sees refused with a message, so the silence here comes
  // from the unmounted screen alone.
  it('refuses silently once the home screen is gone', async () => {
    const app = startProcess();
    const screen = fakeScreen(false);
    app.picker.answer(`${EXT}1A2B-3C4D%3AMusic`);
    await addPickedFolder(app.redraw, screen);
    expect(screen.snacks).toEqual([]);
  });

  // Null returns early, while the cut-off escape %2 makes decoding throw and the Error makes the
  // pick itself fail; both of these land in the same catch. All three end before redraw is called,
  // hence zero redraws and no writes.
  it.each([
    ['a cancel', null],
    ['a malformed escape', `${EXT}primary%3ADCIM%2`],
    ['a failing picker', new Error('no activity')],
  ])('%s ends the add silently', async (_label, answer) => {
    const app = startProcess();
    const screen = fakeScreen();
    app.picker.answer(answer);
    await expect(addPickedFolder(app.redraw, screen)).resolves.toBeUndefined();
    // Proves the picker was really opened, so the empty lists below follow from its answer.
    expect(app.picker.opened).toBe(1);
    expect(storage._directoriesToUpdateFromPick).toEqual([]);
    expect(screen.snacks).toEqual([]);
    expect(app.redraws()).toBe(0);
    expect(app.prefs.writes).toEqual([]);
  });

  it('removing the only picked folder empties all three picked lists, in memory and stored', async () => {
    const app = startProcess();
    app.picker.answer(`${EXT}primary%3ADCIM`);
    await addPickedFolder(app.redraw, fakeScreen());
    await removePicked(app.redraw, 0);
    expect(storage._directoriesToUpdateFromPick).toEqual([]);
    expect(storage._directoriesToUpdateFromPickSelected).toEqual([]);
    expect(search._directoriesToUpdateFromPickFinish).toEqual([]);
    expect(app.prefs.persisted()).toMatchObject({
      directoriesToUpdateFromPick: [],
      directoriesToUpdateFromPickSelected: [],
      directoriesToUpdateFromPickFinish: [],
    });
  });

  // Each setter changes its list and starts its save before the next setter is called. The first
  // save can therefore begin while the picked folders are still on, and the stored result must
  // nevertheless match the last change.
  it('switching everything off leaves nothing to walk; the last save holds the final state', async () => {
    const app = startProcess();
    await startHomeSettings(app.redraw);
    app.picker.answer(`${EXT}primary%3ADCIM`, `${EXT}primary%3AMusic`);
    await addPickedFolder(app.redraw, fakeScreen());
    await addPickedFolder(app.redraw, fakeScreen());
    // A burst of switch changes, saves overlapping.
    await Promise.all([
      setRootSwitch(app.redraw, 0, false),
      setPickedSwitch(app.redraw, 0, false),
      setPickedSwitch(app.redraw, 1, false),
    ]);
    expect(search._trimmedDirectoriesFinish).toEqual([]);
    expect(search._directoriesToUpdateFromPickFinish).toEqual([]);
    // Switches are stored as strings: one for the single root that startHomeSettings loaded, two
    // for the picked folders.
    expect(app.prefs.persisted()).toMatchObject({
      trimmedDirectoriesSelected: ['false'],
      trimmedDirectoriesFinish: [],
      directoriesToUpdateFromPickSelected: ['false', 'false'],
      directoriesToUpdateFromPickFinish: [],
    });
  });
});
