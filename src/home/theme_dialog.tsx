import { Appbar, Dialog, List } from 'react-native-paper';

import { platform } from '../platform';
import { ValueNotifier } from '../ui/observable';
import type { Redraw, Screen } from '../ui/screen';
import { readPref, writePref } from '../settings/pref_table';

/** The theme choice: "system", "light" or "dark"; any other text behaves as "system". */
export const temaAktif = new ValueNotifier<string>('system');

const themeChoices = [
  { choice: 'system', title: 'System Themes', icon: 'brightness-auto' },
  { choice: 'light', title: 'Light Themes', icon: 'white-balance-sunny' },
  { choice: 'dark', title: 'Dark Themes', icon: 'weather-night' },
] as const;

/** The icon of the button and of the dialog row for a choice. */
export function themeIcon(choice: string): string {
  return themeChoices.find((c) => c.choice === choice)?.icon ?? 'brightness-auto';
}

export async function loadThemePreference(): Promise<void> {
  try {
    const stored = readPref(await platform.prefs.getInstance(), 'theme');
    if (stored !== null) temaAktif.value = stored;
  } catch {
    // No store: the theme keeps following the system.
  }
}

export async function saveThemePreference(choice: string): Promise<void> {
  try {
    await writePref(await platform.prefs.getInstance(), 'theme', choice);
    temaAktif.value = choice;
  } catch {
    // The choice is already shown; only its storing failed.
  }
}

async function openThemeDialog(screen: Screen, redraw: Redraw): Promise<void> {
  const chosen = await screen.showDialog<string>((dialog) => (
    <>
      <Dialog.Title>Select Theme</Dialog.Title>
      <Dialog.Content>
        {themeChoices.map(({ choice, title, icon }) => (
          <List.Item
            key={choice}
            title={title}
            accessibilityRole="radio"
            accessibilityState={{ checked: temaAktif.value === choice }}
            aria-checked={temaAktif.value === choice}
            left={(props) => <List.Icon {...props} icon={icon} />}
            right={(props) =>
              temaAktif.value === choice ? <List.Icon {...props} icon="check" /> : null
            }
            onPress={() => {
              redraw(() => {
                temaAktif.value = choice;
              });
              dialog.close(choice);
            }}
          />
        ))}
      </Dialog.Content>
    </>
  ));
  if (chosen !== undefined) await saveThemePreference(chosen);
}

/** The app-bar button of the home screen that opens the theme dialog over `screen`. */
export function showDialogTheme(screen: Screen, redraw: Redraw) {
  return (
    <Appbar.Action
      icon={themeIcon(temaAktif.value)}
      accessibilityLabel="Theme"
      onPress={() => void openThemeDialog(screen, redraw)}
    />
  );
}
