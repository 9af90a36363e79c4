/*
 * Runs checkForUpdate against a scripted update service installed as the platform, and checks that
 * the promise resolves whatever the service does, while the fake counts the update flows started.
 */
import { installPlatform } from '../platform';
import { createNodeHost } from '../../test/fakes/host';
import { createNodeUpdates, type UpdatesScript } from '../../test/fakes/updates';
import { checkForUpdate } from './update_checker';

describe('checkForUpdate', () => {
  it.each<[string, UpdatesScript, number]>([
    ['runs the immediate update when one is available', { available: true }, 1],
    ['does nothing when none is available', { available: false }, 0],
    ['ignores a failing update service', { failWith: 'no Play Store on this device' }, 0],
    [
      'ignores an update flow the user cancels',
      { available: true, updateFailsWith: 'user cancelled' },
      1,
    ],
  ])('%s', async (_name, script, started) => {
    const updates = createNodeUpdates(script);
    installPlatform(createNodeHost({ updates }));
    await expect(checkForUpdate()).resolves.toBeUndefined();
    // A cancelled flow still counts as started, so that row expects 1 although the update failed.
    expect(updates.startedUpdates).toBe(started);
  });
});
