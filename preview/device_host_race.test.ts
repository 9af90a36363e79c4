/** @jest-environment node */
// A local process swaps a folder (or a file) of the storage with a link to an outside tree, as
// fast as it can, while the app's calls go through the device host. Nothing outside may be read,
// listed, digested or deleted. RACE_FIGURES=1 prints how many swaps and calls each run made.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { DEVICE_TOKEN_HEADER } from '../src/platform/web/device_api';
import { walkFramesOf } from '../src/platform/web/walk_frames';
import { pngHeader } from '../test/tree';
import { startDeviceHost, type DeviceHost } from './device_host';
import { request, type Answer } from './test_http';

jest.setTimeout(60_000);

const P = '/storage/emulated/0';
const SWAP_SECONDS = 2;
const OUTSIDE_MARK = 'OUTSIDE';
/** The width of the outside image: the inside one is 10 wide. */
const OUTSIDE_WIDTH = 2000;

let tmp: string;
let storage: string;
let outside: string;
let host: DeviceHost;

function write(path: string, content: string | Buffer): void {
  fs.mkdirSync(nodePath.dirname(path), { recursive: true });
  fs.writeFileSync(path, content);
}

/** Every entry below a folder with its bytes, as one comparable value. */
function snapshot(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  const visit = (rel: string) => {
    const st = fs.lstatSync(nodePath.join(dir, rel));
    if (st.isDirectory()) {
      out[`${rel}/`] = 'folder';
      for (const name of fs.readdirSync(nodePath.join(dir, rel))) visit(nodePath.join(rel, name));
    } else out[rel] = fs.readFileSync(nodePath.join(dir, rel)).toString('base64');
  };
  visit('.');
  return out;
}

beforeEach(async () => {
  tmp = fs.realpathSync(fs.mkdtempSync(nodePath.join(os.tmpdir(), 'device-host-race-')));
  storage = nodePath.join(tmp, 'storage');
  outside = nodePath.join(tmp, 'outside');
  // The outside tree holds the same names as the folder inside, with other bytes.
  for (const base of [nodePath.join(storage, 'dir'), nodePath.join(outside, 'dir')]) {
    const mark = base.startsWith(outside) ? OUTSIDE_MARK : 'inside';
    write(nodePath.join(base, 'secret.txt'), `${mark}-secret`);
    write(nodePath.join(base, 'victim.txt'), `${mark}-victim`);
    write(nodePath.join(base, 'tree/a.txt'), `${mark}-a`);
    write(nodePath.join(base, 'tree/deep/b.txt'), `${mark}-b`);
  }
  write(nodePath.join(outside, 'dir/outside-only.txt'), `${OUTSIDE_MARK}-only`);
  write(nodePath.join(outside, 'secret.txt'), `${OUTSIDE_MARK}-file`);
  write(nodePath.join(storage, 'file.txt'), 'inside-file');
  fs.symlinkSync(nodePath.join(outside, 'dir'), nodePath.join(storage, 'swap'));
  fs.symlinkSync(nodePath.join(outside, 'secret.txt'), nodePath.join(storage, 'file-swap'));
  write(nodePath.join(storage, 'photo.png'), pngHeader(10, 10));
  write(nodePath.join(outside, 'photo.png'), pngHeader(OUTSIDE_WIDTH, 10));
  fs.symlinkSync(nodePath.join(outside, 'photo.png'), nodePath.join(storage, 'photo-swap'));
  for (const d of ['card', 'temp']) fs.mkdirSync(nodePath.join(tmp, d));
  host = await startDeviceHost({
    storage,
    card: nodePath.join(tmp, 'card'),
    temp: nodePath.join(tmp, 'temp'),
  });
});

afterEach(async () => {
  await host.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/** Runs the swapper on two names of the storage; settles with its count once its time is up. */
function swapping(a: string, b: string, refill: string[] = []): Promise<{ swaps: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'python3',
      [nodePath.join(__dirname, 'test_swapper.py'), a, b, String(SWAP_SECONDS), ...refill],
      { cwd: storage, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`swapper failed (${code}): ${err}`)),
    );
  });
}

/** The swapper started, and `stop` telling when its time is up. */
function swappingUntilDone(a: string, b: string, refill?: string[]) {
  let done = false;
  const swapper = swapping(a, b, refill);
  swapper.finally(() => (done = true)).catch(() => {});
  return { swapper, stop: () => done };
}

function call(
  method: 'GET' | 'POST',
  route: string,
  path: string,
  fields: Record<string, string> = { path },
): Promise<Answer> {
  return send(method, route, fields);
}

/** A batch delete of these entries. */
function callBatch(entries: { path: string; kind: 'file' | 'folder' }[]): Promise<Answer> {
  return send('POST', 'delete-batch', { entries });
}

function send(
  method: 'GET' | 'POST',
  route: string,
  body: { path?: string; [field: string]: unknown },
): Promise<Answer> {
  const headers = { Host: `127.0.0.1:${host.port}`, [DEVICE_TOKEN_HEADER]: host.token };
  const path = body.path ?? '';
  if (method === 'GET') {
    return request(
      host.port,
      'GET',
      `/device/${route}?path=${encodeURIComponent(path)}&max=64`,
      headers,
    );
  }
  return request(
    host.port,
    'POST',
    `/device/${route}`,
    { ...headers, 'Content-Type': 'application/json' },
    JSON.stringify(body),
  );
}

/** A streamed walk of the whole storage. */
function walk(): Promise<Answer> {
  return send('POST', 'walk', { root: P, plan: { listing: {}, exclude: [], skipFolders: [] } });
}

/** A read of an address that opens one file in a tab: it carries no token, as a tab cannot. */
function readOpened(url: string): Promise<Answer> {
  return request(host.port, 'GET', url, { Host: `127.0.0.1:${host.port}` });
}

/**
 * One file's digest as a call of its own: 200 when it was digested, 400 when refused, the
 * answer as the body.
 */
async function digestCall(path: string, length: number): Promise<Answer> {
  const answer = await send('POST', 'hash', { files: [{ path, length }] });
  const [digest] = answer.body.digests as { ok: boolean; digest?: string; error?: string }[];
  return { ...answer, status: digest.ok ? 200 : 400, body: digest };
}

/**
 * A digest leaks when it is the outside file's, or when the outside file was opened at all: only
 * it can have another length than the inside one asked for.
 */
const leaksDigest = (outsideContent: string) => (a: Answer) =>
  a.body.digest === createHash('sha256').update(outsideContent).digest('hex') ||
  /Changed since it was listed/.test(String(a.body.error));

interface Tally {
  tries: number;
  ok: number;
  leaked: number;
}

/** Repeats one call until `done` is set, counting tries, successes and answers that leaked. */
async function hammer(
  done: () => boolean,
  attempt: () => Promise<Answer>,
  leaks: (a: Answer) => boolean,
  succeeded = (a: Answer) => a.status === 200,
): Promise<Tally> {
  const tally = { tries: 0, ok: 0, leaked: 0 };
  while (!done()) {
    const answer = await attempt();
    tally.tries++;
    if (succeeded(answer)) tally.ok++;
    if (leaks(answer)) tally.leaked++;
  }
  return tally;
}

const textOf = (a: Answer) =>
  String(a.body.text ?? '') + Buffer.from(String(a.body.base64 ?? ''), 'base64').toString();
const leaksContent = (a: Answer) => textOf(a).includes(OUTSIDE_MARK);
const leaksListing = (a: Answer) =>
  ((a.body.entries ?? []) as { name: string }[]).some((e) => e.name === 'outside-only.txt');
/** A streamed walk gives a folder's names in its frames; it has walked "dir" when one is there. */
const leaksWalk = (a: Answer) => a.raw.toString('utf8').includes('outside-only.txt');
const walkedDir = (a: Answer) =>
  a.status === 200 &&
  walkFramesOf(a.raw).some((f) => 'listing' in f && f.path === '/storage/emulated/0/dir');

function report(label: string, swaps: number, tallies: Record<string, Tally>): void {
  if (!process.env.RACE_FIGURES) return;
  const parts = Object.entries(tallies).map(
    ([name, t]) => `${name} ${t.tries} tries (${t.ok} ok, ${t.leaked} leaked)`,
  );
  console.log(`${label}: ${swaps} swaps; ${parts.join('; ')}`);
}

describe('a folder swapped with a link to an outside tree', () => {
  it('never lets a read, a listing or a delete reach the outside tree', async () => {
    const before = snapshot(outside);
    const { swapper, stop } = swappingUntilDone('dir', 'swap', [
      'victim.txt',
      'tree/',
      'tree/a.txt',
      'tree/deep/',
      'tree/deep/b.txt',
    ]);
    const [swap, text, head, digest, list, walked, delFile, delFolder, delBatch] =
      await Promise.all([
        swapper,
        hammer(stop, () => call('GET', 'text', `${P}/dir/secret.txt`), leaksContent),
        hammer(stop, () => call('GET', 'head', `${P}/dir/secret.txt`), leaksContent),
        hammer(
          stop,
          () => digestCall(`${P}/dir/secret.txt`, 'inside-secret'.length),
          leaksDigest(`${OUTSIDE_MARK}-secret`),
        ),
        hammer(stop, () => call('GET', 'list', `${P}/dir`), leaksListing),
        hammer(stop, walk, leaksWalk, walkedDir),
        hammer(
          stop,
          () => call('POST', 'delete-file', `${P}/dir/victim.txt`),
          () => false,
        ),
        hammer(
          stop,
          () => call('POST', 'delete-folder', `${P}/dir/tree`),
          () => false,
        ),
        hammer(
          stop,
          () =>
            callBatch([
              { path: `${P}/dir/victim.txt`, kind: 'file' },
              { path: `${P}/dir/tree/a.txt`, kind: 'file' },
              { path: `${P}/dir/tree`, kind: 'folder' },
            ]),
          () => false,
          // Every entry answered; the batch counts as through when its first entry was.
          (a) => a.status === 200 && (a.body.results as { ok: boolean }[])[0].ok,
        ),
      ]);
    const tallies = {
      text,
      head,
      digest,
      list,
      walk: walked,
      'delete-file': delFile,
      'delete-folder': delFolder,
      'delete-batch': delBatch,
    };
    report('folder swap', swap.swaps, tallies);
    expect(snapshot(outside)).toEqual(before);
    for (const t of Object.values(tallies)) expect(t.leaked).toBe(0);
    // The race really ran: many swaps, and each call both got through and was refused.
    expect(swap.swaps).toBeGreaterThan(1000);
    for (const t of Object.values(tallies)) {
      expect(t.ok).toBeGreaterThan(0);
      expect(t.ok).toBeLessThan(t.tries);
    }
  });
});

describe('a folder swapped with a link while files move and are made in it', () => {
  it('never renames, creates or serves anything in the outside tree', async () => {
    const before = snapshot(outside);
    // Made while the folder is the real one: each read of the address checks the file again.
    const opened = (await call('POST', 'open-file', `${P}/dir/secret.txt`)).body.url as string;
    const { swapper, stop } = swappingUntilDone('dir', 'swap', ['victim.txt', 'tree/']);
    let n = 0;
    let there = false;
    const [swap, file, open, move, folder, text] = await Promise.all([
      swapper,
      hammer(stop, () => call('GET', 'file', `${P}/dir/secret.txt`), leaksContent),
      hammer(stop, () => readOpened(opened), leaksContent),
      hammer(
        stop,
        () => {
          // To the folder below and back again, so a move is always there to make.
          const [from, to] = there
            ? ['tree/victim.txt', 'victim.txt']
            : ['victim.txt', 'tree/victim.txt'];
          there = !there;
          return call('POST', 'rename', '', { from: `${P}/dir/${from}`, to: `${P}/dir/${to}` });
        },
        () => false,
      ),
      hammer(
        stop,
        () => call('POST', 'make-folder', `${P}/dir/made-${n++}`),
        () => false,
      ),
      hammer(
        stop,
        () => call('POST', 'write-text', '', { path: `${P}/dir/new-${n++}.txt`, text: 'new' }),
        () => false,
      ),
    ]);
    const tallies = {
      file,
      'open-file': open,
      rename: move,
      'make-folder': folder,
      'write-text': text,
    };
    report('folder swap, moves', swap.swaps, tallies);
    expect(snapshot(outside)).toEqual(before);
    expect(file.leaked).toBe(0);
    expect(open.leaked).toBe(0);
    expect(swap.swaps).toBeGreaterThan(1000);
    for (const t of Object.values(tallies)) {
      expect(t.ok).toBeGreaterThan(0);
      expect(t.ok).toBeLessThan(t.tries);
    }
  });
});

describe('a file swapped with a link to an outside file', () => {
  it('is never read through the link', async () => {
    const { swapper, stop } = swappingUntilDone('file.txt', 'file-swap');
    const [swap, text, head, digest, size] = await Promise.all([
      swapper,
      hammer(stop, () => call('GET', 'text', `${P}/file.txt`), leaksContent),
      hammer(stop, () => call('GET', 'head', `${P}/file.txt`), leaksContent),
      hammer(
        stop,
        () => digestCall(`${P}/file.txt`, 'inside-file'.length),
        leaksDigest(`${OUTSIDE_MARK}-file`),
      ),
      hammer(
        stop,
        () => call('GET', 'stat', `${P}/file.txt`),
        (a) => {
          const length = (a.body.status as { length?: number } | undefined)?.length;
          return length === `${OUTSIDE_MARK}-file`.length;
        },
      ),
    ]);
    report('file swap', swap.swaps, { text, head, digest, stat: size });
    for (const t of [text, head, digest, size]) {
      expect(t.leaked).toBe(0);
      expect(t.ok).toBeGreaterThan(0);
    }
    expect(fs.readFileSync(nodePath.join(outside, 'secret.txt'), 'utf8')).toBe(
      `${OUTSIDE_MARK}-file`,
    );
  });
});

describe('an image swapped with a link to an outside image', () => {
  it('is never decoded through the link, alone or in a batch', async () => {
    const { swapper, stop } = swappingUntilDone('photo.png', 'photo-swap');
    const path = `${P}/photo.png`;
    const length = pngHeader(10, 10).length;
    const [swap, single, batch] = await Promise.all([
      swapper,
      hammer(
        stop,
        () => call('GET', 'image-size', path),
        (a) => a.body.width === OUTSIDE_WIDTH,
        (a) => a.status === 200 && a.body.width === 10,
      ),
      hammer(
        stop,
        () =>
          send('POST', 'image-sizes', {
            files: [
              { path, length },
              { path, length },
            ],
          }),
        (a) => JSON.stringify(a.body.sizes ?? []).includes(`"width":${OUTSIDE_WIDTH}`),
        (a) => (a.body.sizes as ({ width: number } | null)[] | undefined)?.[0]?.width === 10,
      ),
    ]);
    report('image swap', swap.swaps, { 'image-size': single, 'image-sizes': batch });
    for (const t of [single, batch]) {
      expect(t.leaked).toBe(0);
      expect(t.ok).toBeGreaterThan(0);
      expect(t.ok).toBeLessThan(t.tries);
    }
  });
});
