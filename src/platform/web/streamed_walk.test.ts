/** @jest-environment node */
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as nodePath from 'node:path';

import { startDeviceHost, type DeviceHost } from '../../../preview/device_host';
import { MAX_WALK_STREAMS } from '../../../preview/device_routes';
import { createNodeHost } from '../../../test/fakes/host';
import { withNodeFetch } from '../../../test/node_fetch';
import { makeTree, tempDir } from '../../../test/tree';
import { resetProcessState } from '../../../test/reset';
import { modeCases, trashTree, walkOutcome } from '../../../test/walk';
import { FindList, searchWalkPlan } from '../../find/find_files';
import { listPath, search } from '../../find/search_state';
import { analysisPlan, analyzeStorage, AnalysisRun } from '../../find/storage_walk';
import type { Screen } from '../../ui/screen';
import { installPlatform } from '..';
import { createNodeWakeLock } from '../node/wake_lock';
import { DeviceRoute } from './device_api';
import { connectDevice, devicePostStream } from './device_client';
import { createWebFs } from './fs';
import { createWebImageSize } from './image_size';
import { walkFramesOf } from './walk_frames';

/**
 * Reading a count also sets it back to zero, so the bare calls between two walks discard what the
 * first one asked for.
 */
const calls = withNodeFetch();
const P = '/storage/emulated/0';
/**
 * The roots overlap on purpose: Music lies inside the first, and the third is the first again with
 * a slash at its end.
 */
const roots = [P, `${P}/Music`, `${P}/`, `${P}/a`];

let tmp: string;
let host: DeviceHost;

/** A host on `dir`'s storage folder, with an empty card and temp folder beside it. */
function hostOn(dir: string, settings?: { listDelayMs: number }): Promise<DeviceHost> {
  // The recursive option also lets this run twice on one folder, as happens with `tmp`, without
  // failing on folders already there.
  for (const d of ['card', 'temp']) fs.mkdirSync(nodePath.join(dir, d), { recursive: true });
  const at = (d: string) => nodePath.join(dir, d);
  return startDeviceHost({ storage: at('storage'), card: at('card'), temp: at('temp'), settings });
}

beforeAll(async () => {
  tmp = tempDir();
  makeTree(nodePath.join(tmp, 'storage'), trashTree);
  host = await hostOn(tmp);
});

afterAll(async () => {
  // The host is closed before its folders are deleted, so it is not left serving a tree that is
  // disappearing.
  await host.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

// Some tests connect the client to another host or to a proxy; connecting again here keeps that
// from leaking into the next test.
beforeEach(() => connectDevice(host.origin, host.token));

/** The preview's host; without the stream its walks ask for each folder alone. */
function installWeb(streamed: boolean) {
  const web = createWebFs();
  const wakeLock = createNodeWakeLock();
  // The undefined walkFrom overrides the one spread from `web`, so both modes share the rest of
  // the file port and differ only in how folders are listed.
  const fsPort = streamed ? web : { ...web, walkFrom: undefined };
  installPlatform(createNodeHost({ fs: fsPort, imageSize: createWebImageSize(), wakeLock }));
  return wakeLock;
}

describe('the streamed walk', () => {
  it.each(modeCases)('gives the plain walk exactly: %s with %j', async (searchType, criteria) => {
    const all = { searchType, ...criteria };
    installWeb(false);
    const plain = await walkOutcome(roots, all);
    calls('list');
    calls('walk');
    installWeb(true);
    const streamed = await walkOutcome(roots, all);
    // Results and trace are compared separately, so a walk that finds the same files by different
    // steps still fails.
    expect(streamed.lists).toEqual(plain.lists);
    expect(streamed.trace).toEqual(plain.trace);
    // every listing came in the streams, one per root walked
    expect(calls('list')).toBe(0);
    // The four roots set only an upper limit, because a root covered by another need not open a
    // stream of its own.
    expect(calls('walk')).toBeLessThanOrEqual(roots.length);
  });
});

describe("the overview's walk", () => {
  it('takes every listing from the stream: the host passes over the folder links, as its plan says', async () => {
    resetProcessState();
    const analyzed = async () => {
      // The plan is made inside the helper, so each run builds it with the platform installed at
      // that moment.
      const analysis = await analyzeStorage(
        { roots: [P], plan: await analysisPlan(), now: 0 },
        new AnalysisRun(),
      );
      // Without this throw, two cancelled runs could compare as equal and the test would pass on
      // nothing.
      if (!analysis) throw new Error('cancelled');
      return analysis.summary();
    };
    installWeb(false);
    const plain = await analyzed();
    calls('list');
    calls('walk');
    installWeb(true);
    expect(await analyzed()).toEqual(plain);
    expect(calls('list')).toBe(0);
    // There is one root, so one stream has to carry the whole analysis; a second would mean that
    // the first had been given up.
    expect(calls('walk')).toBe(1);
  });
});

describe("the host's stream", () => {
  it("lists no folder of the volume's Trash, as the search's plan says; one further down it does", async () => {
    resetProcessState();
    // Set before searchWalkPlan is called: that function takes no arguments, so it can learn of
    // the folder only through shared state.
    search.skipFolders = [`${P}/.Trash-varnoe`];
    const plan = searchWalkPlan();
    const stream = await devicePostStream(
      DeviceRoute.walk,
      { root: P, plan },
      new AbortController().signal,
    );
    const bytes = new Uint8Array(await new Response(stream).arrayBuffer());
    // Refusals and the end frame have no listing and become null, which the checks below pass
    // over.
    const listed = walkFramesOf(bytes).map((f) => ('listing' in f ? f.path : null));
    expect(listed).toContain(`${P}/Music/nested`);
    // The prefix covers the Trash folder itself and whatever lies below it, while the same folder
    // name under Music has another path and must still be listed.
    expect(listed.filter((p) => p?.startsWith(`${P}/.Trash-varnoe`))).toEqual([]);
    expect(listed).toContain(`${P}/Music/.Trash-varnoe/k1`);
  });
});

describe('a folder whose listing is larger than the read-ahead', () => {
  let big: DeviceHost;
  let bigTmp: string;

  beforeAll(async () => {
    bigTmp = tempDir();
    const folder = nodePath.join(bigTmp, 'storage', 'WhatsApp', 'Media');
    fs.mkdirSync(folder, { recursive: true });
    // 6,000 names of 200 bytes: one frame well over a megabyte
    for (let i = 0; i < 6000; i++) {
      // Six digits and 194 letters make 200 bytes, so the names alone take 1,200,000 bytes against
      // a read-ahead of 1,048,576. The number in front keeps them distinct.
      fs.writeFileSync(
        nodePath.join(folder, `${String(i).padStart(6, '0')}${'x'.repeat(194)}`),
        '',
      );
    }
    fs.writeFileSync(nodePath.join(bigTmp, 'storage', 'after.txt'), 'after');
    big = await hostOn(bigTmp);
  });
  afterAll(async () => {
    await big.close();
    fs.rmSync(bigTmp, { recursive: true, force: true });
  });

  it('is read whole from the stream, and the walk goes on after it', async () => {
    // Replaces the connection made before each test, so both walks below read the large tree.
    connectDevice(big.origin, big.token);
    installWeb(false);
    const plain = await walkOutcome([P], { searchType: 'files sizes' });
    // 6,000 files in the folder plus after.txt. The fixed count matters because two walks that
    // both missed files would still equal each other.
    expect(plain.lists.path).toHaveLength(6001);
    calls('list');
    calls('walk');
    installWeb(true);
    const streamed = await walkOutcome([P], { searchType: 'files sizes' });
    expect(streamed.lists).toEqual(plain.lists);
    // A reader that gave up on the large frame would still return the right files through plain
    // requests; only this count tells the difference.
    expect(calls('list')).toBe(0);
    expect(calls('walk')).toBe(1);
  });
});

/**
 * A proxy in front of the device host that cuts each streamed walk after `cutAfter` bytes;
 * once `hostGone` is set it ends every later request without a reply.
 */
async function cuttingProxy(cutAfter: number) {
  // Shared with the test: it sets `hostGone` while a search runs and reads `cuts` afterwards.
  const control = { hostGone: false, cuts: 0 };
  const server = http.createServer((req, res) => {
    if (control.hostGone) {
      // Dropping the socket makes the request itself fail, where a reply with an error status
      // would still be an answer from the host.
      req.socket.destroy();
      return;
    }
    // Only walk replies are cut; folder listings pass whole, so the fallback has something to work
    // with.
    const walk = req.url?.endsWith('/walk') ?? false;
    // The host header is rewritten because the one received names the proxy's port.
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port: host.port,
        path: req.url,
        method: req.method,
        headers: { ...req.headers, host: `127.0.0.1:${host.port}` },
      },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        let sent = 0;
        reply.on('data', (chunk: Buffer) => {
          // Chunks that still arrive after the cut are dropped, so one reply adds at most one to
          // `cuts`.
          if (res.destroyed) return;
          // With a limit of 600, chunks of 500 and 300 bytes pass on 500 and then 100 before the
          // cut. A reply of exactly 600 bytes is not cut.
          if (walk && sent + chunk.length > cutAfter) {
            res.write(chunk.subarray(0, Math.max(0, cutAfter - sent)));
            control.cuts++;
            // Destroyed, not ended: a proper end would look to the reader like a stream that had
            // finished normally.
            res.destroy();
            reply.destroy();
            return;
          }
          sent += chunk.length;
          res.write(chunk);
        });
        reply.on('end', () => res.end());
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  // From here on the client talks to the proxy, so a walk meant to go straight to the host must
  // run before this function is called.
  connectDevice(`http://127.0.0.1:${port}`, host.token);
  const close = () =>
    new Promise<void>((resolve) => {
      // The close callback waits for open connections, and kept-alive ones would hold it up, so
      // they are closed right after.
      server.close(() => resolve());
      server.closeAllConnections();
    });
  return { control, close };
}

const screen = (): Screen & { replaceWith: jest.Mock; showSnackBar: jest.Mock } => ({
  mounted: true,
  showDialog: jest.fn(),
  showSnackBar: jest.fn(),
  replaceWith: jest.fn(),
  closeAllAboveFirst: jest.fn(),
});

describe('a stream cut short', () => {
  it('leaves the rest of the walk to plain requests: the same results', async () => {
    installWeb(false);
    const plain = await walkOutcome([P], { searchType: 'files sizes' });
    const proxy = await cuttingProxy(600);
    try {
      installWeb(true);
      calls('list');
      const cut = await walkOutcome([P], { searchType: 'files sizes' });
      // One cut shows that the walk did not open a second stream after losing the first.
      expect(proxy.control.cuts).toBe(1);
      expect(calls('list')).toBeGreaterThan(0);
      expect(cut).toEqual(plain);
    } finally {
      await proxy.close();
    }
  });

  it('by a host that goes away ends the search in order, with what was listed and a notice', async () => {
    installWeb(false);
    const plain = (await walkOutcome([P], { searchType: 'files sizes' })).lists.path;
    const proxy = await cuttingProxy(600);
    try {
      const wakeLock = installWeb(true);
      // startSearch is given only the screen, so what to look for and where are put into the
      // shared search state first.
      Object.assign(search, {
        searchType: 'files sizes',
        _trimmedDirectoriesFinish: [P],
        _directoriesToUpdateFromPickFinish: [],
      });
      const shown = screen();
      const list = new FindList((change) => {
        // The change is run before the count is looked at, so the check below sees the state that
        // follows it.
        change?.();
        // the host goes away once the walk has started on the stream
        if (search.filesScannedCount === 1) proxy.control.hostGone = true;
      });
      await list.startSearch(shown);
      expect(proxy.control.cuts).toBe(1);
      // The lock must be let go even though the search ended on a failure.
      expect(wakeLock.calls).toEqual(['on', 'off']);
      expect(search.isSearching).toBe(false);
      // what was listed before is found, in the plain walk's order; the folders after, not
      const found = [...listPath.value];
      expect(found.length).toBeGreaterThan(0);
      expect(found.length).toBeLessThan(plain.length);
      // Filtering the plain result keeps its order: with a, b, c in it, a found list of a, c
      // passes and c, a fails. A path unknown to the plain walk or found twice fails too.
      expect(plain.filter((path) => found.includes(path))).toEqual(found);
      expect(shown.replaceWith).toHaveBeenCalledWith('list');
      // and the results screen says that the rest could not be read
      expect(search.resultsNotice).toMatch(/^Could not read the storage: ./);
    } finally {
      await proxy.close();
    }
  });
});

describe('a host running as many walks as it runs at once', () => {
  let busy: DeviceHost;
  let held: AbortController[];

  beforeAll(async () => {
    // Each listing answered later: the held walks go on for as long as the test needs.
    busy = await hostOn(tmp, { listDelayMs: 100 });
  });
  afterAll(() => busy.close());

  it('refuses one more with 429; the search lists folder by folder, with the same results', async () => {
    installWeb(false);
    const plain = await walkOutcome([P], { searchType: 'files sizes' });
    // The plain walk above ran on the host without delays; both hosts serve the same folder, so
    // the results can be compared.
    connectDevice(busy.origin, busy.token);
    // One controller for each stream, since aborting is how the test gives the places back.
    held = Array.from({ length: MAX_WALK_STREAMS }, () => new AbortController());
    try {
      const body = { root: P, plan: searchWalkPlan() };
      // Asked for and never read.
      await Promise.all(held.map((c) => devicePostStream(DeviceRoute.walk, body, c.signal)));
      // The pattern holds the limit as a literal 4 while the held streams are counted by
      // MAX_WALK_STREAMS, so a change to one calls for a look at the other.
      await expect(
        devicePostStream(DeviceRoute.walk, body, new AbortController().signal),
      ).rejects.toThrow(/At most 4 walks at once/);

      installWeb(true);
      calls('list');
      const refused = await walkOutcome([P], { searchType: 'files sizes' });
      expect(refused).toEqual(plain);
      // Equal results alone would not show that the refusal was met; plain listings do.
      expect(calls('list')).toBeGreaterThan(0);
    } finally {
      // Done in the finally block so that a failed check does not leave the held walks running
      // into the steps that follow.
      for (const c of held) c.abort();
    }
    // Those gone (their listing stops as they go), a walk streams again.
    const again = new AbortController();
    const body = { root: P, plan: searchWalkPlan() };
    let streams = false;
    // The host may notice the aborts a little later. A refusal waits 100 ms and answers false, so
    // 50 tries wait about 5 seconds at most, and the first accepted stream ends the loop.
    for (let i = 0; i < 50 && !streams; i++) {
      streams = await devicePostStream(DeviceRoute.walk, body, again.signal).then(
        () => true,
        () => new Promise<boolean>((r) => setTimeout(() => r(false), 100)),
      );
    }
    expect(streams).toBe(true);
    // This stream is not read either, so it is given up before the host is closed.
    again.abort();
  });
});
