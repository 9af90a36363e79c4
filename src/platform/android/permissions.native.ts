import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import { BackHandler, Platform } from 'react-native';
import {
  check,
  PERMISSIONS,
  requestMultiple,
  RESULTS,
  type PermissionStatus,
} from 'react-native-permissions';

import type { PermissionName, PermissionState, PermissionsPort } from '../types';
import { VarnoeDevice } from './varnoe_device.native';

const LEGACY_STORAGE = [
  PERMISSIONS.ANDROID.READ_EXTERNAL_STORAGE,
  PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE,
] as const;

/** Read and write access together: the weaker of the two answers counts. */
function storageState(statuses: PermissionStatus[]): PermissionState {
  if (statuses.every((s) => s === RESULTS.GRANTED)) return 'granted';
  if (statuses.includes(RESULTS.BLOCKED)) return 'permanentlyDenied';
  if (statuses.includes(RESULTS.DENIED)) return 'denied';
  if (statuses.includes(RESULTS.LIMITED)) return 'limited';
  return 'restricted';
}

function sdkLevel(): number {
  return typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
}

/** Opens a system page for the app, falling back to the general page where a device lacks it. */
async function openForApp(action: ActivityAction, fallback?: ActivityAction): Promise<void> {
  try {
    await startActivityAsync(action, { data: `package:${VarnoeDevice.getPackageName()}` });
  } catch (e) {
    if (!fallback) throw e;
    await startActivityAsync(fallback);
  }
}

export function createAndroidPermissions(): PermissionsPort {
  // Android's check never answers "blocked": only a request learns that the system will not ask
  // again. Remembered for the process, so the next check can offer the settings page.
  let storageBlocked = false;

  async function status(permission: PermissionName): Promise<PermissionState> {
    switch (permission) {
      case 'storage': {
        const state = storageState(await Promise.all(LEGACY_STORAGE.map((p) => check(p))));
        if (state !== 'denied') storageBlocked = false;
        return state === 'denied' && storageBlocked ? 'permanentlyDenied' : state;
      }
      case 'manageExternalStorage':
        // The system never stops offering its all-files page, so this is never permanently denied.
        if (sdkLevel() < 30) return 'restricted';
        return VarnoeDevice.isExternalStorageManager() ? 'granted' : 'denied';
      case 'ignoreBatteryOptimizations':
        return VarnoeDevice.isIgnoringBatteryOptimizations() ? 'granted' : 'denied';
    }
  }

  return {
    async sdkVersion() {
      return sdkLevel();
    },
    status,
    async request(permission) {
      switch (permission) {
        case 'storage': {
          const answers = await requestMultiple([...LEGACY_STORAGE]);
          const state = storageState(LEGACY_STORAGE.map((p) => answers[p]));
          storageBlocked = state === 'permanentlyDenied';
          return state;
        }
        case 'manageExternalStorage':
          await openForApp(
            ActivityAction.MANAGE_APP_ALL_FILES_ACCESS_PERMISSION,
            ActivityAction.MANAGE_ALL_FILES_ACCESS_PERMISSION,
          );
          return status(permission);
        case 'ignoreBatteryOptimizations':
          await openForApp(
            ActivityAction.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS,
            ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS,
          );
          return status(permission);
      }
    },
    async openAppSettings() {
      // Completes when the user comes back from the page.
      try {
        await openForApp(ActivityAction.APPLICATION_DETAILS_SETTINGS);
        return true;
      } catch {
        return false;
      }
    },
    closeApp() {
      BackHandler.exitApp();
    },
  };
}
