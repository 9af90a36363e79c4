/*
 * Checks the button beside a result row that opens its file or folder through the platform's
 * viewer. Before each test the state is reset, a scripted viewer goes into a fake host and three
 * entries are listed. The tests render the results screen, fire events on the button by its label,
 * and read what the viewer recorded next to the selection flags and mode, which opening must leave
 * alone.
 */
import { fireEvent, screen as rtl } from '@testing-library/react-native';

import { connectivityResult } from '../shell/check_connection';
import { installPlatform } from '../platform';
import { createNodeHost } from '../../test/fakes/host';
import { createNodeViewer, type ScriptedViewer } from '../../test/fakes/viewer';
import {
  fillResults,
  longPressText,
  memoryPrefs,
  renderResults,
  resetState,
  tapText,
} from '../../test/results';
import { settle } from '../../test/timers';
import { results } from './results_state';

let viewer: ScriptedViewer;

beforeEach(() => {
  jest.useFakeTimers();
  resetState();
  connectivityResult.value = '[ConnectivityResult.wifi]';
  viewer = createNodeViewer();
  installPlatform(createNodeHost({ prefs: memoryPrefs().port, viewer }));
  fillResults([
    { path: '/s/DCIM/a.jpg' },
    { path: '/s/Download', type: 'folder' },
    { path: '/s/b.txt' },
  ]);
});
afterEach(() => jest.useRealTimers());

/**
 * The event goes to the button and not to the row, and settling lets the viewer's promise, and any
 * failure text, arrive before the caller looks.
 */
async function open(name: string, how: 'press' | 'longPress' = 'press') {
  fireEvent(rtl.getByLabelText(`Open ${name}`), how);
  await settle();
}
/**
 * Empty outside selection mode, when no row draws a check box; in selection mode one flag per
 * drawn row.
 */
const checks = () => rtl.queryAllByRole('checkbox').map((c) => c.props.accessibilityState.checked);

describe('the open button of a row', () => {
  it('opens the file, or the folder, and asks nothing', async () => {
    await renderResults();
    await open('a.jpg');
    await open('Download');
    expect(viewer.opened).toEqual([
      { path: '/s/DCIM/a.jpg', kind: 'file' },
      { path: '/s/Download', kind: 'folder' },
    ]);
    expect(rtl.queryByText('Warning!')).toBeNull();
    expect(results.selectionMode).toBe(false);
  });

  it('never changes the selection, by a tap or a long press', async () => {
    await renderResults();
    await longPressText('b.txt');
    await tapText('b.txt');
    expect(checks()).toEqual([false, false, true]);
    await open('a.jpg');
    await open('b.txt');
    // The button has no long-press handler, so this adds nothing to `viewer.opened`, which stays
    // at two paths below.
    await open('Download', 'longPress');
    expect(checks()).toEqual([false, false, true]);
    expect(results.selectionMode).toBe(true);
    expect(viewer.opened.map((o) => o.path)).toEqual(['/s/DCIM/a.jpg', '/s/b.txt']);
  });

  it('outside selection mode a long press on it neither enters selection mode nor asks', async () => {
    await renderResults();
    await open('b.txt', 'longPress');
    expect(results.selectionMode).toBe(false);
    expect(checks()).toEqual([]);
    expect(rtl.queryByText('Warning!')).toBeNull();
  });

  it('says why when nothing can open it', async () => {
    viewer.openFailure = 'No app can open this file';
    await renderResults();
    await open('b.txt');
    expect(rtl.getByText('No app can open this file')).toBeTruthy();
  });
});
