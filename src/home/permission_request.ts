import { createElement } from 'react';

import { platform } from '../platform';
import type { PermissionName } from '../platform';
import { RunSequence } from '../ui/newest_run';
import type { DialogControls, Screen } from '../ui/screen';
import { PermissionDialog } from './permission_dialog';

/** How long the settings page gets before the check runs again. */
const SETTINGS_WAIT_MS = 3000;

const checkRuns = new RunSequence();
const homeOf = new WeakMap<Screen, Screen>();

/**
 * The home screen as one run of the check sees it: gone once a newer run has begun. A run that
 * was overtaken (its dialog closed by "Yes") then opens no dialog over the newer run's.
 */
function screenOfRun(screen: Screen): Screen {
  const home = homeScreen(screen);
  const isNewest = checkRuns.begin();
  const view: Screen = {
    get mounted() {
      return home.mounted && isNewest();
    },
    showDialog: (build, options) => home.showDialog(build, options),
    showSnackBar: (text) => home.showSnackBar(text),
    replaceWith: (route) => home.replaceWith(route),
    closeAllAboveFirst: () => home.closeAllAboveFirst(),
  };
  homeOf.set(view, home);
  return view;
}

/** The home screen itself, for steps that ask whether it is still shown. */
function homeScreen(screen: Screen): Screen {
  return homeOf.get(screen) ?? screen;
}

/** The whole check; each "Yes" or "Settings" runs it again until everything is granted. */
export async function checkPermissions(home: Screen): Promise<void> {
  const screen = screenOfRun(home);
  try {
    screen.closeAllAboveFirst();
    const level = await getAndroidSdkVersion();
    const storagePermission: PermissionName = level < 30 ? 'storage' : 'manageExternalStorage';
    const storageGranted = (await platform.permissions.status(storagePermission)) === 'granted';
    const batteryGranted =
      (await platform.permissions.status('ignoreBatteryOptimizations')) === 'granted';
    if (!screen.mounted) return;
    if (storageGranted && batteryGranted) {
      screen.closeAllAboveFirst();
      return;
    }
    await requestStoragePermission(screen, level);
  } catch {
    // A permission service that fails leaves the app as it is; the next home start asks again.
  }
}

export function getAndroidSdkVersion(): Promise<number> {
  return platform.permissions.sdkVersion();
}

/** The storage permission that fits the SDK level, then the battery exemption. */
export async function requestStoragePermission(screen: Screen, level: number): Promise<void> {
  await handlePermission(screen, level > 29 ? 'manageExternalStorage' : 'storage');
  if (screen.mounted) await handlePermission(screen, 'ignoreBatteryOptimizations');
}

export async function handlePermission(screen: Screen, permission: PermissionName): Promise<void> {
  const state = await platform.permissions.status(permission);
  if (state === 'denied' && screen.mounted) await deniedDialog(screen, permission);
  else if (state === 'permanentlyDenied' && screen.mounted)
    await permanenDialog(screen, permission);
}

function showPermissionDialog(
  screen: Screen,
  permission: PermissionName,
  actionLabel: string,
  onAction: (dialog: DialogControls<void>) => Promise<void>,
): Promise<void | undefined> {
  const text = getContentDialog(permission);
  if (!screen.mounted) return Promise.resolve();
  return screen.showDialog<void>(
    (dialog) =>
      createElement(PermissionDialog, {
        text,
        actionLabel,
        // The dialog stays while the platform closes the app.
        onExit: () => platform.permissions.closeApp(),
        onAction: () => void onAction(dialog).catch(() => {}),
      }),
    { dismissible: false },
  );
}

/** For a permission the system can still ask for: "Exit" or "Yes". */
export async function deniedDialog(screen: Screen, permission: PermissionName): Promise<void> {
  await showPermissionDialog(screen, permission, 'Yes', async (dialog) => {
    if (dialog.open) dialog.close();
    try {
      await platform.permissions.request(permission);
    } catch {
      // The check below finds the permission still missing and asks again.
    }
    if (homeScreen(screen).mounted) await checkPermissions(screen);
  });
}

/** For a permission only the settings page can change: "Exit" or "Settings". */
export async function permanenDialog(screen: Screen, permission: PermissionName): Promise<void> {
  await showPermissionDialog(screen, permission, 'Settings', async (dialog) => {
    let opened = false;
    try {
      opened = await platform.permissions.openAppSettings();
    } catch {
      opened = false;
    }
    if (opened) await new Promise((resolve) => setTimeout(resolve, SETTINGS_WAIT_MS));
    if (dialog.open) dialog.close();
    if (homeScreen(screen).mounted) await checkPermissions(screen);
  });
}

export function getContentDialog(permission: PermissionName): string {
  switch (permission) {
    case 'manageExternalStorage':
      return 'This application requires "Manage External Storage" permission to access files. Do you want to grant permission?';
    case 'storage':
      return 'This application requires "Storage" permission to access files. Do you want to grant permission?';
    case 'ignoreBatteryOptimizations':
      return 'This application requires "Ignore Battery Optimizations" permission to function properly. Do you want to grant permission?';
    default:
      return '';
  }
}

/** The storage permission the device's level needs: All files access from SDK 30, storage below. */
export async function missingStoragePermission(): Promise<PermissionName | null> {
  const level = await getAndroidSdkVersion();
  const permission: PermissionName = level < 30 ? 'storage' : 'manageExternalStorage';
  return (await platform.permissions.status(permission)) === 'granted' ? null : permission;
}

export function noStorageText(permission: PermissionName): string {
  return permission === 'manageExternalStorage'
    ? 'Varnoe needs "All files access" to search your storage.'
    : 'Varnoe needs the "Storage" permission to search your storage.';
}

/**
 * Runs `start` when the storage permission is there. Without it a search would see folders and
 * little else, and report that as found: a snack bar tells what is missing instead, and its
 * "Grant" asks for it (the system's prompt or page, or the app's settings page where the system
 * will not ask again). A permission service that fails leaves the search to run.
 */
export async function searchWithPermission(screen: Screen, start: () => void): Promise<void> {
  let missing: PermissionName | null;
  try {
    missing = await missingStoragePermission();
  } catch {
    missing = null;
  }
  if (!screen.mounted) return;
  if (missing === null) {
    start();
    return;
  }
  const permission = missing;
  screen.showSnackBar(noStorageText(permission), {
    label: 'Grant',
    onPress: () => void grantStorage(permission),
  });
}

async function grantStorage(permission: PermissionName): Promise<void> {
  try {
    const state = await platform.permissions.status(permission);
    if (state === 'permanentlyDenied') await platform.permissions.openAppSettings();
    else await platform.permissions.request(permission);
  } catch {
    // The next search asks again.
  }
}
