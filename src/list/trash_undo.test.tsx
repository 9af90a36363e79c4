// Deleting from the results with the Trash on and off, on real folders.
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { act, fireEvent, screen as rtl } from '@testing-library/react-native';

import { entrySizes, listPath, listWidget } from '../find/search_state';
import { connectivityResult } from '../shell/check_connection';
import { createNodeFs } from '../platform/node/fs';
import type { FileSystemPort } from '../platform/types';
import { held } from '../../test/move_cases';
import {
  fillResults,
  longPressText,
  renderResults,
  resetState,
  tapLabel,
  tapText,
} from '../../test/results';
import { settle } from '../../test/timers';
import { installVolume } from '../../test/trash';
import { makeTree, tempDir } from '../../test/tree';
import { inListOrder, plainText, shownPathPrefix } from '../../test/shown_text';
import { listTrash } from '../trash/trash_store';
import { results } from './results_state';

/**
 * Set afresh by the outer beforeEach, so each test works in its own temporary folder and leaves
 * nothing for the next.
 */
let volume: string;
/**
 * Joins at call time: a path worked out at module level or in a describe body would be built
 * before `volume` has a value.
 */
const at = (rel: string) => nodePath.join(volume, rel);
const trashFolder = () => at('.Trash-varnoe');

beforeEach(() => {
  jest.useFakeTimers();
  resetState();
  connectivityResult.value = '[ConnectivityResult.wifi]';
  volume = tempDir('trash-undo-');
  // The contents are as long as the sizes given to the rows below: "aaaa" is 4 bytes, and the
  // folder Old holds the 2 bytes of x.txt.
  makeTree(volume, {
    DCIM: { 'a.jpg': 'aaaa', 'b.jpg': 'bb' },
    Download: { Old: { 'x.txt': 'xx' }, 'c.txt': 'c' },
  });
  // The rows must name entries that exist on disk, since the deletions here move or remove real
  // files. Their order matters too: later checks compare positions, with a.jpg at 0 and c.txt at
  // 3.
  fillResults([
    { path: at('DCIM/a.jpg'), size: '4.00 B', bytes: 4 },
    { path: at('Download/Old'), type: 'folder', size: '2.00 B', bytes: 2 },
    { path: at('DCIM/b.jpg'), size: '2.00 B', bytes: 2 },
    { path: at('Download/c.txt'), size: '1.00 B', bytes: 1 },
  ]);
});
afterEach(() => {
  jest.useRealTimers();
  fs.rmSync(volume, { recursive: true, force: true });
});

/**
 * The paths as drawn on the screen, where `listPath` is the state behind them. `getAllByText`
 * throws when nothing matches, so this can't be used to show that the list is empty.
 */
const shown = () =>
  inListOrder(rtl.getAllByText(shownPathPrefix(`${volume}/`))).map((t) => plainText(t));
const yes = () => tapText("Yes, I'm sure");

/**
 * The "Undo" button starts `undoTrash` without awaiting it, so the press alone proves nothing: the
 * restores and the redraw after them need the time that follows.
 */
async function undo() {
  fireEvent.press(rtl.getByText('Undo'));
  await settle(500);
}

describe('with the Trash off', () => {
  it('deletes for good with the texts it always had, and offers no undo', async () => {
    installVolume(volume);
    await renderResults();
    await tapText('a.jpg');
    expect(
      rtl.getByText(
        `Do you want to permanently remove the file "${at('DCIM/a.jpg')}"?\n This action cannot be undone!`,
      ),
    ).toBeTruthy();
    await yes();
    // a.jpg has gone by now, so "Select all" takes the three rows left, the count the next
    // question must show.
    await longPressText('b.jpg');
    await tapLabel('Select all');
    await tapLabel('Delete');
    expect(
      rtl.getByText('Do you want to permanently remove 3 item(s)?\n This action cannot be undone!'),
    ).toBeTruthy();
    await yes();
    await settle(500);
    expect(held(at('DCIM'))).toBe('folder []');
    expect(held(at('Download'))).toBe('folder []');
    expect(held(trashFolder())).toBeNull();
    expect(rtl.queryByText('Undo')).toBeNull();
  });
});

describe('with the Trash on', () => {
  // Runs after the outer beforeEach, so `volume` is already set. Tests that need a slow or failing
  // rename install the volume again over this one.
  beforeEach(() => {
    installVolume(volume, { trashOn: true });
  });

  it('asks to move a file, moves it, and undo puts file and row back', async () => {
    await renderResults();
    await tapText('a.jpg');
    expect(
      rtl.getByText(
        `Do you want to move the file "${at('DCIM/a.jpg')}" to the Trash?\n You can restore it for 30 days.`,
      ),
    ).toBeTruthy();
    expect(rtl.getByText('Warning!')).toBeTruthy();
    expect(rtl.getByText('No')).toBeTruthy();
    await yes();
    await settle(500);
    expect(held(at('DCIM/a.jpg'))).toBeNull();
    const [item] = (await act(() => listTrash())).items;
    expect(item).toMatchObject({ originalPath: at('DCIM/a.jpg'), size: 4 });
    expect(held(item.trashPath)).toBe('aaaa');
    expect(held(nodePath.join(trashFolder(), '.nomedia'))).toBe('');
    expect(shown()).not.toContain(at('DCIM/a.jpg'));
    expect(rtl.getByText('Moved 1 item(s) to Trash')).toBeTruthy();

    await undo();
    expect(held(at('DCIM/a.jpg'))).toBe('aaaa');
    // Undo takes the item out but leaves the Trash folder itself in place with its marker file.
    expect(fs.readdirSync(trashFolder())).toEqual(['.nomedia']);
    // The row returns to position 0, not to the end of the list.
    expect(shown()).toEqual(['DCIM/a.jpg', 'Download/Old', 'DCIM/b.jpg', 'Download/c.txt'].map(at));
    expect(Array.from(entrySizes())).toEqual([4, 2, 2, 1]);
    expect(listWidget.value[0]).toBe('4.00 B');
    expect(rtl.getByText('Restored 1 item(s)')).toBeTruthy();
  });

  it('asks to move a folder in the folder form', async () => {
    await renderResults();
    await tapText('Old');
    // This form has no space after the line break, unlike the file and selection forms, so the
    // three texts can't be merged without changing one.
    expect(
      rtl.getByText(
        `Do you want to move the folder "${at('Download/Old')}" to the Trash?\nYou can restore it for 30 days.`,
      ),
    ).toBeTruthy();
    await yes();
    expect(held(at('Download/Old'))).toBeNull();
  });

  it('moves a selection, and undo gives a taken path a free name beside it and says so', async () => {
    await renderResults();
    // The long press starts the selection without checking the row; the tap after it does that.
    // Hence three taps for the 3 items in the question.
    await longPressText('a.jpg');
    await tapText('a.jpg');
    await tapText('Old');
    await tapText('c.txt');
    await tapLabel('Delete');
    expect(
      rtl.getByText(
        'Do you want to move 3 item(s) to the Trash?\n You can restore them for 30 days.',
      ),
    ).toBeTruthy();
    await yes();
    await settle(500);
    expect(rtl.getByText('Moved 3 item(s) to Trash')).toBeTruthy();
    expect(shown()).toEqual([at('DCIM/b.jpg')]);
    expect((await act(() => listTrash())).items).toHaveLength(3);
    // Meanwhile something new takes one of the paths.
    fs.writeFileSync(at('Download/c.txt'), 'new c');

    await undo();
    expect(held(at('DCIM/a.jpg'))).toBe('aaaa');
    expect(held(at('Download/Old'))).toBe('folder [x.txt]');
    expect(held(at('Download/c.txt'))).toBe('new c');
    // The restored file gives way to the newcomer, and its row takes the path `restoreItem`
    // reports, still at position 3.
    expect(held(at('Download/c (1).txt'))).toBe('c');
    expect(
      rtl.getByText(`Restored 3 item(s); 1 under a new name: ${at('Download/c (1).txt')}`),
    ).toBeTruthy();
    expect(listPath.value).toEqual(
      ['DCIM/a.jpg', 'Download/Old', 'DCIM/b.jpg', 'Download/c (1).txt'].map(at),
    );
    expect(results.isChecked).toEqual([false, false, false, false]);
  });

  it('moves a long selection with its progress and "Stop"; undo brings back what had moved', async () => {
    const real = createNodeFs();
    // Every move takes 300 ms.
    const rename: FileSystemPort['rename'] = (from, to) =>
      new Promise<void>((done) => setTimeout(done, 300)).then(() => real.rename(from, to));
    installVolume(volume, { trashOn: true, fsPort: { rename } });
    await renderResults();
    await longPressText('a.jpg');
    await tapLabel('Select all');
    await tapLabel('Delete');
    // A bare press, so that the settle calls below count out the time: the first move ends at 300
    // ms, the second at 600.
    fireEvent.press(rtl.getByText("Yes, I'm sure"));
    await settle(100);
    expect(rtl.queryByText(/^Moving/)).toBeNull();
    // Now at 450 ms: one move is done and the second is under way, so the line counts finished
    // moves.
    await settle(350);
    expect(rtl.getByText('Moving 1 of 4 to Trash')).toBeTruthy();
    expect(rtl.getByLabelText('Progress of the move to Trash')).toBeTruthy();
    fireEvent.press(rtl.getByText('Stop'));
    // Reaches 1450 ms, past the 1200 all four moves would take, so the two files still listed were
    // spared by "Stop" and not by lack of time.
    await settle(1000);
    expect(rtl.queryByText(/^Moving/)).toBeNull();
    // The folder was in hand when "Stop" came: it went too, and nothing after it.
    expect(rtl.getByText('Moved 2 item(s) to Trash')).toBeTruthy();
    expect(listPath.value).toEqual(['DCIM/b.jpg', 'Download/c.txt'].map(at));
    expect(results.isChecked).toEqual([true, true]);
    expect(results.selectionMode).toBe(true);
    expect((await act(() => listTrash())).items).toHaveLength(2);

    await undo();
    // `undoTrash` restores one item after another; at 300 ms a move, two need 600, more than the
    // 500 `undo` waits.
    await settle(1000);
    expect(held(at('DCIM/a.jpg'))).toBe('aaaa');
    expect(held(at('Download/Old'))).toBe('folder [x.txt]');
    expect(listPath.value).toEqual(
      ['DCIM/a.jpg', 'Download/Old', 'DCIM/b.jpg', 'Download/c.txt'].map(at),
    );
    expect(Array.from(entrySizes())).toEqual([4, 2, 2, 1]);
    // The restored rows come back unchecked although they were checked when deleted, while the two
    // that stayed keep their checks.
    expect(results.isChecked).toEqual([false, false, true, true]);
  });

  it('reports a move that failed as a failed deletion: from a row, and from a selection', async () => {
    const real = createNodeFs();
    // Fails by source path, so other files still move and one selection can hold both a success
    // and a failure.
    const rename: FileSystemPort['rename'] = (from, to) =>
      from === at('DCIM/b.jpg')
        ? Promise.reject(new Error('EACCES: permission denied, rename'))
        : real.rename(from, to);
    installVolume(volume, { trashOn: true, fsPort: { rename } });
    await renderResults();
    await tapText('b.jpg');
    await yes();
    // From a single row the error stands alone; from a selection, below, it follows the counts.
    expect(rtl.getByText('EACCES: permission denied, rename')).toBeTruthy();
    expect(shown()).toContain(at('DCIM/b.jpg'));

    await longPressText('a.jpg');
    await tapText('a.jpg');
    await tapText('b.jpg');
    await tapLabel('Delete');
    await yes();
    await settle(500);
    expect(
      rtl.getByText(
        'Moved 1 item(s) to Trash; 1 item(s) could not be moved: EACCES: permission denied, rename',
      ),
    ).toBeTruthy();
    expect(held(at('DCIM/b.jpg'))).toBe('bb');
    expect(listPath.value).toEqual(['Download/Old', 'DCIM/b.jpg', 'Download/c.txt'].map(at));
    // The file that failed stays checked at its new position 1, so pressing "Delete" again would
    // take it up.
    expect(results.isChecked).toEqual([false, true, false]);
  });
});
