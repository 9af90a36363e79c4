/*
 * Renders the results screen over five fixed entries and reads the selection bar's text after long
 * presses, taps and "Select all". The entries are filled in before each test, and the screen is
 * rendered inside the test, so a test can still swap the platform first. Expected texts depend on
 * the listed sizes, including one entry with no byte count and one of zero bytes.
 */
import { act, screen as rtl } from '@testing-library/react-native';

import { connectivityResult } from '../shell/check_connection';
import { installPlatform } from '../platform';
import { createNodeBack } from '../../test/fakes/back';
import { createNodeHost } from '../../test/fakes/host';
import {
  fillResults,
  longPressText,
  memoryPrefs,
  renderResults,
  resetState,
  tapLabel,
  tapText,
} from '../../test/results';
import { settle } from '../../test/timers';
import { selectionTotal } from './entries';
import { results } from './results_state';

const GB = 1024 ** 3;

beforeEach(() => {
  jest.useFakeTimers();
  resetState();
  // The screen draws the connection check in place of the list unless this value counts as online.
  connectivityResult.value = '[ConnectivityResult.wifi]';
  installPlatform(createNodeHost({ prefs: memoryPrefs().port }));
  fillResults([
    { path: '/s/DCIM/a.jpg', size: '1.00 GB', bytes: GB },
    { path: '/s/DCIM/b.jpg', size: '250.00 MB', bytes: 250 * 1024 ** 2 },
    { path: '/s/Download', type: 'folder', size: '3.00 KB', bytes: 3 * 1024 },
    { path: '/s/odd.bin', size: 'unknown' },
    { path: '/s/c.txt', size: '0.00 B', bytes: 0 },
  ]);
});
afterEach(() => jest.useRealTimers());

/**
 * Gives null when no bar is drawn, so the same helper checks both its text and its absence.
 */
const bar = () => rtl.queryByText(/ selected · /);

describe('the selection bar', () => {
  it('is hidden outside selection mode and counts nothing on entering it', async () => {
    await renderResults();
    expect(bar()).toBeNull();
    // The long press only enters selection mode and leaves the row unticked; a second one leaves
    // the mode again.
    await longPressText('a.jpg');
    expect(bar()?.props.children).toBe('0 selected · 0.00 B');
    await longPressText('a.jpg');
    expect(bar()).toBeNull();
  });

  it('adds files and a folder by their listed size on each toggle', async () => {
    await renderResults();
    await longPressText('a.jpg');
    await tapText('a.jpg');
    expect(bar()?.props.children).toBe('1 selected · 1.00 GB');
    await tapText('b.jpg');
    // 1 GB + 250 MB is 1274 MB, and 1274 / 1024 gives 1.24 GB. The folder's 3 KB is too small to
    // change that text, so the exact byte sum is checked through selectionTotal as well.
    expect(bar()?.props.children).toBe('2 selected · 1.24 GB');
    await tapLabel('Select Download');
    expect(bar()?.props.children).toBe('3 selected · 1.24 GB');
    expect(selectionTotal()).toEqual({
      count: 3,
      bytes: GB + 250 * 1024 ** 2 + 3072,
      complete: true,
    });
    await tapText('a.jpg');
    expect(bar()?.props.children).toBe('2 selected · 250.00 MB');
  });

  it('says "at least" while an entry of unknown size is selected', async () => {
    await renderResults();
    await longPressText('c.txt');
    await tapText('c.txt');
    await tapText('odd.bin');
    // The zero-byte file has a known size; only odd.bin, which has no bytes, brings in "at least".
    expect(bar()?.props.children).toBe('2 selected · at least 0.00 B');
    await tapText('b.jpg');
    expect(bar()?.props.children).toBe('3 selected · at least 250.00 MB');
    await tapText('odd.bin');
    expect(bar()?.props.children).toBe('2 selected · 250.00 MB');
  });

  it('follows select all, which inverts the selection', async () => {
    await renderResults();
    await longPressText('a.jpg');
    await tapLabel('Select all');
    expect(bar()?.props.children).toBe('5 selected · at least 1.24 GB');
    await tapLabel('Select all');
    expect(bar()?.props.children).toBe('0 selected · 0.00 B');
    await tapText('odd.bin');
    await tapLabel('Select all');
    // With only odd.bin ticked, inverting ticks the other four and clears index 3, so the total is
    // complete again.
    expect(bar()?.props.children).toBe('4 selected · 1.24 GB');
    expect(results.isChecked).toEqual([true, true, true, false, true]);
  });

  it('leaves with selection mode on back', async () => {
    const back = createNodeBack();
    // Replaces the host from beforeEach before rendering, so that the screen listens to the back
    // port this test presses.
    installPlatform(createNodeHost({ prefs: memoryPrefs().port, back }));
    await renderResults();
    await longPressText('a.jpg');
    await tapText('a.jpg');
    act(() => void back.press());
    await settle();
    expect(bar()).toBeNull();
  });
});
