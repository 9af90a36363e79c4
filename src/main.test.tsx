import { act, fireEvent, render, screen as rtl } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { StatusBar, StyleSheet } from 'react-native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { temaAktif } from './home/theme_dialog';
import { main, MyApp } from './main';
import { installPlatform } from './platform';
import { createNodeHost } from './platform/node/host';
import { createNodePrefs } from './platform/node/prefs';
import { createNodeUpdates, type UpdatesScript } from './platform/node/updates';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));

let mockSystemScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockSystemScheme,
}));

function startApp(stored: Record<string, unknown> = {}, updates: UpdatesScript = {}) {
  const prefs = createNodePrefs({ values: stored });
  const updatesPort = createNodeUpdates(updates);
  installPlatform(createNodeHost({ prefs, updates: updatesPort }));
  temaAktif.value = 'system';
  const app = render(<MyApp />);
  act(() => {
    jest.advanceTimersByTime(100);
  });
  return { app, prefs, updates: updatesPort };
}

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
      expect(app.UNSAFE_getByType(StatusBar).props.barStyle).toBe(barStyle);
    },
  );

  it('applies a choice at once, stores it, and restores it at the next start', async () => {
    const { app, prefs } = startApp();
    await settle();
    openThemeDialog();
    fireEvent.press(rtl.getByText('Dark Themes'));
    expect(appBarColor()).toBe(MD3DarkTheme.colors.surface);
    await settle();
    expect(rtl.queryByText('Select Theme')).toBeNull();
    expect(prefs.persisted().theme).toBe('dark');
    app.unmount();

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
    fireEvent.press(rtl.getByLabelText('Close modal'));
    await settle();
    expect(rtl.queryByText('Select Theme')).toBeNull();
    expect(temaAktif.value).toBe('light');
    expect(prefs.writes).toEqual([]);
  });

  it('treats an unknown stored text as "system" and checks no row', async () => {
    startApp({ theme: 'sepia' });
    await settle();
    expect(appBarColor()).toBe(MD3LightTheme.colors.surface);
    openThemeDialog();
    expect(checkedRows()).toEqual([]);
  });
});

describe('update check at start', () => {
  it('runs the immediate update when the store has one', async () => {
    const { updates } = startApp({}, { available: true });
    await settle();
    expect(updates.startedUpdates).toBe(1);
    expect(rtl.getByText('Varnoe')).toBeTruthy();
  });

  it('goes on silently when the update service fails', async () => {
    const { updates } = startApp({}, { failWith: 'Play services missing' });
    await settle();
    expect(updates.startedUpdates).toBe(0);
    expect(rtl.getByText('Varnoe')).toBeTruthy();
  });
});

describe('main', () => {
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
    jest.mocked(registerRootComponent).mockClear();
    main();
    expect(started).toBe(1);
    expect(registerRootComponent).toHaveBeenCalledWith(MyApp);
    await settle();
  });
});
