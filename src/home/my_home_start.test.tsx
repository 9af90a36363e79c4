/*
 * Replaces the chores of the home start with recorders and checks their order, on the first start
 * and on a return from another screen. Each recorder notes its name, its first argument and the
 * screen set at the moment of the call. The single test depends on its sequence: the first start
 * uses up the interstitial flag, which the return then finds cleared.
 */
import { act, fireEvent, screen as rtl } from '@testing-library/react-native';

import { ads } from '../admob/load_ads';
import { installPlatform } from '../platform';
import { createNodeHost } from '../../test/fakes/host';
import { ListWithBack, renderHome } from '../../test/home';
import { advance } from '../../test/timers';
import { storage } from './storage_options';

/**
 * Jest moves the jest.mock calls above the imports and lets their factories use outer variables
 * only if the name begins with "mock". The array is touched when a step is called, by which time
 * it exists.
 */
const mockCalls: { name: string; arg: unknown; currentScreen: string }[] = [];

function mockStep(name: string) {
  return jest.fn((arg?: unknown) => {
    // The real module's ads object is the one the screen writes to, since the mock below spreads
    // that module.
    const { ads: adsState } = jest.requireActual('../admob/load_ads');
    mockCalls.push({ name, arg, currentScreen: adsState.currentScreen });
    return Promise.resolve();
  });
}

jest.mock('./permission_request', () => ({ checkPermissions: mockStep('checkPermissions') }));
jest.mock('./prefs', () => ({
  initPrefsApp: mockStep('initPrefsApp'),
  loadPreferencesStorage: mockStep('loadPreferencesStorage'),
}));
// Only the two steps are replaced; the storage object stays real, so the test can fill the list
// that the screen reads.
jest.mock('./storage_options', () => ({
  ...jest.requireActual('./storage_options'),
  _updateTrimmedDirectoriesFinish: mockStep('_updateTrimmedDirectoriesFinish'),
  _updateDirectoriesToUpdateFromPickFinish: mockStep('_updateDirectoriesToUpdateFromPickFinish'),
}));
jest.mock('../shell/check_connection', () => ({
  ...jest.requireActual('../shell/check_connection'),
  checkConnection: mockStep('checkConnection'),
}));
jest.mock('../admob/load_ads', () => ({
  ...jest.requireActual('../admob/load_ads'),
  loadAds: mockStep('loadAds'),
  loadAdBanner: mockStep('loadAdBanner'),
}));
jest.mock('../admob/akt_adm', () => ({ admVerify: mockStep('admVerify') }));
jest.mock('./initial_storage', () => ({ initialStorage: mockStep('initialStorage') }));

installPlatform(createNodeHost());

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('runs the start steps in their order, and only the banner and no discovery on a return', async () => {
  await renderHome(ListWithBack);
  expect(mockCalls.map((c) => c.name)).toEqual([
    'checkPermissions',
    'initPrefsApp',
    'loadPreferencesStorage',
    '_updateTrimmedDirectoriesFinish',
    '_updateDirectoriesToUpdateFromPickFinish',
    'checkConnection',
    'loadAds',
    'admVerify',
    'initialStorage',
  ]);
  expect(mockCalls.every((c) => c.currentScreen === 'home')).toBe(true);
  expect(ads.showInterstitialOnStart).toBe(false);
  const home = mockCalls[0].arg as { replaceWith(route: string): void; mounted: boolean };
  expect(home.mounted).toBe(true);
  // Leaves out index 0, which receives the screen, and indexes 3 and 4, which are called without
  // an argument. The remaining six receive the redraw function.
  for (const step of mockCalls.slice(1, 3).concat(mockCalls.slice(5))) {
    expect(typeof step.arg).toBe('function');
  }

  // Back from the results screen: a new home screen runs its steps again.
  storage._trimmedDirectories = ['/storage/emulated/0/'];
  // Moved away from "home", so the check after the return proves that the start sets it again.
  ads.currentScreen = 'list';
  act(() => home.replaceWith('list'));
  // Cleared between leaving and returning, so the list below holds the second start alone.
  mockCalls.length = 0;
  fireEvent.press(rtl.getByText('Back to home'));
  advance(100);
  // Two differences from the first start: the banner replaces loadAds, and initialStorage is
  // absent because the list now holds a root.
  expect(mockCalls.map((c) => c.name)).toEqual([
    'checkPermissions',
    'initPrefsApp',
    'loadPreferencesStorage',
    '_updateTrimmedDirectoriesFinish',
    '_updateDirectoriesToUpdateFromPickFinish',
    'checkConnection',
    'loadAdBanner',
    'admVerify',
  ]);
  expect(mockCalls[0].currentScreen).toBe('home');
  // The second mount has a screen object of its own.
  expect(mockCalls[0].arg).not.toBe(home);
});
