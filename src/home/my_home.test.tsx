/*
 * Drives the rendered home screen through taps, back presses, swipes and connectivity changes, and
 * checks what it shows and remembers. The platform is a fake host whose back button the tests
 * press and whose exit codes they read. The search state and the connectivity value live in
 * modules and outlast each test: the first is reset before every test, while a test that goes
 * offline has to bring the value back online itself.
 */
import { act, fireEvent, screen as rtl } from '@testing-library/react-native';
import PagerView from 'react-native-pager-view';

import { search } from '../find/search_state';
import { installPlatform } from '../platform';
import { createNodeBack } from '../../test/fakes/back';
import { createNodeHost } from '../../test/fakes/host';
import { createNodeProcess } from '../../test/fakes/process';
import { connectivityResult } from '../shell/check_connection';
import * as permissionRequest from './permission_request';
import { ListWithBack, renderHome, selectedTabLabel, tapTab } from '../../test/home';
import { advance } from '../../test/timers';

const back = createNodeBack();
const process = createNodeProcess();
// Installed once for the whole file; back and process are kept in variables so the tests can reach
// the same fakes the app uses.
installPlatform(createNodeHost({ back, process }));

/**
 * The clock moves on 500 ms after the press, so that a dialog or menu it opens or closes has
 * finished before the test looks.
 */
function pressBack() {
  act(() => {
    back.press();
  });
  advance(500);
}

beforeEach(() => {
  jest.useFakeTimers();
  search.selectedTabIndex = 0;
  search.isSearching = false;
  // Emptied in place, so codes from an earlier test cannot satisfy or spoil a later check.
  process.exitCodes.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('MyHomePage', () => {
  it('shows the title, the theme button, the five tabs and the first panel', async () => {
    await renderHome();
    expect(rtl.getByText('Varnoe')).toBeTruthy();
    expect(rtl.getByLabelText('Theme')).toBeTruthy();
    // The order matters as well as the names: a tab's position is the number kept in
    // search.selectedTabIndex, so "Sizes" is 3.
    expect(rtl.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Manual',
      'Empty',
      'Thumbnail',
      'Sizes',
      'File Type',
    ]);
    expect(selectedTabLabel()).toBe('Manual');
    expect(rtl.getAllByText('Input file extensions (Eg: mp3, mp4, etc..)').length).toBeGreaterThan(
      0,
    );
  });

  it('shows the progress panel without tabs or theme button while a search runs', async () => {
    // Set before rendering, because the flag is a plain field that the screen reads only when it
    // builds.
    search.isSearching = true;
    await renderHome();
    expect(rtl.getByText('Scanning.')).toBeTruthy();
    expect(rtl.queryAllByRole('tab')).toEqual([]);
    expect(rtl.queryByLabelText('Theme')).toBeNull();
  });

  it('shows the no-connection screen in place of the frame while offline', async () => {
    await renderHome();
    act(() => {
      connectivityResult.value = '[ConnectivityResult.none]';
    });
    expect(rtl.queryByText('Varnoe')).toBeNull();
    act(() => {
      // Shows that the frame returns, and also leaves the shared value online for the tests that
      // follow.
      connectivityResult.value = '[ConnectivityResult.wifi]';
    });
    expect(rtl.getByText('Varnoe')).toBeTruthy();
  });
});

describe('back when idle', () => {
  it('"No" keeps the app', async () => {
    await renderHome();
    pressBack();
    expect(rtl.getByText('Confirm')).toBeTruthy();
    expect(rtl.getByText('Do you want to exit the App?')).toBeTruthy();
    fireEvent.press(rtl.getByText('No'));
    advance(500);
    expect(rtl.queryByText('Confirm')).toBeNull();
    expect(process.exitCodes).toEqual([]);
    expect(rtl.getByText('Varnoe')).toBeTruthy();
  });

  it('a tap outside keeps the app', async () => {
    await renderHome();
    pressBack();
    // "Close modal" is the label Paper gives the backdrop behind a dialog.
    fireEvent.press(rtl.getByLabelText('Close modal'));
    advance(500);
    expect(rtl.queryByText('Confirm')).toBeNull();
    expect(process.exitCodes).toEqual([]);
  });

  it('with a unit menu open closes the menu first, and asks to exit only on the next back', async () => {
    await renderHome();
    // Matched by its beginning, because the label ends with the unit currently chosen.
    fireEvent.press(rtl.getAllByLabelText(/^Max Size unit/)[0]);
    advance(500);
    expect(rtl.getAllByRole('menuitem')).toHaveLength(4);
    pressBack();
    expect(rtl.queryAllByRole('menuitem')).toHaveLength(0);
    expect(rtl.queryByText('Confirm')).toBeNull();
    pressBack();
    expect(rtl.getByText('Do you want to exit the App?')).toBeTruthy();
  });

  it('"Yes" ends the process with code 0', async () => {
    await renderHome();
    pressBack();
    fireEvent.press(rtl.getByText('Yes'));
    // The tap starts asynchronous work; an empty async act lets its pending promises run before
    // the exit code is checked.
    await act(async () => {});
    expect(process.exitCodes).toEqual([0]);
  });

  it('still asks while offline', async () => {
    await renderHome();
    act(() => {
      connectivityResult.value = '[ConnectivityResult.none]';
    });
    // The home screen registers its back action before it decides what to draw, so the question
    // also appears without the frame.
    pressBack();
    expect(rtl.getByText('Do you want to exit the App?')).toBeTruthy();
    // Back online, or the next tests would render without tabs.
    act(() => {
      connectivityResult.value = '[ConnectivityResult.mobile]';
    });
  });
});

describe('tabs', () => {
  it('a tap selects the tab and remembers it', async () => {
    await renderHome();
    tapTab('Sizes');
    expect(selectedTabLabel()).toBe('Sizes');
    expect(search.selectedTabIndex).toBe(3);
  });

  it('a swipe moves the pager only: the next redraw goes back to the remembered tab', async () => {
    await renderHome();
    // The native pager reports a swipe that settled on the second page.
    const [pager] = rtl.UNSAFE_root.findAll(
      (node: { type: unknown }) => node.type === 'RNCViewPager',
    );
    // Only the pager hears of the swipe. The tab bar follows it, but the remembered index stays 0,
    // and the redraw below returns to that index.
    fireEvent(pager, 'pageSelected', { nativeEvent: { position: 1 } });
    expect(selectedTabLabel()).toBe('Empty');
    expect(search.selectedTabIndex).toBe(0);
    // Anything that redraws the home screen, here a change of connectivity.
    act(() => {
      connectivityResult.value = '[ConnectivityResult.wifi]';
    });
    expect(selectedTabLabel()).toBe('Manual');
  });

  it('the redraw after a swipe jumps back without the slide; a tap still slides', async () => {
    await renderHome();
    const instance = rtl.UNSAFE_root.findByType(PagerView).instance as PagerView;
    // Spying on the mounted instance tells the two ways of changing page apart: setPage animates,
    // setPageWithoutAnimation does not.
    const slide = jest.spyOn(instance, 'setPage');
    const jump = jest.spyOn(instance, 'setPageWithoutAnimation');
    const [pager] = rtl.UNSAFE_root.findAll(
      (node: { type: unknown }) => node.type === 'RNCViewPager',
    );
    fireEvent(pager, 'pageSelected', { nativeEvent: { position: 1 } });
    act(() => {
      // The previous test left the value at wifi, so a different one is needed for a real change.
      connectivityResult.value = '[ConnectivityResult.ethernet]';
    });
    expect(selectedTabLabel()).toBe('Manual');
    // No native pager runs here to confirm the jump, so the test reports the arrival on page 0
    // itself.
    fireEvent(pager, 'pageSelected', { nativeEvent: { position: 0 } });
    expect(jump.mock.calls).toEqual([[0]]);
    expect(slide).not.toHaveBeenCalled();

    tapTab('Sizes');
    expect(slide).toHaveBeenCalledWith(3);
    // Still the single jump from before: the tap added a slide and no second jump.
    expect(jump.mock.calls).toEqual([[0]]);
  });

  it('a new home screen opens on the tab last chosen', async () => {
    // The spy still calls the real check; it is there to catch the screen object that the home
    // screen passes as first argument.
    const started = jest.spyOn(permissionRequest, 'checkPermissions');
    await renderHome(ListWithBack);
    const home = started.mock.calls[0][0];
    tapTab('File Type');
    // Leave for the results screen and come back, as a finished search and back would.
    act(() => home.replaceWith('list'));
    fireEvent.press(rtl.getByText('Back to home'));
    advance(100);
    // The new screen's tab controller starts at 0, so this tab can only come from the remembered
    // index, here 4.
    expect(selectedTabLabel()).toBe('File Type');
    started.mockRestore();
  });
});
