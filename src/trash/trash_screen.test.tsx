/*
 * Runs the Trash screen against a real temporary directory and checks both what it shows and what
 * is left on disk. Before each test a 4-byte file and a 5-byte folder go into the Trash through
 * moveToTrash, one minute apart, which is where the 9-byte totals and the newest-first order below
 * come from. Timers are faked, so the tests await settle between a tap that starts work and the
 * checks on its outcome. Two tests mount the whole app frame to cover the way in from the home
 * screen; the others render the Trash alone.
 */
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { act, fireEvent, render, screen as rtl } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { search } from '../find/search_state';
import { connectivityResult } from '../shell/check_connection';
import { MyHomePage } from '../home/my_home';
import { FileListScreen } from '../list/scaffold_list';
import { AppFrame } from '../ui/app_frame';
import { createNodeBack } from '../../test/fakes/back';
import { held } from '../../test/move_cases';
import { resetProcessState } from '../../test/reset';
import { tapLabel, tapText } from '../../test/results';
import { settle } from '../../test/timers';
import { installVolume, renderTrash } from '../../test/trash';
import { makeTree, tempDir } from '../../test/tree';
import { TRASH_SWITCH, TrashScreen } from './trash_screen';
import { moveToTrash } from './trash_store';

let volume: string;
/**
 * A function, because volume is a new directory for each test and is still undefined while the
 * module loads.
 */
const at = (rel: string) => nodePath.join(volume, rel);
/**
 * Months count from zero, so this is 5 March 2025, 14:07:09 UTC. The date texts expected below
 * carry the same clock time, so they hold only where timeText yields UTC time.
 */
const T = Date.UTC(2025, 2, 5, 14, 7, 9);
/**
 * Handed to installVolume in beforeEach, so that back.press() in a test reaches the handlers the
 * screens registered with that host.
 */
const back = createNodeBack();

beforeEach(async () => {
  jest.useFakeTimers();
  resetProcessState();
  // Set after the reset and before any render: the Trash screen draws ConnectionVerify instead of
  // its content when isOnline turns the value down.
  connectivityResult.value = '[ConnectivityResult.wifi]';
  volume = tempDir('trash-screen-');
  makeTree(volume, {
    DCIM: { 'a.jpg': 'aaaa' },
    Download: { Old: { 'x.txt': 'xx', 'y.txt': 'yyy' }, 'c.txt': 'c' },
  });
  installVolume(volume, { host: { back } });
  // The sizes are the caller's word and match the disk here: 'aaaa' is 4 bytes, 'xx' and 'yyy'
  // together are 5. The folder is trashed 60 seconds later, at 14:08:09, and so is listed first.
  await moveToTrash(at('DCIM/a.jpg'), 'file', 4, T);
  await moveToTrash(at('Download/Old'), 'folder', 5, T + 60_000);
});
afterEach(() => {
  jest.useRealTimers();
  fs.rmSync(volume, { recursive: true, force: true });
});

/**
 * The anchor keeps out messages that have a path in the middle, though one that begins with a path
 * would match too. Results come in tree order, so comparing them also checks the order of the
 * list.
 */
const shownPaths = () =>
  rtl.queryAllByText(new RegExp(`^${volume}/`)).map((t) => String(t.props.children));
/**
 * An entry takes two names here, its own folder and its .json record, so two entries count as 4.
 * Names with a leading dot, such as .nomedia, are left out.
 */
const trashed = () => fs.readdirSync(at('.Trash-varnoe')).filter((n) => !n.startsWith('.'));
const yes = () => tapText("Yes, I'm sure");

describe('the Trash screen', () => {
  it('is reached from the trash icon beside the theme icon of the home screen', async () => {
    render(
      <PaperProvider>
        <AppFrame routes={{ home: MyHomePage, list: FileListScreen, trash: TrashScreen }} />
      </PaperProvider>,
    );
    await settle();
    // Buttons are returned in tree order, so neighbouring indexes mean that the icons stand side
    // by side.
    const actions = rtl.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(actions.indexOf('Trash') + 1).toBe(actions.indexOf('Theme'));
    await tapLabel('Trash');
    await settle(500);
    expect(rtl.getByText('Trash')).toBeTruthy();
    expect(rtl.getByRole('switch', { name: TRASH_SWITCH }).props.value).toBe(false);
    // The void makes the callback return undefined, so act stays synchronous whatever press
    // returns.
    act(() => void back.press());
    await settle(500);
    expect(rtl.getByText('Varnoe')).toBeTruthy();
  });

  it('has no trash icon while a search runs', async () => {
    // Raised by hand before the first render, so the home screen is drawn as during a search
    // without one having to run.
    search.isSearching = true;
    render(
      <PaperProvider>
        <AppFrame routes={{ home: MyHomePage, list: FileListScreen, trash: TrashScreen }} />
      </PaperProvider>,
    );
    await settle();
    expect(rtl.queryByLabelText('Trash')).toBeNull();
  });

  it('keeps its switch, off by default, in the preferences', async () => {
    // Installed again for its return value, the preference store in which the test looks for the
    // saved switch.
    const prefs = installVolume(volume);
    await renderTrash();
    // A function, so that each check queries the tree as it is after the latest redraw.
    const toggle = () => rtl.getByRole('switch', { name: TRASH_SWITCH });
    expect(toggle().props.value).toBe(false);
    fireEvent(toggle(), 'valueChange', true);
    await settle();
    expect(toggle().props.value).toBe(true);
    expect(prefs.data.get('moveToTrash')).toBe(true);
    fireEvent(toggle(), 'valueChange', false);
    await settle();
    expect(prefs.data.get('moveToTrash')).toBe(false);
  });

  it('lists each entry with its original path, size and date, and the total', async () => {
    await renderTrash();
    expect(shownPaths()).toEqual([at('Download/Old'), at('DCIM/a.jpg')]);
    expect(rtl.getByText('Trashed: 2025-03-05 14:08:09')).toBeTruthy();
    expect(rtl.getByText('Trashed: 2025-03-05 14:07:09')).toBeTruthy();
    expect(rtl.getByText('5.00 B')).toBeTruthy();
    // 4 bytes of a.jpg and 5 of Old.
    expect(rtl.getByText('2 item(s) · 9.00 B')).toBeTruthy();
  });

  it('still shows an entry whose record is lost, at the place it is in the Trash', async () => {
    const records = fs.readdirSync(at('.Trash-varnoe')).filter((n) => n.endsWith('.json'));
    // Without the records only the disk can tell name and size, and the original paths are lost.
    for (const r of records) fs.unlinkSync(at(`.Trash-varnoe/${r}`));
    await renderTrash();
    // Sorted, because without records the order no longer follows from the times given in
    // beforeEach. Capitals sort before small letters, hence Old first.
    expect(
      shownPaths()
        .map((p) => p.slice(p.lastIndexOf('/') + 1))
        .sort(),
    ).toEqual(['Old', 'a.jpg']);
    expect(shownPaths().every((p) => p.startsWith(at('.Trash-varnoe/')))).toBe(true);
    expect(rtl.getByText('2 item(s) · 9.00 B')).toBeTruthy();
  });

  it('restores an entry to its path, and one whose path is taken beside it, saying so', async () => {
    await renderTrash();
    await tapLabel('Restore a.jpg');
    await settle();
    expect(held(at('DCIM/a.jpg'))).toBe('aaaa');
    expect(rtl.getByText('Restored 1 item(s)')).toBeTruthy();
    expect(shownPaths()).toEqual([at('Download/Old')]);

    // Takes the original path again, so the restore has to choose the name with (1) and report it.
    fs.mkdirSync(at('Download/Old'));
    await tapLabel('Restore Old');
    await settle();
    expect(held(at('Download/Old (1)'))).toBe('folder [x.txt, y.txt]');
    expect(
      rtl.getByText(`Restored 1 item(s); 1 under a new name: ${at('Download/Old (1)')}`),
    ).toBeTruthy();
    expect(rtl.getByText('The Trash is empty.')).toBeTruthy();
    expect(trashed()).toEqual([]);
  });

  it('says a restore it refuses: where the entry was to go, and why', async () => {
    // The record of a.jpg rewritten to send it into the Trash.
    const records = fs.readdirSync(at('.Trash-varnoe')).filter((n) => n.endsWith('.json'));
    // Record files are named by id, so the right one is found by the path in its text.
    const record = records
      .map((n) => at(`.Trash-varnoe/${n}`))
      .find((p) => fs.readFileSync(p, 'utf8').includes('a.jpg'))!;
    // The folder zz does not exist. The last check of this test shows that the refusal comes
    // before any parent folder is made for the target.
    const crafted = at('.Trash-varnoe/zz/a.jpg');
    fs.writeFileSync(
      record,
      JSON.stringify({ path: crafted, type: 'file', size: 4, trashedAt: T }),
    );
    await renderTrash();
    await tapLabel('Restore a.jpg');
    await settle();
    expect(rtl.getByText(`${crafted} could not be restored: it lies in the Trash`)).toBeTruthy();
    expect(fs.existsSync(at('.Trash-varnoe/zz'))).toBe(false);
  });

  it('says which volume it left alone, its Trash folder being no folder', async () => {
    fs.rmSync(at('.Trash-varnoe'), { recursive: true });
    // The Trash folder is swapped for a link to a folder. The screen must report it and list
    // nothing through it.
    fs.symlinkSync(at('DCIM'), at('.Trash-varnoe'));
    await renderTrash();
    expect(
      rtl.getByText(`The Trash folder of ${volume} is not a folder: it was left alone`),
    ).toBeTruthy();
    expect(rtl.getByText('The Trash is empty.')).toBeTruthy();
  });

  it('deletes an entry for good after the permanent-delete question', async () => {
    await renderTrash();
    await tapLabel('Delete permanently Old');
    expect(
      rtl.getByText(
        `Do you want to permanently remove the folder "${at('Download/Old')}"?\nThis action cannot be undone!`,
      ),
    ).toBeTruthy();
    await tapText('No');
    // Still two names for each of the two entries: answering No has removed nothing.
    expect(trashed()).toHaveLength(4);
    await tapLabel('Delete permanently a.jpg');
    expect(
      rtl.getByText(
        `Do you want to permanently remove the file "${at('DCIM/a.jpg')}"?\n This action cannot be undone!`,
      ),
    ).toBeTruthy();
    await yes();
    await settle();
    expect(shownPaths()).toEqual([at('Download/Old')]);
    expect(trashed()).toHaveLength(2);
    // The file has gone from the Trash and has not reappeared at its old path, so this was no
    // restore.
    expect(held(at('DCIM/a.jpg'))).toBeNull();
    expect(rtl.getByText('Deleted 1 item(s) · 4.00 B')).toBeTruthy();
  });

  it('restores a selection', async () => {
    await moveToTrash(at('Download/c.txt'), 'file', 1, T + 120_000);
    await renderTrash();
    // The selection buttons exist only while something is checked. They must be gone again at the
    // end, when the restored entries have left the selection.
    expect(rtl.queryByLabelText('Restore selected')).toBeNull();
    await tapLabel('Select c.txt');
    await tapLabel('Select a.jpg');
    await tapLabel('Restore selected');
    await settle();
    expect(held(at('Download/c.txt'))).toBe('c');
    expect(held(at('DCIM/a.jpg'))).toBe('aaaa');
    expect(rtl.getByText('Restored 2 item(s)')).toBeTruthy();
    expect(shownPaths()).toEqual([at('Download/Old')]);
    expect(rtl.queryByLabelText('Restore selected')).toBeNull();
  });

  it('deletes a selection for good after the count question', async () => {
    await moveToTrash(at('Download/c.txt'), 'file', 1, T + 120_000);
    await renderTrash();
    await tapLabel('Select c.txt');
    await tapLabel('Select Old');
    await tapLabel('Delete selected permanently');
    expect(
      rtl.getByText('Do you want to permanently remove 2 item(s)?\n This action cannot be undone!'),
    ).toBeTruthy();
    // 1 byte of c.txt and 5 of Old; the unchecked a.jpg is not counted.
    expect(rtl.getByText('Together: 6.00 B')).toBeTruthy();
    await yes();
    await settle();
    expect(rtl.getByText('Deleted 2 item(s) · 6.00 B')).toBeTruthy();
    expect(shownPaths()).toEqual([at('DCIM/a.jpg')]);
    expect(trashed()).toHaveLength(2);
    expect(held(at('Download'))).toBe('folder []');
  });

  it('empties the Trash after the count question', async () => {
    await renderTrash();
    await tapText('Empty Trash');
    expect(
      rtl.getByText('Do you want to permanently remove 2 item(s)?\n This action cannot be undone!'),
    ).toBeTruthy();
    // Going back while the question is open must count as No, so all 4 names are still there
    // afterwards.
    act(() => void back.press());
    await settle(500);
    expect(trashed()).toHaveLength(4);
    await tapText('Empty Trash');
    expect(rtl.getByText('Together: 9.00 B')).toBeTruthy();
    await yes();
    await settle();
    expect(rtl.getByText('Deleted 2 item(s) · 9.00 B')).toBeTruthy();
    expect(rtl.getByText('The Trash is empty.')).toBeTruthy();
    expect(rtl.getByText('0 item(s) · 0.00 B')).toBeTruthy();
    expect(trashed()).toEqual([]);
    // Read directly, since trashed() hides dot names: the marker file outlives the emptying, and
    // so does the Trash folder.
    expect(fs.readdirSync(at('.Trash-varnoe'))).toEqual(['.nomedia']);
  });
});
