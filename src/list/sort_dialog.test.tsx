/*
 * Drives the sort dialog on the rendered results screen and checks the row order, the switch
 * states and the stored preferences together. One test changes the order through the switches, the
 * other starts from stored preferences that the screen applies as it opens. Both expect the same
 * two orders, one the exact mirror of the other.
 */
import { screen as rtl } from '@testing-library/react-native';

import { connectivityResult } from '../shell/check_connection';
import { installPlatform } from '../platform';
import { createNodeHost } from '../../test/fakes/host';
import { inListOrder, plainText, shownPathPrefix } from '../../test/shown_text';
import {
  fillResults,
  memoryPrefs,
  renderResults,
  resetState,
  tapLabel,
  turnSwitch,
} from '../../test/results';
import { sortState } from './results_state';

/**
 * Reassigned by each install, so a test reads what was written to the store of the host in use.
 */
let prefs: ReturnType<typeof memoryPrefs>;

function install(stored: Record<string, string | boolean> = {}) {
  prefs = memoryPrefs(stored);
  installPlatform(createNodeHost({ prefs: prefs.port }));
}

beforeEach(() => {
  jest.useFakeTimers();
  resetState();
  connectivityResult.value = '[ConnectivityResult.wifi]';
  install();
  // As texts "9.00 KB" would come before "10.00 B"; by bytes the kilobytes are larger.
  fillResults([
    { path: '/s/ten.txt', size: '10.00 B', bytes: 10 },
    { path: '/s/lost.bin', size: 'unknown' },
    { path: '/s/nine.jpg', size: '9.00 KB', bytes: 9 * 1024 },
    { path: '/s/Folder', type: 'folder', size: '2.00 MB', bytes: 2 * 1024 ** 2 },
    { path: '/s/gone.bin', size: 'unknown' },
  ]);
});
afterEach(() => jest.useRealTimers());

/**
 * Drops the three characters of "/s/" from each shown path, leaving the bare name.
 */
const shownNames = () =>
  inListOrder(rtl.getAllByText(shownPathPrefix('/s/'))).map((t) => plainText(t).slice(3));
/**
 * The values come in label order, so index 3 is Size and index 4 is Revert.
 */
const switches = () =>
  ['Name', 'Time', 'Type', 'Size', 'Revert'].map(
    (label) => rtl.getByRole('switch', { name: label }).props.value,
  );

describe('sorting by size', () => {
  it('offers "Size" as the fifth switch, largest first by bytes and unknown sizes last', async () => {
    await renderResults();
    await tapLabel('Sort');
    expect(switches()).toEqual([false, false, false, false, false]);
    await turnSwitch('Size', true);
    // Turning a switch closes the dialog, which is why "Sort" is tapped again before each further
    // change.
    expect(rtl.queryByText('Sort Options')).toBeNull();
    // By bytes this is 2097152, 9216, 10, then the two unknown sizes in the order they were filled
    // in.
    expect(shownNames()).toEqual(['Folder', 'nine.jpg', 'ten.txt', 'lost.bin', 'gone.bin']);
    expect(prefs.data.get('selectedSort')).toBe('size');
    expect(prefs.data.get('_revertSort')).toBe(false);

    await tapLabel('Sort');
    expect(switches()).toEqual([false, false, false, true, false]);
    await turnSwitch('Revert', true);
    // Revert turns the whole list round, so the unknown sizes come first and swap places with each
    // other.
    expect(shownNames()).toEqual(['gone.bin', 'lost.bin', 'ten.txt', 'nine.jpg', 'Folder']);
    await tapLabel('Sort');
    await turnSwitch('Revert', false);
    expect(shownNames()).toEqual(['Folder', 'nine.jpg', 'ten.txt', 'lost.bin', 'gone.bin']);
  });

  it.each([
    [false, ['Folder', 'nine.jpg', 'ten.txt', 'lost.bin', 'gone.bin']],
    [true, ['gone.bin', 'lost.bin', 'ten.txt', 'nine.jpg', 'Folder']],
  ])('applies a stored "size" (reverted: %p) and the dialog shows it', async (reverted, order) => {
    // Must run before the render, because the saved order is read when the screen opens; it
    // replaces the empty store from beforeEach.
    install({ selectedSort: 'size', _revertSort: reverted });
    await renderResults();
    expect(shownNames()).toEqual(order);
    expect(sortState).toEqual({ selectedSort: 'size', isSortReverted: reverted });
    await tapLabel('Sort');
    expect(switches()).toEqual([false, false, false, true, reverted]);
  });
});
