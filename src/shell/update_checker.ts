import { platform } from '../platform';

/** Where the update check of this process stands, as a new process has it: not started. */
export function initialUpdateCheck() {
  let answer = () => {};
  const answered = new Promise<void>((resolve) => (answer = resolve));
  return {
    /** Asking the store, or in the immediate update flow. */
    running: false,
    /** Settles once the store has answered and any update flow has ended. */
    answered,
    answer,
  };
}

export const updateCheck = initialUpdateCheck();

/**
 * While the update check runs, what settles once the store has answered and the update flow,
 * if one was started, has ended; null when no check runs.
 */
export function pendingUpdateFlow(): Promise<void> | null {
  return updateCheck.running ? updateCheck.answered : null;
}

/** Asks the store for a newer version and runs the immediate update; every failure is ignored. */
export async function checkForUpdate(): Promise<void> {
  const check = updateCheck;
  check.running = true;
  try {
    if (await platform.updates.checkUpdateAvailable()) {
      await platform.updates.startImmediateUpdate();
    }
  } catch {
    // No store service, no network, or the user left the update: the app goes on.
  } finally {
    check.running = false;
    check.answer();
  }
}
