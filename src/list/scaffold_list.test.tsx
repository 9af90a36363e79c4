/*
 * Drives the whole results screen: its rows, ads, selection, deletion, dialogs and sorting. Each
 * test gets its own temporary directory, and deletions run on real files there, so the tests can
 * compare the drawn rows with what is left on disk. The order matters: `install` sets up the fake
 * host, `fixture` writes the files and fills the lists, and then `renderResults` opens the screen.
 * After that the small helpers press or switch something and let the fake clock run before
 * anything is checked.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { act, fireEvent, screen as rtl, within } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ads } from '../admob/load_ads';
import { adConfig } from '../admob/ad_config';
import { listPath, listWidget, search } from '../find/search_state';
import { connectivityResult } from '../shell/check_connection';
import { installPlatform } from '../platform';
import type { FileSystemPort } from '../platform';
import { createNodeAds, type ScriptedAds } from '../../test/fakes/ads';
import { createNodeBack } from '../../test/fakes/back';
import { createNodeFs } from '../platform/node/fs';
import { createNodeHost } from '../../test/fakes/host';
import { fastScrollLabel, initialsLength } from './body_scaffold';
import { results, sortState } from './results_state';
import { fillResults, memoryPrefs, renderResults, resetState } from '../../test/results';
import { settle } from '../../test/timers';
import { inListOrder, plainText, shownPath, shownPathPrefix } from '../../test/shown_text';

/**
 * One back fake serves the whole file. `install` puts it into each host, so a test that installs
 * again still presses the same back.
 */
const back = createNodeBack();
let root: string;
let prefs: ReturnType<typeof memoryPrefs>;
let adsPort: ScriptedAds;

/**
 * Must run before the screen is rendered. A test may call it again after `beforeEach` to store
 * preferences or to replace single file operations: `fsPort` is spread over the real file system,
 * so whatever it does not name still works on disk.
 */
function install(stored: Record<string, string | boolean> = {}, fsPort?: Partial<FileSystemPort>) {
  prefs = memoryPrefs(stored);
  adsPort = createNodeAds();
  installPlatform(
    createNodeHost({ back, prefs: prefs.port, ads: adsPort, fs: { ...createNodeFs(), ...fsPort } }),
  );
}

/** Real files and a folder with content, listed as a search would list them. */
function fixture() {
  // Makes the path of a name under this test's directory. It is returned so that tests can look at
  // the same files later.
  const p = (rel: string) => path.join(root, rel);
  fs.writeFileSync(p('b.txt'), 'bb');
  fs.writeFileSync(p('10'), '');
  fs.mkdirSync(p('docs/inner'), { recursive: true });
  fs.writeFileSync(p('docs/inner/x.pdf'), 'x');
  fs.writeFileSync(p('a.JPG'), 'a');
  fs.writeFileSync(p('a.jpg'), 'a');
  // Listed from newest to oldest, so sorting by time leaves this order as it is. The sizes are the
  // listed ones and need not match the disk: a.jpg holds one byte but is listed with 3 B. The last
  // two names differ only in case, so the temporary directory must tell case apart.
  fillResults([
    { path: p('b.txt'), size: '2.00 B', time: new Date(2024, 2, 5, 14, 7, 9) },
    { path: p('10'), size: '0.00 B', time: new Date(2023, 0, 1) },
    { path: p('docs'), type: 'folder', size: '1.00 KB', time: new Date(2022, 0, 1) },
    { path: p('a.JPG'), size: '1.00 B', time: new Date(2021, 0, 1) },
    { path: p('a.jpg'), size: '3.00 B', time: new Date(2020, 0, 1) },
  ]);
  return p;
}

/** The row names, top to bottom. */
const shownNames = () =>
  inListOrder(rtl.getAllByText(shownPathPrefix(root))).map((t) => path.basename(plainText(t)));
/**
 * Names the app bar's actions in the order they are drawn. It throws when none is there, which is
 * fine because "Sort" is present in each state where it is called.
 */
const actions = () =>
  rtl.getAllByLabelText(/^(Delete|Sort|Select all)$/).map((n) => n.props.accessibilityLabel);
/**
 * In list order, so the flags line up with `shownNames`. Outside selection mode no check box is
 * drawn and the result is empty.
 */
const checks = () =>
  inListOrder(rtl.queryAllByRole('checkbox')).map((c) => c.props.accessibilityState.checked);

/**
 * The text must match exactly one element; the press then climbs from it to the row or button
 * around it that handles presses.
 */
async function press(text: string) {
  fireEvent.press(rtl.getByText(text));
  await settle();
}
async function longPress(text: string) {
  fireEvent(rtl.getByText(text), 'longPress');
  await settle();
}
async function action(label: string) {
  fireEvent.press(rtl.getByLabelText(label));
  await settle();
}
/**
 * Closes the open dialog in one of three ways. "outside" takes the last "Close modal" element, and
 * the 500 ms give the dialog time to leave before the caller checks that its text is gone.
 */
async function closeBy(how: 'No' | 'back' | 'outside') {
  if (how === 'No') fireEvent.press(rtl.getByText('No'));
  else if (how === 'back') act(() => void back.press());
  else fireEvent.press(rtl.getAllByLabelText('Close modal').at(-1)!);
  await settle(500);
}
/** Each file delete takes 300 ms. */
function installSlowFileDeletes() {
  const nodeFs = createNodeFs();
  // The wait comes before the real delete, so the file stays on disk until its 300 ms are over.
  // The time passes only as `settle` moves the fake clock.
  const slow = (target: string) =>
    new Promise<void>((resolve, reject) =>
      setTimeout(() => nodeFs.deleteFile(target).then(resolve, reject), 300),
    );
  install({}, { deleteFile: slow });
}

async function setSwitch(label: string, value: boolean) {
  // This only reports the wish to change. What the switch shows afterwards comes from the sort
  // state, so it can still read as on after being switched off.
  fireEvent(rtl.getByRole('switch', { name: label }), 'valueChange', value);
  await settle(500);
}
const switchValue = (label: string) => rtl.getByRole('switch', { name: label }).props.value;

beforeEach(() => {
  // Comes first, so that timers started by the set-up and the screen also run on the fake clock.
  jest.useFakeTimers();
  resetState();
  connectivityResult.value = '[ConnectivityResult.wifi]';
  // A fresh directory for each test, because many of them really delete files.
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'results-'));
  install();
});

afterEach(() => {
  jest.useRealTimers();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('results screen', () => {
  it('shows a card per entry with name, path, size and modification time', async () => {
    const p = fixture();
    await renderResults();
    expect(shownNames()).toEqual(['b.txt', '10', 'docs', 'a.JPG', 'a.jpg']);
    expect(rtl.getByText(shownPath(p('b.txt')))).toBeTruthy();
    expect(rtl.getByText('2.00 B')).toBeTruthy();
    // The month in the `Date` constructor counts from 0, so 2 is March. The constructor and this
    // text both use local time, which makes the result the same in any time zone.
    expect(rtl.getByText('Last modified: 2024-03-05 14:07:09')).toBeTruthy();
    expect(results.listScreenOpen).toBe(true);
    // Opening the screen makes one false flag per entry, even though no check box is drawn before
    // selection mode starts.
    expect(results.isChecked).toEqual([false, false, false, false, false]);
  });

  it('says, as it opens, what the search could not read, once', async () => {
    fixture();
    search.resultsNotice = '3 file(s) could not be read';
    await renderResults();
    expect(rtl.getByText('3 file(s) could not be read')).toBeTruthy();
    // Cleared once shown, so that opening the screen again does not repeat it.
    expect(search.resultsNotice).toBeNull();
  });

  it('draws only a window of a long list', async () => {
    // These files do not exist on disk. Drawing works from the lists alone, so no real files are
    // needed.
    fillResults(Array.from({ length: 2000 }, (_, i) => ({ path: `${root}/f${i}` })));
    await renderResults();
    const drawn = shownNames().length;
    expect(drawn).toBeGreaterThan(0);
    // A loose bound: how many rows are drawn ahead is the list's own choice, and the test only
    // needs far fewer than 2000.
    expect(drawn).toBeLessThan(100);
  });

  it('makes each row a button named by what it shows, its check box beside it', async () => {
    const p = fixture();
    await renderResults();
    // Anchored at the start only, because the button's name goes on with the path, size and time
    // after the file name.
    const row = rtl.getByRole('button', { name: /^b\.txt/ });
    for (const line of [
      'b.txt',
      shownPath(p('b.txt')),
      '2.00 B',
      'Last modified: 2024-03-05 14:07:09',
    ]) {
      expect(within(row).getByText(line)).toBeTruthy();
    }
    // Check boxes are drawn in selection mode only, which a long press enters.
    await longPress('b.txt');
    expect(rtl.getByRole('checkbox', { name: 'Select b.txt' })).toBeTruthy();
    // A check box inside the row's button would be a control nested in a control.
    expect(within(rtl.getByRole('button', { name: /^b\.txt/ })).queryByRole('checkbox')).toBeNull();
  });

  it('keeps the title count after deletions', async () => {
    const p = fixture();
    // Set to 12 although five entries are listed, which shows that the title takes the search's
    // own count and not the length of the lists.
    Object.assign(search, { searchType: 'empty files', filesFoundCount: 12 });
    await renderResults();
    expect(rtl.getByRole('heading', { name: 'Empty Files (12)' })).toBeTruthy();
    await press('b.txt');
    await press("Yes, I'm sure");
    expect(fs.existsSync(p('b.txt'))).toBe(false);
    expect(rtl.getByRole('heading', { name: 'Empty Files (12)' })).toBeTruthy();
  });

  it('shows the no-connection screen in place of the results while offline', async () => {
    fixture();
    await renderResults();
    act(() => {
      connectivityResult.value = '[ConnectivityResult.none]';
    });
    expect(rtl.queryByLabelText('Sort')).toBeNull();
    act(() => {
      connectivityResult.value = '[ConnectivityResult.mobile]';
    });
    // All five rows are back, so going offline replaced what was drawn and left the lists as they
    // were.
    expect(shownNames()).toHaveLength(5);
  });

  it('requests the results ads on opening and shows the banner below the list once loaded', async () => {
    fixture();
    await renderResults();
    expect(ads.currentScreen).toBe('list');
    // Both requests go out as the screen opens, the interstitial first. The banner's slot appears
    // only after its ad reports that it has loaded.
    expect(adsPort.requests).toEqual([
      { kind: 'interstitial', adUnitId: adConfig.listInterstitial },
      { kind: 'banner', adUnitId: adConfig.listBanner },
    ]);
    expect(rtl.queryByTestId('banner-slot')).toBeNull();
    act(() => adsPort.banners[0].loaded());
    await settle();
    expect(rtl.getByTestId('banner-slot')).toBeTruthy();
  });

  it('requests no ads and shows no banner while ads are off', async () => {
    fixture();
    // Must be set before rendering, since the ads are requested as the screen opens.
    ads.adsEnabled = false;
    await renderResults();
    expect(adsPort.requests.filter((r) => r.kind === 'interstitial')).toEqual([]);
    expect(rtl.queryByTestId('banner-slot')).toBeNull();
  });

  it('keeps the last row clear of the navigation bar, which the banner slot does once shown', async () => {
    const insets = { top: 24, bottom: 48, left: 0, right: 0 };
    // The mocked hook is shared by the tests of this file, so its usual answer is kept here and
    // put back in `finally`, even when an expectation fails.
    const mocked = jest.mocked(useSafeAreaInsets);
    const usual = mocked.getMockImplementation()!;
    mocked.mockImplementation(() => insets);
    try {
      fixture();
      await renderResults();
      const listPadding = () =>
        StyleSheet.flatten(rtl.UNSAFE_getByType(FlashList).props.contentContainerStyle)
          ?.paddingBottom ?? 0;
      // The 48 is the bottom inset. When the banner slot appears it takes over that space and the
      // list's padding drops to 0; otherwise the gap would be there twice.
      expect(listPadding()).toBe(48);
      act(() => adsPort.banners[0].loaded());
      await settle();
      expect(rtl.getByTestId('banner-slot')).toBeTruthy();
      expect(listPadding()).toBe(0);
    } finally {
      mocked.mockImplementation(usual);
    }
  });

  it('goes back by the arrow in its app bar as by the system back: selection first, then home', async () => {
    fixture();
    await renderResults();
    await longPress('b.txt');
    expect(results.selectionMode).toBe(true);
    // The first press only ends selection mode, and the second one leaves the screen.
    fireEvent.press(rtl.getByLabelText('Back'));
    await settle();
    expect(results.selectionMode).toBe(false);
    expect(rtl.queryByText('Home screen')).toBeNull();
    fireEvent.press(rtl.getByLabelText('Back'));
    await settle();
    expect(rtl.getByText('Home screen')).toBeTruthy();
  });

  it('clears its state when it closes', async () => {
    fixture();
    await renderResults();
    await longPress('b.txt');
    // Two presses are needed: one for the selection mode entered above, and one to close the
    // screen.
    act(() => void back.press());
    act(() => void back.press());
    await settle();
    expect(rtl.getByText('Home screen')).toBeTruthy();
    expect(results).toMatchObject({ listScreenOpen: false, selectionMode: false, isChecked: [] });
    // Closing clears the flags and modes, but the entries themselves stay listed.
    expect(listPath.value).toHaveLength(5);
  });
});

describe('the fast-scroll bubble', () => {
  it.each([
    [['apple', 'banana'], 1],
    [['file_00001', 'file_00002', 'File_10000'], 4],
    [['IMG_1.jpg', 'IMG_2.jpg', 'Idea.txt'], 2],
    [['same', 'same'], 4],
    [['ab', 'abc'], 3],
    [['solo'], 4],
    [[], 1],
  ])('tells %p apart by %p leading characters', (names, length) => {
    // Upper and lower case count as the same, and the length stops at 4: "file_" and "File_" share
    // five characters, yet the answer is 4. "ab" and "abc" agree in their first two, so 3 are
    // needed. Names that are all alike, or a single name, give 4, and an empty list gives 1.
    expect(initialsLength(names)).toBe(length);
  });

  it.each([
    ['', ['B', 'A', '1']],
    ['name', ['B', 'A', '1']],
    ['type', ['B', 'A', '1']],
    ['time', ['2024-03-05', '2023-01-01', '?']],
  ])('sorted by %p tells each row by %p', (order, labels) => {
    fillResults([
      { path: `${root}/b.txt`, time: new Date(2024, 2, 5, 14, 7, 9) },
      { path: `${root}/ä/apple`, time: new Date(2023, 0, 1) },
      { path: `${root}/10`, time: new Date(NaN) },
    ]);
    sortState.selectedSort = order;
    // No screen is rendered: the label is worked out from the lists and the sort state alone. The
    // second entry gives "A" from its file name, not "ä" from its folder. Only the time order
    // shows dates, with "?" for a time that is not valid.
    expect([0, 1, 2].map(fastScrollLabel)).toEqual(labels);
  });
});

describe('selection', () => {
  it('enters and leaves selection mode by long press, toggles by tap, inverts by select all', async () => {
    fixture();
    await renderResults();
    expect(actions()).toEqual(['Sort']);
    expect(checks()).toEqual([]);

    await longPress('docs');
    // The long press enters selection mode without checking the row it was made on.
    expect(checks()).toEqual([false, false, false, false, false]);
    expect(actions()).toEqual(['Sort', 'Select all']);

    await press('b.txt');
    // In selection mode a tap switches the row's flag and does not ask about deleting it. "Delete"
    // then joins the actions, and it leaves again when nothing is checked.
    expect(rtl.queryByText('Warning!')).toBeNull();
    expect(checks()).toEqual([true, false, false, false, false]);
    expect(actions()).toEqual(['Delete', 'Sort', 'Select all']);

    // Pressing the check box itself does the same as tapping its row.
    fireEvent.press(rtl.getByLabelText('Select 10'));
    await settle();
    expect(checks()).toEqual([true, true, false, false, false]);

    // "Select all" inverts each flag: with the first two checked, the other three become checked.
    // Two more presses cancel out apart from the step between them, so the flags end as they are
    // after the first.
    await action('Select all');
    expect(checks()).toEqual([false, false, true, true, true]);
    await action('Select all');
    await action('Select all');
    expect(checks()).toEqual([false, false, true, true, true]);

    // Unchecking the last entry does not end selection mode: the check boxes stay, and only
    // "Delete" goes.
    await press('a.jpg');
    await press('docs');
    await press('a.JPG');
    expect(checks()).toEqual([false, false, false, false, false]);
    expect(actions()).toEqual(['Sort', 'Select all']);

    await press('10');
    // A long press inside selection mode leaves it and drops the flags. Entering again below shows
    // that the check made on this row has not survived.
    await longPress('10');
    expect(results.selectionMode).toBe(false);
    expect(checks()).toEqual([]);
    await longPress('10');
    expect(checks()).toEqual([false, false, false, false, false]);
  });

  it('leaves selection mode on back and returns home on the second back', async () => {
    fixture();
    await renderResults();
    await longPress('docs');
    await press('docs');
    act(() => void back.press());
    await settle();
    expect(checks()).toEqual([]);
    // Back resets the flags to false but keeps one per entry, because the screen is still open.
    expect(results.isChecked).toEqual([false, false, false, false, false]);
    expect(actions()).toEqual(['Sort']);
    act(() => void back.press());
    await settle();
    expect(rtl.getByText('Home screen')).toBeTruthy();
  });
});

describe('single-entry deletion', () => {
  it('deletes a tapped file and the rows below move up with their own values', async () => {
    const p = fixture();
    await renderResults();
    await press('b.txt');
    // Outside selection mode a tap on the row asks for confirmation, naming the file by its full
    // path.
    expect(
      rtl.getByText(
        `Do you want to permanently remove the file "${p('b.txt')}"?\n This action cannot be undone!`,
      ),
    ).toBeTruthy();
    await press("Yes, I'm sure");
    // Gives the dialog time to close before its text is looked for.
    await settle(500);
    expect(rtl.queryByText('Warning!')).toBeNull();
    expect(fs.existsSync(p('b.txt'))).toBe(false);
    expect(shownNames()).toEqual(['10', 'docs', 'a.JPG', 'a.jpg']);
    // The size texts have moved up along with the names, so each remaining row still shows its own
    // size.
    expect(listWidget.value).toEqual(['0.00 B', '1.00 KB', '1.00 B', '3.00 B']);
    expect(results.isChecked).toHaveLength(4);
    expect(rtl.getByText('Deleted 1 item(s) · 2.00 B')).toBeTruthy();
  });

  it('deletes a tapped folder with everything in it', async () => {
    const p = fixture();
    await renderResults();
    await press('docs');
    expect(
      rtl.getByText(
        `Do you want to permanently remove the folder "${p('docs')}"?\nThis action cannot be undone!`,
      ),
    ).toBeTruthy();
    await press("Yes, I'm sure");
    // The folder holds docs/inner/x.pdf, so this passes only if the contents are deleted too.
    expect(fs.existsSync(p('docs'))).toBe(false);
    expect(shownNames()).toEqual(['b.txt', '10', 'a.JPG', 'a.jpg']);
  });

  it('removes the row of a file another app already deleted, without a message', async () => {
    const p = fixture();
    // Removed behind the screen's back while still listed. A file that is already gone counts as
    // dealt with: its row leaves, and neither an error nor a "Deleted" message appears.
    fs.unlinkSync(p('10'));
    await renderResults();
    await press('10');
    await press("Yes, I'm sure");
    expect(shownNames()).toEqual(['b.txt', 'docs', 'a.JPG', 'a.jpg']);
    expect(rtl.queryByText(/EACCES|ENOENT|^Deleted/)).toBeNull();
  });

  it('shows the error and keeps the row when the file cannot be deleted', async () => {
    const p = fixture();
    // Installed again after `fixture`, which changes the file operations but not the listed
    // entries. Only `deleteFile` is replaced here.
    install({}, { deleteFile: () => Promise.reject(new Error('EACCES: permission denied')) });
    await renderResults();
    await press('a.JPG');
    await press("Yes, I'm sure");
    expect(rtl.getByText('EACCES: permission denied')).toBeTruthy();
    expect(fs.existsSync(p('a.JPG'))).toBe(true);
    expect(shownNames()).toEqual(['b.txt', '10', 'docs', 'a.JPG', 'a.jpg']);
  });
});

describe('deleting the selected entries', () => {
  it('removes exactly the selected rows and stays in selection mode', async () => {
    const p = fixture();
    fs.unlinkSync(p('a.jpg')); // already gone: its row leaves without a message
    await renderResults();
    await longPress('b.txt');
    // Needed as well as the long press, which enters selection mode but checks nothing.
    await press('b.txt');
    await press('docs');
    await press('a.jpg');
    await action('Delete');
    expect(
      rtl.getByText('Do you want to permanently remove 3 item(s)?\n This action cannot be undone!'),
    ).toBeTruthy();
    // b.txt, docs and a.jpg: 2 B, 1 KB and 3 B.
    expect(rtl.getByText('Together: 1.00 KB')).toBeTruthy();
    await press("Yes, I'm sure");
    await settle(500);
    // The 2 B and 3 B beside the 1 KB vanish in the two decimals. a.jpg was already gone from the
    // disk, but its listed size still counts.
    expect(rtl.getByText('Deleted 3 item(s) · 1.00 KB')).toBeTruthy();
    expect(['b.txt', 'docs', 'a.jpg'].map((n) => fs.existsSync(p(n)))).toEqual([
      false,
      false,
      false,
    ]);
    expect(fs.existsSync(p('a.JPG'))).toBe(true);
    expect(shownNames()).toEqual(['10', 'a.JPG']);
    expect(listWidget.value).toEqual(['0.00 B', '1.00 B']);
    // Both remaining rows were unchecked before, and their flags moved up with them.
    expect(checks()).toEqual([false, false]);
    expect(actions()).toEqual(['Sort', 'Select all']);
  });

  it('lets the deleted rows go while a long run is still deleting', async () => {
    const p = fixture();
    installSlowFileDeletes();
    await renderResults();
    await longPress('b.txt');
    await press('b.txt');
    await press('a.jpg');
    await action('Delete');
    fireEvent.press(rtl.getByText("Yes, I'm sure"));
    // The entries go one after the other, 300 ms each. At 350 ms b.txt is gone and a.jpg is still
    // waiting; at 700 ms, past the 600 ms that both need, a.jpg has left too.
    await settle(350);
    expect(shownNames()).toEqual(['10', 'docs', 'a.JPG', 'a.jpg']);
    await settle(350);
    expect(shownNames()).toEqual(['10', 'docs', 'a.JPG']);
    expect(fs.existsSync(p('a.jpg'))).toBe(false);
  });

  describe('a long run', () => {
    /** Every file delete takes 300 ms; the five entries selected and their delete confirmed. */
    async function startSlowRun() {
      const p = fixture();
      installSlowFileDeletes();
      await renderResults();
      await longPress('b.txt');
      // Nothing is checked yet, so inverting the flags selects all five entries.
      await action('Select all');
      await action('Delete');
      fireEvent.press(rtl.getByText("Yes, I'm sure"));
      return p;
    }

    it('shows its progress, and "Stop" lets the entry in hand finish and deletes no more', async () => {
      const p = await startSlowRun();
      await settle(100);
      // A run does not show its progress at once: 100 ms in there is no dialog, and at 450 ms
      // there is one.
      expect(rtl.queryByText(/^Deleting/)).toBeNull();
      await settle(350);
      // At 450 ms b.txt has been finished since 300 ms, and 10 is in hand until 600 ms, so one of
      // five is counted.
      expect(rtl.getByText('Deleting 1 of 5')).toBeTruthy();
      fireEvent.press(rtl.getByText('Stop'));
      await settle(1000);
      expect(rtl.queryByText(/^Deleting/)).toBeNull();
      // b.txt went first; 10 was in hand when "Stop" came.
      expect(fs.readdirSync(root).sort()).toEqual(['a.JPG', 'a.jpg', 'docs']);
      expect(shownNames()).toEqual(['docs', 'a.JPG', 'a.jpg']);
      // The entries that were not reached keep their flags, so pressing "Delete" again would go on
      // with just these three.
      expect(checks()).toEqual([true, true, true]);
      expect(results.selectionMode).toBe(true);
      expect(fs.existsSync(p('docs/inner/x.pdf'))).toBe(true);
      expect(rtl.getByText('Deleted 2 of 5. 3 are still selected.')).toBeTruthy();
    });

    // Each delete takes 300 ms: the entry in hand at the back action is the last to go.
    it.each([
      ['before its progress shows', 100, 4],
      ['while its progress shows', 450, 3],
    ])('is stopped by back %s, and selection mode stays', async (_, at, left) => {
      // At 100 ms b.txt is in hand and is the only one to go, which leaves 4 of the 5. At 450 ms
      // b.txt is gone and 10 is in hand, which leaves 3.
      await startSlowRun();
      await settle(at);
      act(() => void back.press());
      await settle(1000);
      expect(rtl.queryByText(/^Deleting/)).toBeNull();
      expect(fs.readdirSync(root)).toHaveLength(left);
      expect(shownNames()).toHaveLength(left);
      expect(checks()).toEqual(new Array(left).fill(true));
      // The back press was used up by stopping the run, so the screen is still open.
      expect(rtl.queryByText('Home screen')).toBeNull();
      // Back once more leaves selection mode, as it always does.
      act(() => void back.press());
      await settle();
      expect(checks()).toEqual([]);
    });
  });

  it('keeps a file that could not be deleted in the list, selected, and says so', async () => {
    const p = fixture();
    const nodeFs = createNodeFs();
    install(
      {},
      {
        // Fails for a.JPG alone and passes the other files to the real file system. a.jpg comes
        // after it in the list, so its removal shows that a failure does not end the run.
        deleteFile: (target) =>
          target === p('a.JPG')
            ? Promise.reject(new Error('EPERM: not permitted'))
            : nodeFs.deleteFile(target),
      },
    );
    await renderResults();
    await longPress('b.txt');
    await action('Select all');
    await action('Delete');
    await press("Yes, I'm sure");
    await settle(500);
    // The four that went, with their size together, then the one that did not.
    expect(
      rtl.getByText(
        'Deleted 4 item(s) · 1.00 KB. 1 item(s) could not be deleted: EPERM: not permitted',
      ),
    ).toBeTruthy();
    expect(shownNames()).toEqual(['a.JPG']);
    // The entry that failed keeps its flag, ready for another try.
    expect(checks()).toEqual([true]);
    expect(fs.existsSync(p('a.JPG'))).toBe(true);
    expect(fs.readdirSync(root)).toEqual(['a.JPG']);
  });
});

describe('confirmation dialogs', () => {
  it.each([
    ['file', 'No'],
    ['file', 'back'],
    ['file', 'outside'],
    ['folder', 'No'],
    ['folder', 'back'],
    ['folder', 'outside'],
    ['selected', 'No'],
    ['selected', 'back'],
    ['selected', 'outside'],
  ] as const)('the %s dialog closed by %s changes nothing', async (dialog, how) => {
    fixture();
    await renderResults();
    // This dialog is reached through selection mode and the "Delete" action, while the other two
    // open from a plain tap on a row.
    if (dialog === 'selected') {
      await longPress('b.txt');
      await action('Select all');
      await action('Delete');
    } else {
      await press(dialog === 'file' ? 'b.txt' : 'docs');
    }
    expect(rtl.getByText('Warning!')).toBeTruthy();
    await closeBy(how);
    expect(rtl.queryByText('Warning!')).toBeNull();
    expect(fs.readdirSync(root).sort()).toEqual(['10', 'a.JPG', 'a.jpg', 'b.txt', 'docs']);
    expect(shownNames()).toEqual(['b.txt', '10', 'docs', 'a.JPG', 'a.jpg']);
    // The back press that closes the dialog must not also leave the results screen.
    expect(rtl.queryByText('Home screen')).toBeNull();
    // Refusing to delete keeps the selection as it was.
    if (dialog === 'selected') expect(checks()).toEqual([true, true, true, true, true]);
  });
});

describe('sorting', () => {
  it('shows no order chosen before any was saved, then sorts by the chosen one and saves it', async () => {
    fixture();
    await renderResults();
    await action('Sort');
    expect(rtl.getByText('Sort Options')).toBeTruthy();
    expect(['Name', 'Time', 'Type', 'Revert'].map(switchValue)).toEqual([
      false,
      false,
      false,
      false,
    ]);

    // Switching an order on applies it and closes the dialog in one step.
    await setSwitch('Name', true);
    expect(rtl.queryByText('Sort Options')).toBeNull();
    // Names that start with a letter come before those that start with a digit, so 10 is last.
    expect(shownNames()).toEqual(['a.JPG', 'a.jpg', 'b.txt', 'docs', '10']);
    expect(prefs.data.get('selectedSort')).toBe('name');
    // Both preferences are written on a change, even though only the order was chosen.
    expect(prefs.data.get('_revertSort')).toBe(false);

    await action('Sort');
    expect(['Name', 'Time', 'Type', 'Revert'].map(switchValue)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // Switching the chosen order off has no effect: it stays on, the dialog stays open and the
    // rows do not move. Another order is picked by switching that one on.
    await setSwitch('Name', false);
    expect(rtl.getByText('Sort Options')).toBeTruthy();
    expect(switchValue('Name')).toBe(true);
    expect(shownNames()).toEqual(['a.JPG', 'a.jpg', 'b.txt', 'docs', '10']);

    // Whole paths start with a slash, which sorts before letters, so 10 and docs lead. The others
    // follow by ending: JPG, jpg, txt.
    await setSwitch('Type', true);
    // names without a dot are keyed by their whole path
    expect(shownNames()).toEqual(['10', 'docs', 'a.JPG', 'a.jpg', 'b.txt']);
  });

  it('reverses with "Revert" and restores the order when it is turned off again', async () => {
    fixture();
    await renderResults();
    await action('Sort');
    await setSwitch('Time', true);
    // The entries are listed newest first, which is also the time order, so nothing moves yet.
    expect(shownNames()).toEqual(['b.txt', '10', 'docs', 'a.JPG', 'a.jpg']);
    await action('Sort');
    await setSwitch('Revert', true);
    expect(shownNames()).toEqual(['a.jpg', 'a.JPG', 'docs', '10', 'b.txt']);
    expect(prefs.data.get('_revertSort')).toBe(true);
    await action('Sort');
    // Choosing the same order again while "Revert" is on must give the same reversed list. If the
    // rows as they stand were simply turned round, this would undo the reversal.
    await setSwitch('Time', true);
    expect(shownNames()).toEqual(['a.jpg', 'a.JPG', 'docs', '10', 'b.txt']);
    await action('Sort');
    await setSwitch('Revert', false);
    expect(shownNames()).toEqual(['b.txt', '10', 'docs', 'a.JPG', 'a.jpg']);
    expect(prefs.data.get('_revertSort')).toBe(false);
  });

  it('saves the empty order text when "Revert" is the first change', async () => {
    fixture();
    await renderResults();
    await action('Sort');
    await setSwitch('Revert', true);
    // With no order chosen, "Revert" turns round the order in which the entries were listed.
    expect(shownNames()).toEqual(['a.jpg', 'a.JPG', 'docs', '10', 'b.txt']);
    expect(prefs.data.get('selectedSort')).toBe('');
  });

  it('keeps each selection flag with its entry', async () => {
    fixture();
    await renderResults();
    await longPress('b.txt');
    await press('docs');
    await press('a.jpg');
    await action('Sort');
    await setSwitch('Name', true);
    expect(shownNames()).toEqual(['a.JPG', 'a.jpg', 'b.txt', 'docs', '10']);
    // docs and a.jpg were checked at positions 2 and 4. Sorting by name moves them to 3 and 1, and
    // their flags go with them.
    expect(checks()).toEqual([false, true, false, true, false]);
  });

  it.each(['back', 'outside'] as const)(
    'closes the sort dialog on %s without a change',
    async (how) => {
      fixture();
      await renderResults();
      await action('Sort');
      await closeBy(how);
      expect(rtl.queryByText('Sort Options')).toBeNull();
      expect(shownNames()).toEqual(['b.txt', '10', 'docs', 'a.JPG', 'a.jpg']);
      // Closing without a choice must not write the preferences, not even with unchanged values.
      expect(prefs.control.writes).toEqual([]);
      expect(rtl.queryByText('Home screen')).toBeNull();
    },
  );

  it('keeps the dialog open when the choice cannot be saved', async () => {
    fixture();
    await renderResults();
    // Set after rendering, so the saved choice has already been read and only the coming write
    // fails.
    prefs.control.failWrites = true;
    await action('Sort');
    await setSwitch('Name', true);
    expect(rtl.getByText('Sort Options')).toBeTruthy();
    expect(switchValue('Name')).toBe(true);
    expect(shownNames()).toEqual(['a.JPG', 'a.jpg', 'b.txt', 'docs', '10']);
    // The order is in force for this process although it could not be saved; the open dialog is
    // what differs from a choice that was stored.
    expect(sortState.selectedSort).toBe('name');
  });

  it('opens with the saved order already applied', async () => {
    fixture();
    // Must come before rendering, since the saved choice is read as the screen opens. The entries
    // listed by `fixture` are kept.
    install({ selectedSort: 'type', _revertSort: true });
    await renderResults();
    // The type order 10, docs, a.JPG, a.jpg, b.txt, read backwards.
    expect(shownNames()).toEqual(['b.txt', 'a.jpg', 'a.JPG', 'docs', '10']);
    expect(sortState).toEqual({ selectedSort: 'type', isSortReverted: true });
  });
});
