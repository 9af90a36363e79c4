/** @jest-environment node */
// The delete-selected run against the preview's device host, on real folders: batches, each
// entry confined and answered on its own, and stopping.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { startDeviceHost, type DeviceHost } from '../../preview/device_host';
import { request } from '../../preview/test_http';
import { createNodeHost } from '../../test/fakes/host';
import { fillResults, type EntrySpec } from '../../test/results';
import { listPath } from '../find/search_state';
import { installPlatform } from '../platform';
import { connectDevice } from '../platform/web/device_client';
import { createWebFs } from '../platform/web/fs';
import type { Screen } from '../ui/screen';
import { BulkDelete } from './delete_ops';
import { results } from './results_state';

/**
 * Prefix of the paths as the lists and requests carry them. Cutting it off leaves the path under
 * `storage`, which is how `onDisk` finds the real file.
 */
const P = '/storage/emulated/0';
let tmp: string;
let storage: string;
let host: DeviceHost;
/** The routes the run called, one per request, with the number of entries of each batch. */
let calls: string[];

/**
 * `BulkDelete` reads `mounted` before it takes deleted rows out of the lists; with false, the rows
 * would stay listed.
 */
const screen = { mounted: true } as Screen;
/**
 * Runs the change at once, so the lists are already up to date when `run()` resolves.
 */
const redraw = (change?: () => void) => change?.();

function write(rel: string): void {
  const p = nodePath.join(storage, rel);
  fs.mkdirSync(nodePath.dirname(p), { recursive: true });
  fs.writeFileSync(p, 'x');
}

const onDisk = (phone: string) => fs.existsSync(nodePath.join(storage, phone.slice(P.length)));

beforeEach(async () => {
  // `realpathSync` resolves links in the temp directory's own path, so `storage` starts out as a
  // real path.
  tmp = fs.realpathSync(fs.mkdtempSync(nodePath.join(os.tmpdir(), 'bulk-delete-')));
  storage = nodePath.join(tmp, 'storage');
  // `outside` is a sibling of `storage`, so one `..` from the storage root reaches it.
  for (const d of ['storage', 'card', 'temp', 'outside']) fs.mkdirSync(nodePath.join(tmp, d));
  fs.writeFileSync(nodePath.join(tmp, 'outside/keep.txt'), 'keep');
  host = await startDeviceHost({
    storage,
    card: nodePath.join(tmp, 'card'),
    temp: nodePath.join(tmp, 'temp'),
  });
  connectDevice(host.origin, host.token);
  installPlatform(createNodeHost({ fs: createWebFs() }));
  calls = [];
  // jest-expo's fetch is a stand-in: the web host's requests go out through node:http.
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(String(input));
    const route = url.pathname.slice('/device/'.length);
    const payload = typeof init?.body === 'string' ? init.body : undefined;
    const entries = payload === undefined ? undefined : JSON.parse(payload).entries;
    // A body with an `entries` array is logged with its length, such as `delete-batch 100`; other
    // requests leave just the route.
    calls.push(Array.isArray(entries) ? `${route} ${entries.length}` : route);
    const headers = Object.fromEntries(new Headers(init?.headers).entries());
    const answer = await request(
      Number(url.port),
      init?.method ?? 'GET',
      url.pathname + url.search,
      { ...headers, Host: url.host },
      payload,
    );
    // Only these three members exist on the answer; code that reads headers or text from it would
    // need them added here.
    return {
      status: answer.status,
      ok: answer.status >= 200 && answer.status < 300,
      json: async () => answer.body,
    } as Response;
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  // The last test has already closed the host, so closing must tolerate a second call.
  await host.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/** `n` files in Camera, listed as found; returns their phone paths. */
function files(n: number): string[] {
  // This touches the disk alone; the entries reach the results once `list` is called with them.
  const paths: string[] = [];
  for (let i = 0; i < n; i++) {
    write(`DCIM/Camera/IMG_${i}.jpg`);
    paths.push(`${P}/DCIM/Camera/IMG_${i}.jpg`);
  }
  return paths;
}

function list(entries: EntrySpec[]): void {
  fillResults(entries);
  // Everything starts checked, so the tests can tell that an entry which stays listed also stays
  // selected.
  results.isChecked = entries.map(() => true);
}

describe('a bulk delete through the device host', () => {
  it('sends the files in batches and each folder alone, one request each', async () => {
    const photos = files(230);
    write('Download/old/a.txt');
    write('Download/old/deep/b.txt');
    write('Music/song.mp3');
    const paths = [
      ...photos.slice(0, 120),
      `${P}/Download/old`,
      ...photos.slice(120),
      `${P}/Music/song.mp3`,
    ];
    list(paths.map((path) => ({ path, type: path.endsWith('/old') ? 'folder' : 'file' })));

    const progress: number[] = [];
    // The callback can name `run` because it is first called during `run.run()`, after the
    // assignment.
    const run = new BulkDelete(paths, screen, redraw, () => progress.push(run.done));
    expect(await run.run()).toEqual({
      removed: 232,
      // Each entry's size in bytes is its place in the list.
      bytes: (231 * 232) / 2,
      bytesComplete: true,
      failed: 0,
      firstError: '',
    });

    // The first 120 photos fill one batch of 100 and leave 20, which the folder cuts short. The
    // folder goes alone, then 100 of the other 110 photos, then the last 10 with the song. A photo
    // path counts for at most 161 bytes, so 100 of them stay near 16,000 and the entry limit
    // applies before the 40,000-byte one.
    expect(calls).toEqual([
      'delete-batch 100',
      'delete-batch 20',
      'delete-batch 1',
      'delete-batch 100',
      'delete-batch 11',
    ]);
    // `done` is a running total, told once per batch: 100, then 20, 1, 100 and 11 more.
    expect(progress).toEqual([100, 120, 121, 221, 232]);
    expect(paths.filter(onDisk)).toEqual([]);
    // Parent folders stay, even those whose last entry went.
    expect(fs.readdirSync(storage).sort()).toEqual(['DCIM', 'Download', 'Music']);
    expect(listPath.value).toEqual([]);
  });

  it('answers each entry on its own: a refused or failing one stays listed, the rest go', async () => {
    const photos = files(3);
    write('Download/now-a-folder/x.txt');
    // This path lies inside the storage by its text; only following the link shows that it leads
    // out.
    fs.symlinkSync(nodePath.join(tmp, 'outside/keep.txt'), nodePath.join(storage, 'out-link'));
    const entries: EntrySpec[] = [
      { path: photos[0] },
      { path: `${P}/../outside/keep.txt` },
      { path: `${P}/out-link` },
      { path: photos[1] },
      // Found as a file; a folder stands there now and is left alone.
      { path: `${P}/Download/now-a-folder` },
      { path: `${P}/Download/gone.txt` },
      { path: photos[2] },
    ];
    list(entries);

    const outcome = await new BulkDelete(
      entries.map((e) => e.path),
      screen,
      redraw,
    ).run();

    expect(calls).toEqual(['delete-batch 7']);
    // The two that lead outside fail. The missing file and the path that is now a folder count as
    // done, so they leave the list too.
    expect(outcome.failed).toBe(2);
    expect(outcome.firstError).toMatch(/^Access denied: .* is outside the device storage$/);
    expect(listPath.value).toEqual([`${P}/../outside/keep.txt`, `${P}/out-link`]);
    expect(results.isChecked).toEqual([true, true]);
    expect(photos.filter(onDisk)).toEqual([]);
    expect(fs.readFileSync(nodePath.join(tmp, 'outside/keep.txt'), 'utf8')).toBe('keep');
    expect(fs.existsSync(nodePath.join(storage, 'Download/now-a-folder/x.txt'))).toBe(true);
  });

  it('stopped, finishes the batch in hand and deletes nothing more', async () => {
    const photos = files(250);
    // What went is told with its size; a size not known makes it a lower bound.
    list(photos.map((path, i) => ({ path, size: i === 7 ? 'unknown' : '1.00 KB' })));
    // Stopping from the first progress call comes after batch one is counted and before the loop
    // tests for another.
    const run = new BulkDelete(photos, screen, redraw, () => run.stop());
    expect(await run.run()).toEqual({
      removed: 100,
      bytes: 99 * 1024,
      bytesComplete: false,
      failed: 0,
      firstError: '',
    });

    expect(calls).toEqual(['delete-batch 100']);
    expect(photos.filter(onDisk)).toEqual(photos.slice(100));
    // The rows leave through the flush after the loop, which a stop does not skip.
    expect(listPath.value).toEqual(photos.slice(100));
    expect(results.isChecked).toEqual(new Array(150).fill(true));
  });

  it('keeps a whole batch listed when the request itself fails', async () => {
    const photos = files(5);
    list(photos.map((path) => ({ path })));
    // With nothing listening, the call fails as a whole, and `deleteBatch` turns that into one
    // failure per entry.
    await host.close();
    const outcome = await new BulkDelete(photos, screen, redraw).run();
    expect(outcome.failed).toBe(5);
    expect(listPath.value).toEqual(photos);
    // The shared flag holds the outcome of the batch's last entry, here a failure like the rest.
    expect(results).toMatchObject({ deleteFailed: true });
    expect(photos.filter(onDisk)).toEqual(photos);
  });
});
