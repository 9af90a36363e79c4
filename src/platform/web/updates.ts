/*
 * Reads the update flag from the device's info and acts out the install as a full page. Starting
 * one posts to the host first, then waits for a button; any answer but "Install" rejects, which
 * tells the caller of the cancel.
 */
import type { UpdatesPort } from '../types';
import { DeviceRoute } from './device_api';
import { deviceInfo, devicePost } from './device_client';
import { showFullPage } from './full_page';

export function createWebUpdates(): UpdatesPort {
  return {
    async checkUpdateAvailable() {
      return (await deviceInfo()).updateAvailable;
    },
    async startImmediateUpdate() {
      await devicePost(DeviceRoute.startUpdate);
      // The store's full-screen flow: the app cannot be used until it ends.
      const choice = await showFullPage({
        title: 'Update (preview)',
        text: 'A newer version of the app would be installed now.',
        buttons: ['Cancel', 'Install'],
      });
      if (choice !== 'Install') throw new Error('The update was cancelled');
    },
  };
}
