/*
 * Drives the results screen of a duplicates search from end to end: files are written to a
 * temporary folder, a real search runs over them, and the tests press controls and compare rows,
 * selection and disk. `phone` writes the files before each test, and `openDuplicates` then
 * searches and renders, with stored preferences that set a sort order or turn the Trash on.
 * `shown` reads the rendered rows, while `checkedRows` reads the shared `listPath` and `results`
 * state behind them. Timers are fake throughout, so interactions are followed by `settle` before
 * anything is checked.
 */
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { act, fireEvent, screen as rtl } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';

import { FindList } from '../find/find_files';
import { listPath, search } from '../find/search_state';
import { connectivityResult } from '../shell/check_connection';
import { installPlatform } from '../platform';
import { createNodeBack } from '../../test/fakes/back';
import { createNodeHost } from '../../test/fakes/host';
import { fillResults, memoryPrefs, renderResults } from '../../test/results';
import { resetProcessState } from '../../test/reset';
import { settle } from '../../test/timers';
import { createNodeStorage } from '../../test/fakes/storage';
import { appFolderOn } from '../../test/trash';
import { tempDir } from '../../test/tree';
import { inListOrder, plainText, shownPath } from '../../test/shown_text';
import type { Screen } from '../ui/screen';
import { FastScroll } from '../ui/fast_scroll';
import { results } from './results_state';

/**
 * Shared by the tests and handed to the platform in `openDuplicates`, so `back.press()` reaches
 * the screen rendered there.
 */
const back = createNodeBack();
let root: string;
let prefs: ReturnType<typeof memoryPrefs>;

const p = (rel: string) => nodePath.join(root, rel);

/** Three copies of a photo and two of a document, each with its own time, and a lone file. */
function phone(): void {
  const photo = Buffer.alloc(3 * 1024, 'p');
  const pdf = Buffer.alloc(1024, 'd');
  // The letter has the same size as the report, 1024 bytes, but other content, so comparing sizes
  // alone would wrongly make it a third copy. One photo has a different name, so names alone would
  // not find its group either.
  const files: [string, Buffer, string][] = [
    ['DCIM/photo.jpg', photo, '2024-01-01'],
    ['WhatsApp/photo.jpg', photo, '2024-03-01'],
    ['Download/photo (1).jpg', photo, '2024-02-01'],
    ['Download/report.pdf', pdf, '2024-02-15'],
    ['Documents/report.pdf', pdf, '2023-04-01'],
    ['Documents/letter.txt', Buffer.alloc(1024, 'l'), '2023-04-01'],
  ];
  for (const [rel, content, day] of files) {
    fs.mkdirSync(nodePath.dirname(p(rel)), { recursive: true });
    fs.writeFileSync(p(rel), content);
    // Set after the write, which would itself stamp the file with the current time; the tests for
    // oldest and newest depend on these days.
    fs.utimesSync(p(rel), new Date(day), new Date(day));
  }
}

/** Runs the duplicates search on the phone, then opens its results. */
async function openDuplicates(stored: Record<string, string | boolean> = {}) {
  prefs = memoryPrefs(stored);
  // The phone's folder is its storage volume too, where the Trash goes.
  const storage = createNodeStorage({ externalStorageDirectories: [appFolderOn(root)] });
  installPlatform(createNodeHost({ prefs: prefs.port, back, storage }));
  // Limits the search to the temporary folder, as a duplicates search.
  Object.assign(search, { searchType: 'duplicates', _trimmedDirectoriesFinish: [root] });
  const home = { mounted: true, showSnackBar: jest.fn(), replaceWith: jest.fn() };
  await new FindList((change) => change?.()).startSearch(home as unknown as Screen);
  // Checked before rendering, so a search that did not reach its results fails here and not in a
  // later comparison of rows.
  expect(home.replaceWith).toHaveBeenCalledWith('list');
  await renderResults();
}

/** The rows top to bottom, with the group headers between them, as relative paths and titles. */
function shown(): string[] {
  // Matches group headers such as "3 copies · " or "1 copy · " and absolute paths, which start
  // with a slash. `getAllByText` throws when nothing matches, so an empty list fails the test
  // instead of returning an empty array.
  return inListOrder(rtl.getAllByText(/^(\d+ cop(y|ies) · |\/)/))
    .map((t) => plainText(t))
    .map((text) => (text.startsWith('/') ? nodePath.relative(root, text) : text));
}

/** The relative paths of the checked rows. */
function checkedRows(): string[] {
  // `listPath` and `isChecked` are parallel, so the filter by position must come before anything
  // that reorders the paths. Sorting at the end makes the result independent of the list's order.
  return listPath.value
    .filter((_, i) => results.isChecked[i])
    .map((x) => nodePath.relative(root, x))
    .sort();
}

/**
 * Presses the control with this accessibility label, then lets the screen settle. The lookup
 * throws unless exactly one control matches, so the label must be unique on the screen.
 */
async function press(label: string) {
  fireEvent.press(rtl.getByLabelText(label));
  await settle(500);
}

beforeEach(() => {
  jest.useFakeTimers();
  resetProcessState();
  // Set after the reset, so the reset cannot undo it.
  connectivityResult.value = '[ConnectivityResult.wifi]';
  root = tempDir();
  phone();
});
afterEach(() => {
  jest.useRealTimers();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('the results of a duplicates search', () => {
  it('stand in groups under a header each, the title counting the files', async () => {
    await openDuplicates();

    // Three photos and two reports make 5; the lone letter is not counted.
    expect(rtl.getByRole('heading', { name: 'Duplicate Files 0B - 10MB (5)' })).toBeTruthy();
    // The 3 KB group stands before the 1 KB one, and within each group the newest copy comes
    // first: March, February, January for the photos.
    expect(shown()).toEqual([
      '3 copies · 3.00 KB each',
      'WhatsApp/photo.jpg',
      'Download/photo (1).jpg',
      'DCIM/photo.jpg',
      '2 copies · 1.00 KB each',
      'Download/report.pdf',
      'Documents/report.pdf',
    ]);
    expect(rtl.getAllByRole('heading', { name: /copies/ })).toHaveLength(2);
  });

  it('"Select duplicates" keeps the oldest of each group, its menu the newest', async () => {
    await openDuplicates();
    // The oldest photo is the one in DCIM (January 2024) and the oldest report the one in
    // Documents (April 2023), so these two are missing here. The paths are in alphabetical order,
    // as `checkedRows` returns them.
    const allButOldest = ['Download/photo (1).jpg', 'Download/report.pdf', 'WhatsApp/photo.jpg'];
    const allButNewest = ['DCIM/photo.jpg', 'Documents/report.pdf', 'Download/photo (1).jpg'];

    // `null` stands for the button itself, the texts for its menu items. Going from oldest to
    // newest and back shows that each choice replaces the selection: `DCIM/photo.jpg`, checked in
    // the second step, must be unchecked again in the third.
    for (const [choice, selected] of [
      [null, allButOldest],
      ['Keep the newest', allButNewest],
      ['Keep the oldest', allButOldest],
    ] as const) {
      if (choice === null) await press('Select duplicates');
      else {
        await press('Select duplicates options');
        fireEvent.press(rtl.getByText(choice));
        await settle(500);
      }
      // The choice is compared along with the rows, so a failure tells which step of the loop it
      // belongs to.
      expect([choice, checkedRows()]).toEqual([choice, selected]);
      expect(results.selectionMode).toBe(true);
      // One checkbox for each of the five rows, the kept copies included.
      expect(rtl.getAllByRole('checkbox')).toHaveLength(5);
    }
  });

  it('warns on a group whose every copy is selected, and in the confirmation', async () => {
    await openDuplicates();
    await press('Select duplicates');
    // One copy of each group is still unchecked, so no group is fully selected yet.
    expect(rtl.queryByText('All copies selected')).toBeNull();

    // The kept report too: no copy of it would be left.
    fireEvent.press(rtl.getByText(shownPath(p('Documents/report.pdf'))));
    await settle();
    // Exactly one: the report group is now complete, while the photos still have their DCIM copy
    // unchecked.
    expect(rtl.getAllByText('All copies selected')).toHaveLength(1);
    await press('Delete');
    // Two photos and both reports make 4 items. The warning from `allCopiesWarning` follows the
    // question on a line of its own.
    expect(
      rtl.getByText(
        'Do you want to permanently remove 4 item(s)?\n This action cannot be undone!\n' +
          'All copies selected in 1 group(s): no copy of those files will be left.',
      ),
    ).toBeTruthy();
    fireEvent.press(rtl.getByText('No'));
    await settle(500);
    expect(fs.existsSync(p('Documents/report.pdf'))).toBe(true);

    // Without it, the confirmation is the usual one.
    fireEvent.press(rtl.getByText(shownPath(p('Documents/report.pdf'))));
    await settle();
    await press('Delete');
    // The second tap unchecked the report, so `fullySelectedGroups` is 0 again and no warning is
    // added. A string is matched against the whole text, so a leftover warning line would fail
    // this.
    expect(
      rtl.getByText('Do you want to permanently remove 3 item(s)?\n This action cannot be undone!'),
    ).toBeTruthy();
  });

  it('deletes the selected copies and leaves one of each group on disk', async () => {
    await openDuplicates();
    await press('Select duplicates');
    await press('Delete');
    fireEvent.press(rtl.getByText("Yes, I'm sure"));
    await settle(500);

    for (const gone of ['WhatsApp/photo.jpg', 'Download/photo (1).jpg', 'Download/report.pdf']) {
      expect([gone, fs.existsSync(p(gone))]).toEqual([gone, false]);
    }
    // The letter was never among the results, so the deletion must not reach it.
    for (const kept of ['DCIM/photo.jpg', 'Documents/report.pdf', 'Documents/letter.txt']) {
      expect([kept, fs.existsSync(p(kept))]).toEqual([kept, true]);
    }
    // A group reduced to one entry keeps its header, now in the singular and without "each".
    expect(shown()).toEqual([
      '1 copy · 3.00 KB',
      'DCIM/photo.jpg',
      '1 copy · 1.00 KB',
      'Documents/report.pdf',
    ]);
  });

  it('keep their groups at opening, whatever order was stored; choosing one dissolves them', async () => {
    // The stored order by name would dissolve the groups if it were applied when the results open.
    await openDuplicates({ selectedSort: 'name', _revertSort: false });
    expect(shown()[0]).toBe('3 copies · 3.00 KB each');

    await press('Sort');
    // The stored order is not the one shown, so it can be chosen.
    expect(rtl.getByRole('switch', { name: 'Name' }).props.value).toBe(false);
    fireEvent(rtl.getByRole('switch', { name: 'Name' }), 'valueChange', true);
    await settle(500);

    // Copies share a name, so they stand together, but no longer as groups.
    expect(rtl.queryAllByText(/cop(y|ies) · /).length).toBe(0);
    const names = shown().map((x) => nodePath.basename(x));
    // `shown` returns bare paths now that there are no headers. The photo with another name stands
    // apart from the other two by its name, although its content is the same.
    expect(names).toEqual(['photo (1).jpg', 'photo.jpg', 'photo.jpg', 'report.pdf', 'report.pdf']);
    // Still one warning per group whose every copy is selected, though no group is shown.
    await press('Select duplicates');
    // This is the copy that "Select duplicates" kept, so the tap completes the photo group. The
    // pattern needs the zero-width space that the shown path has after the slash.
    fireEvent.press(rtl.getAllByText(/DCIM\/\u200Bphoto\.jpg$/)[0]);
    await settle();
    await press('Delete');
    // The groups are counted by their number in the result columns and not by neighbouring rows,
    // so the count also holds in an order that shows no groups.
    expect(rtl.getByText(/All copies selected in 1 group\(s\)/)).toBeTruthy();
  });

  it('are told by their initial on the fast-scroll handle while grouped, by date once sorted by time', async () => {
    await openDuplicates({ selectedSort: 'time', _revertSort: false });
    // A short view, so the handle is offered.
    fireEvent(rtl.getByTestId('results-list'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 100 } },
    });
    // Content 1000 high in a view 100 high leaves plenty to scroll. The handler is called
    // directly, so `act` is needed to apply the state changes it causes.
    act(() => rtl.UNSAFE_getByType(FlashList).props.onContentSizeChange(400, 1000));
    // Rows are counted without headers: 0 is the first photo and 3 the first report. It is a
    // function because the props must be read again after the sort.
    const labels = () => [0, 3].map((row) => rtl.UNSAFE_getByType(FastScroll).props.labelAt(row));
    expect(labels()).toEqual(['P', 'R']);

    await press('Sort');
    fireEvent(rtl.getByRole('switch', { name: 'Time' }), 'valueChange', true);
    await settle(500);
    expect(shown()[0]).toBe('WhatsApp/photo.jpg');
    // By time, newest first, the days are March 1, February 15, February 1, January 1 and April
    // 2023, so row 3 is now the photo in DCIM.
    expect(labels()).toEqual(['2024-03-01', '2024-01-01']);
  });

  it('mark the rule of the last selection in their menu', async () => {
    await openDuplicates();
    // Opens the menu, reads its labels and closes it again with back, so the next call finds it
    // closed and can open it anew.
    const marked = async () => {
      await press('Select duplicates options');
      const items = rtl.getAllByRole('menuitem').map((m) => m.props.accessibilityLabel);
      // `void` makes the callback return nothing, which keeps `act` synchronous whatever `press`
      // returns.
      act(() => void back.press());
      await settle(500);
      return items;
    };
    // The oldest is marked even before anything has been selected.
    expect(await marked()).toEqual(['Keep the oldest, in use', 'Keep the newest']);
    await press('Select duplicates options');
    fireEvent.press(rtl.getByText('Keep the newest'));
    await settle(500);
    expect(await marked()).toEqual(['Keep the oldest', 'Keep the newest, in use']);
    // The button itself keeps the oldest, as it always has.
    await press('Select duplicates');
    // `selectDuplicates` stores the rule it was called with, so pressing the button moves the mark
    // back from the newest.
    expect(await marked()).toEqual(['Keep the oldest, in use', 'Keep the newest']);
  });

  it('close the open "Select duplicates" menu on back, and leave on the next back', async () => {
    await openDuplicates();
    await press('Select duplicates options');
    expect(rtl.getAllByRole('menuitem')).toHaveLength(2);
    act(() => void back.press());
    await settle(500);
    expect(rtl.queryAllByRole('menuitem')).toHaveLength(0);
    // The first back was used up by the menu: the results are still open, with their groups
    // intact.
    expect(shown()[0]).toBe('3 copies · 3.00 KB each');
    act(() => void back.press());
    await settle(500);
    expect(rtl.getByText('Home screen')).toBeTruthy();
  });

  it('dissolve when sorted by size, largest first, as for every order of the dialog', async () => {
    await openDuplicates();
    await press('Sort');
    fireEvent(rtl.getByRole('switch', { name: 'Size' }), 'valueChange', true);
    await settle(500);
    expect(rtl.queryAllByText(/cop(y|ies) · /)).toHaveLength(0);
    // Copies in a group are equally large, so their order among themselves is left open; only the
    // 3 KB photos before the 1 KB reports is checked.
    expect(listPath.value.map((x) => nodePath.extname(x))).toEqual([
      '.jpg',
      '.jpg',
      '.jpg',
      '.pdf',
      '.pdf',
    ]);
    // Still known as copies: the selection keeps one of each.
    await press('Select duplicates');
    // The same three files as in the grouped view, because the group number travels with each
    // entry through the sort.
    expect(checkedRows()).toEqual([
      'Download/photo (1).jpg',
      'Download/report.pdf',
      'WhatsApp/photo.jpg',
    ]);
  });

  it('selected, show their count and total size; with the Trash on, all copies selected are warned of', async () => {
    await openDuplicates({ moveToTrash: true });
    await press('Select duplicates');
    // Two photo copies of 3 KB and a report of 1 KB.
    expect(rtl.getByText('3 selected · 7.00 KB')).toBeTruthy();
    fireEvent.press(rtl.getByText(shownPath(p('Documents/report.pdf'))));
    await settle();
    // The second report adds its 1 KB and completes its group, which leads to the warning below.
    expect(rtl.getByText('4 selected · 8.00 KB')).toBeTruthy();
    await press('Delete');
    // With the Trash on the copies can still be restored, so the warning says where they will be
    // and not that none is left.
    expect(
      rtl.getByText(
        'Do you want to move 4 item(s) to the Trash?\n You can restore them for 30 days.\n' +
          'All copies selected in 1 group(s): every copy of those files will be in the Trash.',
      ),
    ).toBeTruthy();
  });

  it('moved to the Trash and back by "Undo", stand in their groups again, a taken path too', async () => {
    await openDuplicates({ moveToTrash: true });
    await press('Select duplicates');
    await press('Delete');
    fireEvent.press(rtl.getByText("Yes, I'm sure"));
    await settle(500);
    expect(rtl.getByText('Moved 3 item(s) to Trash')).toBeTruthy();
    // The groups shrink just as after a permanent deletion.
    expect(shown()).toEqual([
      '1 copy · 3.00 KB',
      'DCIM/photo.jpg',
      '1 copy · 1.00 KB',
      'Documents/report.pdf',
    ]);
    // Meanwhile another file takes one of the paths.
    fs.writeFileSync(p('Download/report.pdf'), 'new');

    fireEvent.press(rtl.getByText('Undo'));
    await settle(500);
    // The report's old path is taken, so it comes back as `report (1).pdf`, in its former place as
    // the newer of its group. The file that took the path is not listed, since the search never
    // found it.
    expect(shown()).toEqual([
      '3 copies · 3.00 KB each',
      'WhatsApp/photo.jpg',
      'Download/photo (1).jpg',
      'DCIM/photo.jpg',
      '2 copies · 1.00 KB each',
      'Download/report (1).pdf',
      'Documents/report.pdf',
    ]);
  });

  it('are the only results with "Select duplicates"', async () => {
    installPlatform(createNodeHost({ prefs: memoryPrefs().port }));
    search.searchType = 'photo';
    // The list is filled directly, without a search, so the entry belongs to an ordinary photo
    // result.
    fillResults([{ path: p('DCIM/photo.jpg') }]);
    await renderResults();
    // Shows that the toolbar has been rendered, so the missing button below is not just the sign
    // of an empty screen.
    expect(rtl.getByLabelText('Sort')).toBeTruthy();
    expect(rtl.queryByLabelText('Select duplicates')).toBeNull();
  });
});
