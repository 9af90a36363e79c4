/*
 * Answers permission questions from the device host's state, and asks it to play the prompts.
 */
import type { PermissionsPort, PermissionState } from '../types';
import { DeviceRoute } from './device_api';
import { deviceInfo, devicePost } from './device_client';
import { endApp } from './process';

/** The device host plays the phone's permission states and its system prompts. */
export function createWebPermissions(): PermissionsPort {
  return {
    async sdkVersion() {
      return (await deviceInfo()).sdk;
    },
    async status(permission) {
      // The state is fetched anew on each call, so a change made on the host shows at the next
      // check. Nothing is remembered here.
      return (await deviceInfo()).permissions[permission];
    },
    async request(permission) {
      const { state } = await devicePost<{ state: PermissionState }>(
        DeviceRoute.requestPermission,
        {
          permission,
        },
      );
      return state;
    },
    async openAppSettings() {
      return (await devicePost<{ opened: boolean }>(DeviceRoute.openSettings)).opened;
    },
    closeApp() {
      endApp('closed');
    },
  };
}
