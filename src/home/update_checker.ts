import { platform } from '../platform';

/** Asks the store for a newer version and runs the immediate update; every failure is ignored. */
export async function checkForUpdate(): Promise<void> {
  try {
    if (await platform.updates.checkUpdateAvailable()) {
      await platform.updates.startImmediateUpdate();
    }
  } catch {
    // No store service, no network, or the user left the update: the app goes on.
  }
}
