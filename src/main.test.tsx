/*
 * Runs the whole app against fake platform ports to check the theme, its animation, the update
 * check and the start-up steps. Most tests go through `startApp`, which installs a host, renders
 * `MyApp` and returns the fakes to inspect; the tests of `main` call it directly, with root
 * registration mocked so that nothing is mounted. The installed platform and `temaAktif` are
 * module state shared by the tests, so they are set before each render. Time is fake throughout
 * and passes only when a test moves it.
 */
import * as fs from 'node:fs';

import { act, fireEvent, render, screen as rtl } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { StatusBar, StyleSheet } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, PaperProvider } from 'react-native-paper';

import { temaAktif } from './home/theme_dialog';
import { main, MyApp, themeAnimationMs } from './main';
import { installPlatform } from './platform';
import { createNodeAds } from '../test/fakes/ads';
import { resetProcessState } from '../test/reset';
import { createNodeHost } from '../test/fakes/host';
import { createNodePrefs } from '../test/fakes/prefs';
import { createNodeUpdates, type UpdatesScript } from '../test/fakes/updates';
import { parseColour } from './ui/theme_animation';
import { listTrash, moveToTrash } from './trash/trash_store';
import { installVolume } from '../test/trash';
import { makeTree, tempDir } from '../test/tree';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));

/**
 * The name must begin with "mock": Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer to outer variables only under such names.
 */
let mockSystemScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // Read on each call rather than once, so a test can choose the system scheme just before it
  // renders.
  default: () => mockSystemScheme,
}));

function startApp(
  stored: Record<string, unknown> = {},
  updates: UpdatesScript = {},
  ads = createNodeAds(),
) {
  const prefs = createNodePrefs({ values: stored });
  const updatesPort = createNodeUpdates(updates);
  installPlatform(createNodeHost({ prefs, updates: updatesPort, ads }));
  // Puts back what an earlier test or start left. A theme seen later must then come from `stored`,
  // read by the app itself after it mounts.
  temaAktif.value = 'system';
  const app = render(<MyApp />);
  act(() => {
    jest.advanceTimersByTime(100);
  });
  return { app, prefs, updates: updatesPort };
}

/**
 * 500 ms outlasts the 200 ms theme animation, so colours read after this are final ones.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(500);
  });
}

function appBarColor(): string {
  return StyleSheet.flatten(rtl.getByTestId('appbar-header').props.style).backgroundColor;
}

function openThemeDialog() {
  fireEvent.press(rtl.getByLabelText('Theme'));
  act(() => {
    jest.advanceTimersByTime(500);
  });
}

/**
 * Gives the ticked rows in the fixed order of the names, and an empty list when none is ticked.
 */
function checkedRows(): string[] {
  return ['System Themes', 'Light Themes', 'Dark Themes'].filter(
    (name) => rtl.queryByRole('radio', { name, checked: true }) !== null,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  mockSystemScheme = 'light';
});
afterEach(() => jest.useRealTimers());

describe('theme', () => {
  it('follows the system with nothing stored, with the check mark on "System Themes"', async () => {
    startApp();
    await settle();
    expect(temaAktif.value).toBe('system');
    expect(appBarColor()).toBe(MD3LightTheme.colors.surface);
    openThemeDialog();
    expect(rtl.getByText('Select Theme')).toBeTruthy();
    expect(checkedRows()).toEqual(['System Themes']);
  });

  // The last two rows set the stored choice against the system scheme, which shows that the choice
  // wins; the first shows "system" giving way to the scheme.
  it.each([
    ['system', 'dark', MD3DarkTheme],
    ['light', 'dark', MD3LightTheme],
    ['dark', 'light', MD3DarkTheme],
  ] as const)(
    'with %p stored on a %p system uses the matching theme',
    async (stored, system, theme) => {
      mockSystemScheme = system;
      startApp({ theme: stored });
      await settle();
      expect(appBarColor()).toBe(theme.colors.surface);
    },
  );

  it.each([
    ['light', 'dark', 'dark-content'],
    ['dark', 'light', 'light-content'],
    ['system', 'dark', 'light-content'],
  ] as const)(
    // The app draws behind the system bars, so their icons must follow the app's theme.
    'with %p chosen on a %p system the status bar icons are %p',
    async (stored, system, barStyle) => {
      mockSystemScheme = system;
      const { app } = startApp({ theme: stored });
      await settle();
      // The app uses Expo's `StatusBar`, which renders React Native's own; that inner one is
      // looked up here. "dark-content" means dark icons, the ones for a light theme.
      expect(app.UNSAFE_getByType(StatusBar).props.barStyle).toBe(barStyle);
    },
  );

  it('applies a choice, stores it, and restores it at the next start', async () => {
    const { app, prefs } = startApp();
    await settle();
    openThemeDialog();
    fireEvent.press(rtl.getByText('Dark Themes'));
    await settle();
    expect(appBarColor()).toBe(MD3DarkTheme.colors.surface);
    expect(rtl.queryByText('Select Theme')).toBeNull();
    expect(prefs.persisted().theme).toBe('dark');
    app.unmount();

    // A second start from what the first one saved. `startApp` sets the choice to "system" again,
    // so "dark" can only come from the store.
    startApp(prefs.persisted());
    await settle();
    expect(temaAktif.value).toBe('dark');
    expect(appBarColor()).toBe(MD3DarkTheme.colors.surface);
    openThemeDialog();
    expect(checkedRows()).toEqual(['Dark Themes']);
  });

  it('changes and stores nothing when the dialog is dismissed by a tap outside', async () => {
    const { prefs } = startApp({ theme: 'light' });
    await settle();
    openThemeDialog();
    // Paper gives the backdrop around a dialog this label; pressing it is the tap outside.
    fireEvent.press(rtl.getByLabelText('Close modal'));
    await settle();
    expect(rtl.queryByText('Select Theme')).toBeNull();
    expect(temaAktif.value).toBe('light');
    expect(prefs.writes).toEqual([]);
  });

  // The unknown text is neither "dark" nor "light", so the system scheme, light here, decides the
  // colours. The choice itself equals no row's value, hence no check mark.
  it('treats an unknown stored text as "system" and checks no row', async () => {
    startApp({ theme: 'sepia' });
    await settle();
    expect(appBarColor()).toBe(MD3LightTheme.colors.surface);
    openThemeDialog();
    expect(checkedRows()).toEqual([]);
  });
});

describe('theme animation', () => {
  type App = ReturnType<typeof render>;
  // The theme object handed to Paper. Comparing it with `toBe` tells the finished theme from a
  // blend that merely has similar colours.
  const providedTheme = (app: App) => app.UNSAFE_getByType(PaperProvider).props.theme;
  // Adds up red, green and blue, so two colours can be ordered with one comparison: a blend lies
  // between `dark` and `light`. It throws on text that does not parse, so a malformed colour is
  // named in the failure.
  const brightness = (colour: string) => {
    const rgba = parseColour(colour);
    if (!rgba) throw new Error(`not a colour: ${colour}`);
    return rgba[0] + rgba[1] + rgba[2];
  };
  const light = brightness(MD3LightTheme.colors.surface);
  const dark = brightness(MD3DarkTheme.colors.surface);

  /** Moves the clock by a fraction of the theme animation. */
  async function animate(fraction: number) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(themeAnimationMs * fraction);
    });
  }

  // Returns right after the press without moving the clock, so the caller's `animate` fractions
  // count from the start of the change.
  async function startLightAndChooseDark() {
    const started = startApp();
    await settle();
    openThemeDialog();
    fireEvent.press(rtl.getByText('Dark Themes'));
    return started;
  }

  it('starts on the target theme, with no animation', async () => {
    mockSystemScheme = 'dark';
    // `startApp` is not used, because it moves the clock by 100 ms and would hide what the first
    // render shows.
    installPlatform(createNodeHost());
    temaAktif.value = 'system';
    const app = render(<MyApp />);
    expect(providedTheme(app)).toBe(MD3DarkTheme);
    expect(appBarColor()).toBe(MD3DarkTheme.colors.surface);
    await animate(0.5);
    expect(providedTheme(app)).toBe(MD3DarkTheme);
    await settle();
  });

  it('blends the colours part way through and ends on the target theme itself', async () => {
    const { app } = await startLightAndChooseDark();
    // Of 200 ms, this makes 100. The next steps lead to 170, still a blend, and to 220, past the
    // end, where the theme must be the very `MD3DarkTheme` object.
    await animate(0.5);
    const halfway = brightness(appBarColor());
    expect(halfway).toBeLessThan(light);
    expect(halfway).toBeGreaterThan(dark);
    const elevated = providedTheme(app).colors.elevation.level2;
    expect(elevated).not.toBe(MD3LightTheme.colors.elevation.level2);
    expect(elevated).not.toBe(MD3DarkTheme.colors.elevation.level2);

    await animate(0.35);
    expect(brightness(appBarColor())).toBeLessThan(halfway);
    expect(providedTheme(app)).not.toBe(MD3DarkTheme);

    await animate(0.25);
    expect(providedTheme(app)).toBe(MD3DarkTheme);
    expect(appBarColor()).toBe(MD3DarkTheme.colors.surface);
  });

  it('switches the status bar icons halfway, with the theme brightness', async () => {
    const { app } = await startLightAndChooseDark();
    // Looks on both sides of the middle: 80 ms in, the icons are still dark; at 120 ms they are
    // light. Icons cannot be blended, so they change in one step.
    await animate(0.4);
    expect(app.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
    await animate(0.2);
    expect(app.UNSAFE_getByType(StatusBar).props.barStyle).toBe('light-content');
  });

  it('turns back from the colours shown when the choice changes during the animation', async () => {
    const { app } = await startLightAndChooseDark();
    await animate(0.5);
    const shown = brightness(appBarColor());
    act(() => {
      temaAktif.value = 'light';
    });
    // 40 ms into the way back the colour is lighter than where it turned but not yet light. A jump
    // to either end would break one of the two comparisons.
    await animate(0.2);
    const turning = brightness(appBarColor());
    expect(turning).toBeGreaterThan(shown);
    expect(turning).toBeLessThan(light);
    await animate(1);
    expect(providedTheme(app)).toBe(MD3LightTheme);
  });

  it('keeps the home screen and its state through the change', async () => {
    await startLightAndChooseDark();
    await settle();
    // Counts the "+" texts on screen as a sign of whether the panel is open. Were the home screen
    // mounted anew by the theme change, the panel would close and the count would drop.
    const panel = () => rtl.queryAllByText('+').length;
    const closed = panel();
    fireEvent.press(rtl.getAllByText('Storage Options')[0]);
    await settle();
    const open = panel();
    expect(open).toBeGreaterThan(closed);

    openThemeDialog();
    fireEvent.press(rtl.getByText('Light Themes'));
    await animate(0.5);
    expect(panel()).toBe(open);
    await animate(1);
    expect(appBarColor()).toBe(MD3LightTheme.colors.surface);
    expect(panel()).toBe(open);
  });
});

describe('update check at start', () => {
  it('runs the immediate update when the store has one', async () => {
    const { updates } = startApp({}, { available: true });
    await settle();
    expect(updates.startedUpdates).toBe(1);
    expect(rtl.getByText('Varnoe')).toBeTruthy();
  });

  it.each<[string, UpdatesScript]>([
    ['the update flow ends', { available: true, holdUpdate: true }],
    ['the store answers "no update"', { available: false }],
  ])('shows the start full-screen ad only once %s', async (_, script) => {
    // A new process: its first home start asks for the full-screen ad.
    resetProcessState();
    const ads = createNodeAds();
    const { updates } = startApp({}, script, ads);
    await settle();
    expect(ads.interstitialRequests).toHaveLength(1);
    // Answers the ad request, so from here the ad is ready and nothing but the update can hold it
    // back.
    const ad = ads.interstitialRequests[0].loaded();
    await settle();
    // With the update flow held open, the loaded ad must stay unshown until `endUpdate`. In the
    // other case there is no flow to wait for, and the ad has been shown by now.
    if (script.holdUpdate) {
      expect(updates.startedUpdates).toBe(1);
      expect(ad.showCalls).toBe(0);
      act(() => updates.endUpdate());
      await settle();
    }
    expect(ad.showCalls).toBe(1);
  });

  it('starts with the theme load and the update check, before the home screen', async () => {
    const calls: string[] = [];
    const host = createNodeHost();
    // Wraps a port so that each method call is logged as "port.method" before it runs. The method
    // gets the bare target as `this`, so calls it makes on itself are not logged, and values that
    // are not functions pass through as they are.
    const record = <T extends object>(port: string, target: T): T =>
      new Proxy(target, {
        get: (t, name, receiver) => {
          const value = Reflect.get(t, name, receiver);
          if (typeof value !== 'function') return value;
          return (...args: unknown[]) => {
            calls.push(`${port}.${String(name)}`);
            return value.apply(t, args);
          };
        },
      });
    installPlatform({
      ...host,
      prefs: record('prefs', host.prefs),
      updates: record('updates', host.updates),
      permissions: record('permissions', host.permissions),
    });
    render(<MyApp />);
    await settle();
    // The order matters: `MyApp` starts both from a layout effect, which React runs before the
    // passive effects of the screens below. The permission call must come after them.
    expect(calls.slice(0, 2)).toEqual(['prefs.getInstance', 'updates.checkUpdateAvailable']);
    expect(calls.slice(2)).toContain('permissions.sdkVersion');
  });

  it('goes on silently when the update service fails', async () => {
    const { updates } = startApp({}, { failWith: 'Play services missing' });
    await settle();
    expect(updates.startedUpdates).toBe(0);
    expect(rtl.getByText('Varnoe')).toBeTruthy();
  });
});

describe('main', () => {
  // Functions, not promises: a rejected promise made here would exist before its test runs, with
  // nothing to catch it.
  it.each([
    ['comes up', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('no ads service'))],
  ])('runs the app at once, whether the ads service %s', async (_name, initialize) => {
    const host = createNodeHost();
    let started = 0;
    host.ads = {
      ...host.ads,
      initialize: () => {
        started++;
        return initialize();
      },
    };
    installPlatform(host);
    // The mock is shared by the whole suite, and calls from an earlier row would satisfy the check
    // below.
    jest.mocked(registerRootComponent).mockClear();
    main();
    // Checked before anything is awaited: `main` must have registered the app by the time it
    // returns, with the ads promise still open.
    expect(started).toBe(1);
    expect(registerRootComponent).toHaveBeenCalledWith(MyApp);
    // Gives the rejection and the Trash purge that `main` started time to finish inside this test.
    await settle();
  });

  it('deletes for good, as it starts, what the Trash has kept for 30 days', async () => {
    const volume = tempDir('start-trash-');
    try {
      makeTree(volume, { DCIM: { 'old.jpg': 'o', 'new.jpg': 'n' } });
      installVolume(volume);
      const day = 24 * 60 * 60 * 1000;
      const start = Date.UTC(2025, 0, 1);
      // `setSystemTime` changes what the clock reads without firing timers, so days can pass
      // between the two moves at once.
      jest.setSystemTime(start);
      await moveToTrash(`${volume}/DCIM/old.jpg`, 'file', 1);
      jest.setSystemTime(start + 2 * day);
      await moveToTrash(`${volume}/DCIM/new.jpg`, 'file', 1);

      // At this moment `old.jpg` has been in the Trash for exactly 30 days and `new.jpg` for 28.
      // The first must go, so the limit includes the thirtieth day itself.
      jest.setSystemTime(start + 30 * day);
      main();
      // `main` does not wait for the purge, so the test has to before it lists what is left.
      await settle();
      expect((await listTrash()).items.map((i) => i.name)).toEqual(['new.jpg']);
    } finally {
      fs.rmSync(volume, { recursive: true, force: true });
    }
  });
});
