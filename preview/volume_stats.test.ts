/** @jest-environment node */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { volumeAnswers } from '../src/platform/android/volume_answers';
import { createNodeVolumes } from '../src/platform/node/volumes';
import type { VolumeStats } from '../src/platform/types';
import { DEVICE_TOKEN_HEADER, MAX_VOLUME_PATHS } from '../src/platform/web/device_api';
import { connectDevice } from '../src/platform/web/device_client';
import { createWebVolumes } from '../src/platform/web/volumes';
import { CARD_ROOT, PRIMARY_ROOT, startDeviceHost, type DeviceHost } from './device_host';
import { fetchOver, request } from './test_http';

/**
 * Both are made anew for each test, so no test sees another's folders or host.
 */
let tmp: string;
let host: DeviceHost;

const real = (rel: string) => nodePath.join(tmp, rel);

beforeEach(async () => {
  // The path is made canonical because the temp folder may itself be reached through a link. The
  // host resolves its folders too, so a leaked real path would have this form, and the check for
  // it in error texts would otherwise miss it.
  tmp = fs.realpathSync(fs.mkdtempSync(nodePath.join(os.tmpdir(), 'volumes-')));
  for (const d of ['storage/Music', 'card', 'temp', 'outside/dir']) {
    fs.mkdirSync(real(d), { recursive: true });
  }
  // A link inside the storage whose target lies beside the mapped folders, for the case that must
  // be refused.
  fs.symlinkSync(real('outside/dir'), real('storage/out-dir'));
  host = await startDeviceHost({
    storage: real('storage'),
    card: real('card'),
    temp: real('temp'),
  });
});

afterEach(async () => {
  // The host stops before its folders are removed from under it.
  await host.close();
  jest.restoreAllMocks();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/** What statfs(2) says of the real folder now: blocks, and blocks free for the app. */
function statfsOf(folder: string) {
  const st = fs.statfsSync(folder);
  // Free space comes from bavail, the blocks open to unprivileged users, which can be fewer than
  // bfree. Both counts are in blocks, so they are multiplied by the block size to give bytes.
  return { totalBytes: st.blocks * st.bsize, freeBytes: st.bavail * st.bsize };
}

/** Figures read moments apart: the total is the same, the free space may have moved a little. */
function expectFiguresOf(answer: VolumeStats | undefined, folder: string): void {
  const now = statfsOf(folder);
  // Throwing here shows the error that came instead of figures, and narrows the type for the
  // checks below.
  if (!answer || 'error' in answer) throw new Error(`no figures: ${JSON.stringify(answer)}`);
  expect(answer.totalBytes).toBe(now.totalBytes);
  // Other programs may write to the same disk between the two readings, so a drift below 256 MiB
  // is accepted.
  expect(Math.abs(answer.freeBytes - now.freeBytes)).toBeLessThan(256 * 1024 * 1024);
  expect(answer.freeBytes).toBeLessThanOrEqual(answer.totalBytes);
}

describe('volume statistics', () => {
  it('the node host reads each folder with statfs, and answers why for one it cannot', async () => {
    // One unreadable folder does not fail the call: its error takes its place in the answers, next
    // to the figures of the other.
    const answers = await createNodeVolumes().volumeStats([real('storage'), real('missing')]);
    expectFiguresOf(answers[0], real('storage'));
    expect(answers[1]).toEqual({ path: real('missing'), error: expect.stringContaining('ENOENT') });
  });

  // Each row gives a label, the phone path asked for and the real folder whose figures are
  // expected. Null in the last place means an error is expected instead.
  it.each<[string, string, string | null]>([
    ['the primary volume', PRIMARY_ROOT, 'storage'],
    ['the card', CARD_ROOT, 'card'],
    ['a folder on the primary volume', `${PRIMARY_ROOT}/Music`, 'storage'],
    ['a path outside the mapped folders', '/etc', null],
    ['a link that leads outside', `${PRIMARY_ROOT}/out-dir`, null],
    ['a folder that is not there', `${PRIMARY_ROOT}/nope`, null],
  ])('the preview answers for %s through the web host', async (_label, path, folder) => {
    // The web client calls the global fetch, so it is redirected to the test host's port here. The
    // spy is undone after each test.
    jest.spyOn(globalThis, 'fetch').mockImplementation(fetchOver(host.port));
    connectDevice(host.origin, host.token);
    const [answer] = await createWebVolumes().volumeStats([path]);
    expect(answer.path).toBe(path);
    if (folder) expectFiguresOf(answer, real(folder));
    else {
      expect(answer).toEqual({ path, error: expect.any(String) });
      // Errors name the phone's folders, never the real ones.
      expect((answer as { error: string }).error).not.toContain(tmp);
    }
  });

  it('the web host asks for many volumes in parts the device host takes', async () => {
    jest.spyOn(globalThis, 'fetch').mockImplementation(fetchOver(host.port));
    connectDevice(host.origin, host.token);
    // Three paths more than one call may carry, so the client has to split them. Even positions
    // ask for the card and odd ones for the primary volume, so answers joined in the wrong order
    // can show up in the path comparison.
    const paths = Array.from({ length: MAX_VOLUME_PATHS + 3 }, (_, i) =>
      i % 2 ? PRIMARY_ROOT : CARD_ROOT,
    );
    const answers = await createWebVolumes().volumeStats(paths);
    expect(answers.map((a) => a.path)).toEqual(paths);
    expect(answers.every((a) => !('error' in a))).toBe(true);
  });

  it.each<[string, unknown]>([
    ['too many paths', Array.from({ length: MAX_VOLUME_PATHS + 1 }, () => PRIMARY_ROOT)],
    ['a path that is no text', [PRIMARY_ROOT, 7]],
    ['no list', PRIMARY_ROOT],
  ])('the device host refuses a call with %s', async (_label, paths) => {
    // Sent as a raw request, because the web client would split a long list itself and the host's
    // own limit would never be reached.
    const body = JSON.stringify({ paths });
    const answer = await request(
      host.port,
      'POST',
      '/device/volume-stats',
      {
        Host: `127.0.0.1:${host.port}`,
        [DEVICE_TOKEN_HEADER]: host.token,
        'Content-Type': 'application/json',
      },
      body,
    );
    expect(answer.status).toBe(400);
  });

  // Each row holds a label, the module's raw answer and what the port must give for "/v". Figures
  // pass only when they are numbers, belong to the path asked for and fit together: 40 free of 100
  // is kept, while 40 free of 10 becomes the general error. An error the module reports itself
  // keeps its text.
  it.each<[string, unknown, VolumeStats]>([
    [
      'figures',
      { path: '/v', totalBytes: 100, freeBytes: 40 },
      { path: '/v', totalBytes: 100, freeBytes: 40 },
    ],
    ['a failure', { path: '/v', error: 'EIO' }, { path: '/v', error: 'EIO' }],
    [
      'free space above the total',
      { path: '/v', totalBytes: 10, freeBytes: 40 },
      { path: '/v', error: 'The volume statistics could not be read' },
    ],
    [
      'a figure that is no number',
      { path: '/v', totalBytes: '100', freeBytes: 4 },
      { path: '/v', error: 'The volume statistics could not be read' },
    ],
    [
      'another path',
      { path: '/w', totalBytes: 100, freeBytes: 40 },
      { path: '/v', error: 'The volume statistics could not be read' },
    ],
    ['no answer', undefined, { path: '/v', error: 'The volume statistics could not be read' }],
  ])(
    'the Android host takes the module answer of %s as the port gives it',
    (_label, answer, expected) => {
      // For the row without an answer the list is left empty, so one path is asked for and nothing
      // comes back. The result must still hold one entry for that path.
      expect(volumeAnswers(['/v'], answer === undefined ? [] : [answer])).toEqual([expected]);
    },
  );
});
