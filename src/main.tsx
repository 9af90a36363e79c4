import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useLayoutEffect } from 'react';
import { Platform, useColorScheme } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, PaperProvider } from 'react-native-paper';

import { skippedFolders } from './find/skipped_folders';
import { MyHomePage } from './home/my_home';
import { loadThemePreference, temaAktif } from './home/theme_dialog';
import { checkForUpdate } from './shell/update_checker';
import { FileListScreen } from './list/scaffold_list';
import { StorageScreen } from './overview/storage_screen';
import { platform } from './platform';
import { purgeTrash, trashFoldersToSkip } from './trash/trash_store';
import { TrashScreen } from './trash/trash_screen';
import { AppFrame } from './ui/app_frame';
import { paperSettings } from './ui/icon';
import { useAnimatedTheme } from './ui/theme_animation';
import { useObservable } from './ui/use_observable';

const routes = {
  home: MyHomePage,
  list: FileListScreen,
  trash: TrashScreen,
  overview: StorageScreen,
};

export const themeAnimationMs = 200;

/**
 * The one locale the app is written for: its texts and dates are English (United States).
 * React Native has no locale list in its frame; the browser document is where the platform asks
 * for one. On Android it would only feed the per-app language list, which for one language
 * adds nothing.
 */
export const supportedLocales = [{ languageCode: 'en', countryCode: 'US' }] as const;

/** The BCP 47 tag of a locale, e.g. "en-US". */
export function localeTag(locale: { languageCode: string; countryCode: string }): string {
  return `${locale.languageCode}-${locale.countryCode}`;
}

function isDark(choice: string, system: string | null | undefined): boolean {
  if (choice === 'dark') return true;
  if (choice === 'light') return false;
  return system === 'dark';
}

export function MyApp() {
  const choice = useObservable(temaAktif);
  const system = useColorScheme();
  // A layout effect runs before the passive effects below it, so these start before the home
  // screen's start steps: the update check is under way before the first home start asks for
  // its full-screen ad, which waits for it.
  useLayoutEffect(() => {
    void loadThemePreference();
    void checkForUpdate();
  }, []);
  const theme = useAnimatedTheme(
    isDark(choice, system) ? MD3DarkTheme : MD3LightTheme,
    themeAnimationMs,
  );
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      {/* The app draws behind the system bars: their icons follow the app's theme. */}
      <StatusBar style={theme.dark ? 'light' : 'dark'} />
      <AppFrame routes={routes} />
    </PaperProvider>
  );
}

export function main(): void {
  if (Platform.OS === 'web') document.documentElement.lang = localeTag(supportedLocales[0]);
  try {
    // Start-up never waits for the ads service, nor cares whether it comes up.
    platform.ads.initialize().catch(() => {});
  } catch {
    // A host without ads.
  }
  // What the Trash has kept for 30 days goes for good, once per start, without waiting.
  void purgeTrash();
  // Searches skip the volumes' Trash folders while the Trash is on.
  skippedFolders.ask = trashFoldersToSkip;
  registerRootComponent(MyApp);
}
