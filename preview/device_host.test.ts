/** @jest-environment node */
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { DESCRIPTOR_PATHS, descriptorPath } from '../src/platform/node/remove_tree';
import {
  DELETE_BATCH_MAX,
  DEVICE_TOKEN_HEADER,
  type DeviceInfo,
  MAX_HASH_FILES,
} from '../src/platform/web/device_api';
import { walkFramesOf, type WalkFrame } from '../src/platform/web/walk_frames';
import { connectDevice, requestParts } from '../src/platform/web/device_client';
import { createWebFs } from '../src/platform/web/fs';
import { createWebImageSize } from '../src/platform/web/image_size';
import { digestCases, expectDigestCases, makeDigestTree } from '../test/digest_cases';
import { pngHeader } from '../test/tree';
import { startDeviceHost, type DeviceHost } from './device_host';
import { makePng } from './images';
import { PhoneFs } from './phone_fs';
import { fetchOver, request, type Answer } from './test_http';

/**
 * beforeEach makes all four anew. outside is a real sibling of storage below tmp, so a path with
 * enough parent steps or a link can truly reach it. A test that restarts the host must assign the
 * new one to host, because afterEach closes whatever that variable holds.
 */
let tmp: string;
let storage: string;
let outside: string;
let host: DeviceHost;

/**
 * The phone path under which the host shows storage. Requests and expected answers are written
 * with it, checks on the disk with the real folders.
 */
const P = '/storage/emulated/0';

/**
 * For token and hostHeader, leaving the option out gives the valid value and null leaves the
 * header out. An empty string is sent as it is, which the tests of refused values need.
 */
function send(
  method: 'GET' | 'POST',
  route: string,
  options: { body?: unknown; token?: string | null; hostHeader?: string | null } = {},
): Promise<Answer> {
  const headers: http.OutgoingHttpHeaders = {};
  if (options.hostHeader !== null) headers.Host = options.hostHeader ?? `127.0.0.1:${host.port}`;
  const token = options.token === undefined ? host.token : options.token;
  if (token !== null) headers[DEVICE_TOKEN_HEADER] = token;
  // A call without a body sends neither payload nor Content-Type. An empty object still counts as
  // a body, since its JSON text is '{}'.
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  if (payload) headers['Content-Type'] = 'application/json';
  return request(host.port, method, route, headers, payload);
}

/**
 * The path is encoded so that its slashes, dots and other signs stay inside one query value. extra
 * is appended unencoded and has to begin with '&'.
 */
const get = (route: string, path: string, extra = '') =>
  send('GET', `/device/${route}?path=${encodeURIComponent(path)}${extra}`);
const post = (route: string, body: unknown) => send('POST', `/device/${route}`, { body });

/**
 * Relative to tmp, not to storage, so the same helper fills the storage, the card, the outside
 * folder and the web build.
 */
function write(rel: string, content: string | Buffer = 'x'): string {
  const p = nodePath.join(tmp, rel);
  fs.mkdirSync(nodePath.dirname(p), { recursive: true });
  fs.writeFileSync(p, content);
  return p;
}

beforeEach(async () => {
  // The system's temporary directory may itself be reached through a link. Resolving it first
  // gives the spelling that real paths have, which the tests compare with and search for in error
  // texts.
  tmp = fs.realpathSync(fs.mkdtempSync(nodePath.join(os.tmpdir(), 'device-host-')));
  storage = nodePath.join(tmp, 'storage');
  outside = nodePath.join(tmp, 'outside');
  write('storage/Music/song.mp3', 'la la la');
  write('storage/Pictures/tiny.png', makePng(7, 5));
  write('storage/Download/notes.txt', 'hello');
  fs.mkdirSync(nodePath.join(storage, 'Empty'));
  write('outside/secret.txt', 'classified-bytes');
  write('outside/dir/inner.txt', 'inner-bytes');
  write('card/Music/road.mp3', 'road');
  fs.mkdirSync(nodePath.join(tmp, 'temp'));
  // The four links cover a file outside, a folder outside, a file inside and nothing at all. The
  // last one dangles because 'nowhere' is not created.
  fs.symlinkSync(nodePath.join(outside, 'secret.txt'), nodePath.join(storage, 'out-link'));
  fs.symlinkSync(nodePath.join(outside, 'dir'), nodePath.join(storage, 'out-dir'));
  fs.symlinkSync(nodePath.join(storage, 'Music/song.mp3'), nodePath.join(storage, 'in-link'));
  fs.symlinkSync(nodePath.join(tmp, 'nowhere'), nodePath.join(storage, 'dangling'));
  host = await startDeviceHost({
    storage,
    card: nodePath.join(tmp, 'card'),
    temp: nodePath.join(tmp, 'temp'),
    settings: { permissions: { storage: 'denied' } as DeviceInfo['permissions'] },
  });
});

// Mocks go first, so a replaced fetch does not reach the next test. The host is closed before the
// folders it serves are removed.
afterEach(async () => {
  jest.restoreAllMocks();
  await host.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * Compares the contents and not just the existence, so a file that was written over through a link
 * fails as well.
 */
const outsideIntact = () => {
  expect(fs.readFileSync(nodePath.join(outside, 'secret.txt'), 'utf8')).toBe('classified-bytes');
  expect(fs.readFileSync(nodePath.join(outside, 'dir/inner.txt'), 'utf8')).toBe('inner-bytes');
};

describe('who may talk to the device host', () => {
  it('listens on the loopback address only', async () => {
    expect(host.origin).toBe(`http://127.0.0.1:${host.port}`);
    // A host bound to every address would answer on these too; 127.0.0.2 is always there on
    // Linux, another interface only on some machines.
    const other = Object.values(os.networkInterfaces())
      .flat()
      .find((a) => a && a.family === 'IPv4' && !a.internal);
    for (const address of ['127.0.0.2', ...(other ? [other.address] : [])]) {
      // Only a refused connection rejects in the expected way. Any HTTP answer, even a 403, would
      // resolve the promise and fail the test.
      await expect(
        new Promise((resolve, reject) => {
          const req = http.get({ host: address, port: host.port, path: '/' }, resolve);
          req.on('error', reject);
        }),
      ).rejects.toThrow(/ECONNREFUSED/);
    }
  });

  // The table is built before the host has started, so PORT holds the place of a port that is
  // known only inside the test. A bare name or address without the port is among the refused
  // values, and so is another loopback address with the right port.
  it.each(['evil.example:PORT', 'evil.example', '127.0.0.1', '127.0.0.2:PORT', '', null])(
    'refuses the Host header %p and does nothing',
    async (hostHeader) => {
      // send adds the valid token, so the Host header is the only thing wrong with this request.
      const answer = await send('POST', '/device/delete-file', {
        body: { path: `${P}/Music/song.mp3` },
        hostHeader: hostHeader?.replace('PORT', String(host.port)) ?? null,
      });
      // Node itself answers 400 to a request without any Host.
      expect(hostHeader === null ? [400, 403] : [403]).toContain(answer.status);
      expect(fs.existsSync(nodePath.join(storage, 'Music/song.mp3'))).toBe(true);
    },
  );

  it.each(['localhost', '127.0.0.1'])('answers the Host %s with the port', async (name) => {
    const answer = await send('GET', '/device/info', { hostHeader: `${name}:${host.port}` });
    expect(answer.status).toBe(200);
  });

  // Beside a long wrong token there are a short and an empty one, because a comparison that needs
  // equal lengths could throw on those instead of answering 403.
  it.each([
    ['no token', null],
    ['a wrong token', 'f'.repeat(48)],
    ['a shorter token', 'abc'],
    ['an empty token', ''],
  ])('refuses %s with 403 and nothing done', async (_label, token) => {
    const del = await send('POST', '/device/delete-file', {
      body: { path: `${P}/Music/song.mp3` },
      token,
    });
    const folder = await send('POST', '/device/delete-folder', {
      body: { path: `${P}/Music` },
      token,
    });
    const exit = await send('POST', '/device/exit', { body: { code: 0 }, token });
    const list = await send('GET', `/device/list?path=${encodeURIComponent(P)}`, { token });
    // The listing is refused like the changes: reading needs the token as much as deleting does.
    for (const a of [del, folder, exit, list]) expect(a.status).toBe(403);
    expect(list.body.entries).toBeUndefined();
    expect(fs.existsSync(nodePath.join(storage, 'Music/song.mp3'))).toBe(true);
    // The refused exit call carried the valid code 0, which would stand in this list if the host
    // had acted on it.
    expect(host.records.exits).toEqual([]);
  });

  it('takes changes only as POST with a JSON body', async () => {
    // The token is valid and the path names an existing file, so the method alone is what 405
    // refuses.
    const asGet = await get('delete-file', `${P}/Music/song.mp3`);
    expect(asGet.status).toBe(405);
    // Calls request directly because send labels its bodies as JSON. The body is valid JSON, so
    // only the declared type is wrong. text/plain is one of the types a web page can post to
    // another origin without a preflight request.
    const notJson = await request(
      host.port,
      'POST',
      '/device/delete-file',
      {
        Host: `127.0.0.1:${host.port}`,
        [DEVICE_TOKEN_HEADER]: host.token,
        'Content-Type': 'text/plain',
      },
      JSON.stringify({ path: `${P}/Music/song.mp3` }),
    );
    expect(notJson.status).toBe(415);
    expect(fs.existsSync(nodePath.join(storage, 'Music/song.mp3'))).toBe(true);
  });

  it('marks answers as not to be cached', async () => {
    const answer = await get('list', P);
    expect(answer.headers['cache-control']).toBe('no-store');
    // Refusals need the header as well, so this asks without a token and expects the same value.
    const refused = await send('GET', '/device/info', { token: null });
    expect(refused.headers['cache-control']).toBe('no-store');
  });
});

describe('confinement to the mapped folders', () => {
  // A function, because outside gets its value only in beforeEach. '/./Music/song.mp3' would
  // resolve to a file inside, yet it is refused, so dot steps are not accepted at all.
  // '/storage/emulated/01/x' begins with the same characters as P without lying below it, which
  // catches a comparison by bare prefix. The last three look like paths inside and lead out only
  // through a link.
  const escapes = (): string[] => [
    `${P}/../../../../etc/passwd`,
    `${P}/Music/../../../outside/secret.txt`,
    `${P}/..`,
    `${P}/./Music/song.mp3`,
    '/etc/passwd',
    nodePath.join(outside, 'secret.txt'),
    '/storage/emulated/01/x',
    '/storage/emulated',
    'Music/song.mp3',
    `${P}/out-link`,
    `${P}/out-dir`,
    `${P}/out-dir/inner.txt`,
  ];

  it.each(['list', 'stat', 'exists', 'realpath', 'text', 'image-size'])(
    '%s refuses every path that leads out',
    async (route) => {
      for (const path of escapes()) {
        const answer = await get(route, path, route === 'head' ? '&max=16' : '');
        // The path is part of both compared objects, so a failure names the one that got through.
        expect({ path, status: answer.status, outside: answer.body.outside }).toEqual({
          path,
          status: 400,
          outside: true,
        });
        // The refusal must not carry the contents of either outside file in its text.
        expect(JSON.stringify(answer.body)).not.toMatch(/classified-bytes|inner-bytes/);
      }
    },
  );

  it('reading the head of a file outside is refused', async () => {
    for (const path of escapes()) {
      // The 16 bytes of secret.txt would fit into max=64 whole. They would come back as base64,
      // where a search for the plain text finds nothing, so the test asks for the field to be
      // absent.
      const answer = await get('head', path, '&max=64');
      expect(answer.status).toBe(400);
      expect(answer.body.base64).toBeUndefined();
    }
  });

  it('never deletes outside, whatever the path', async () => {
    // The two links themselves are left out, because deleting a link inside the storage is allowed
    // and takes only the link. out-dir/inner.txt stays in the list: its last step lies behind the
    // link.
    const paths = escapes().filter((p) => !p.endsWith('/out-link') && !p.endsWith('/out-dir'));
    for (const path of paths) {
      expect((await post('delete-file', { path })).status).toBe(400);
      expect((await post('delete-folder', { path })).status).toBe(400);
    }
    outsideIntact();
    // One of the refused paths names this very file with a dot step, so its survival shows that
    // the path was not tidied up and then used.
    expect(fs.existsSync(nodePath.join(storage, 'Music/song.mp3'))).toBe(true);
  });

  it('never deletes outside in a batch: each path is refused on its own, the others go', async () => {
    const paths = escapes().filter((p) => !p.endsWith('/out-link') && !p.endsWith('/out-dir'));
    // The 10 remaining paths, each tried as both kinds, make 20 entries; with the song, the volume
    // root and Download there are 23. The two that must succeed stand first and last, so a batch
    // that stopped at a refusal would leave Download behind.
    const entries = [
      { path: `${P}/Music/song.mp3`, kind: 'file' },
      ...paths.flatMap((path) => [
        { path, kind: 'file' },
        { path, kind: 'folder' },
      ]),
      { path: P, kind: 'folder' },
      { path: `${P}/Download`, kind: 'folder' },
    ];
    const answer = await post('delete-batch', { entries });
    // The batch as a whole answers 200 although 21 of its 23 entries fail. Each outcome is found
    // in results at the index of its entry.
    expect(answer.status).toBe(200);
    const results = answer.body.results as { ok: boolean; error?: string }[];
    expect(results).toHaveLength(entries.length);
    expect(results[0]).toEqual({ ok: true });
    expect(results.at(-1)).toEqual({ ok: true });
    // The slice drops the first result, so i is 0 for entries[1], and i + 1 leads back to the
    // entry.
    for (const [i, r] of results.slice(1, -1).entries()) {
      expect({ path: entries[i + 1].path, ok: r.ok }).toEqual({
        path: entries[i + 1].path,
        ok: false,
      });
      expect(r.error).toMatch(/Access denied|outside the device storage|volume root|ENOENT/);
    }
    outsideIntact();
    expect(fs.existsSync(nodePath.join(storage, 'Music/song.mp3'))).toBe(false);
    expect(fs.existsSync(nodePath.join(storage, 'Download'))).toBe(false);
    // Pictures lies below the volume root but is not named in the batch, so it would be gone only
    // if the entry for the root had been carried out.
    expect(fs.existsSync(nodePath.join(storage, 'Pictures/tiny.png'))).toBe(true);
  });

  it('deleting a link that points out removes only the link', async () => {
    expect((await post('delete-file', { path: `${P}/out-link` })).status).toBe(200);
    expect((await post('delete-folder', { path: `${P}/out-dir` })).status).toBe(200);
    // existsSync follows links and also answers false for a link whose target is gone. This proves
    // the removal of the link only together with outsideIntact, which shows that the targets are
    // still there.
    expect(fs.existsSync(nodePath.join(storage, 'out-link'))).toBe(false);
    expect(fs.existsSync(nodePath.join(storage, 'out-dir'))).toBe(false);
    outsideIntact();
  });

  it('deleting a folder that holds a link out leaves the link target alone', async () => {
    // Here the link is met during the walk through Music and is not the path asked for, so the
    // walk itself has to remove it without stepping into it.
    fs.symlinkSync(nodePath.join(outside, 'dir'), nodePath.join(storage, 'Music/link-out'));
    expect((await post('delete-folder', { path: `${P}/Music` })).status).toBe(200);
    expect(fs.existsSync(nodePath.join(storage, 'Music'))).toBe(false);
    outsideIntact();
  });

  it('refuses to delete a volume root', async () => {
    // All three spell the same root. Trailing slashes must not make it pass for an entry below the
    // root.
    for (const path of [P, `${P}/`, `${P}//`]) {
      expect((await post('delete-folder', { path })).status).toBe(400);
    }
    expect(fs.existsSync(nodePath.join(storage, 'Music/song.mp3'))).toBe(true);
  });

  it('lists a link that points out as neither file nor folder', async () => {
    const answer = await get('list', P);
    const entries = answer.body.entries as { name: string; kind: string; length: number }[];
    const byName = Object.fromEntries(entries.map((e) => [e.name, e]));
    // A link out gets the kind that a dangling one gets, with length 0 and no time, so the listing
    // tells nothing about the target.
    expect(byName['out-link']).toMatchObject({
      kind: 'other',
      isLink: true,
      length: 0,
      mtimeMs: null,
    });
    expect(byName['out-dir']).toMatchObject({ kind: 'other', isLink: true, length: 0 });
    // A link that stays inside is described by its target: 8 is the length of 'la la la', not of
    // the link.
    expect(byName['in-link']).toMatchObject({ kind: 'file', isLink: true, length: 8 });
    expect(byName.dangling).toMatchObject({ kind: 'other', isLink: true });
  });

  it('digests no file that a path leads out to, each path answering for itself', async () => {
    // The one good path comes last, so its digest shows that the refusals before it neither end
    // the batch nor shift the answers.
    const paths = [...escapes(), `${P}/Music/song.mp3`];
    const answer = await post('hash', { files: paths.map((path) => ({ path, length: 8 })) });

    expect(answer.status).toBe(200);
    const digests = answer.body.digests as { ok: boolean; error?: string }[];
    expect(digests.map((d) => d.ok)).toEqual([...escapes().map(() => false), true]);
    for (const d of digests.slice(0, -1)) expect(d.error).toMatch(/is outside the device storage/);
  });

  it('error texts name phone paths, not the real folders', async () => {
    const answer = await get('text', `${P}/Music/missing.mp3`);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toContain(`${P}/Music/missing.mp3`);
    // The system's own message would name the real path below tmp, so this fails when such a
    // message reaches the answer untranslated.
    expect(answer.body.error).not.toContain(tmp);
  });
});

describe('the device API', () => {
  it('lists a folder in one answer with kind, length and time', async () => {
    // The root is asked for with a trailing slash, and the paths of its entries must still have a
    // single one, as the check on Music shows.
    const answer = await get('list', `${P}/`);
    expect(answer.status).toBe(200);
    const entries = answer.body.entries as { name: string; path: string; kind: string }[];
    // Both sides are sorted, so the test does not depend on the order in which the system returns
    // the names.
    expect(entries.map((e) => e.name).sort()).toEqual(
      [
        'Download',
        'Empty',
        'Music',
        'Pictures',
        'dangling',
        'in-link',
        'out-dir',
        'out-link',
      ].sort(),
    );
    const music = entries.find((e) => e.name === 'Music');
    expect(music).toMatchObject({ path: `${P}/Music`, kind: 'folder', isLink: false });
    const songs = (await get('list', `${P}/Music`)).body.entries as Record<string, unknown>[];
    // Compares the whole entry, so a changed or additional value fails too. The time must be the
    // exact number that stat gives, fractions included.
    expect(songs).toEqual([
      {
        name: 'song.mp3',
        path: `${P}/Music/song.mp3`,
        kind: 'file',
        isLink: false,
        length: 8,
        mtimeMs: fs.statSync(nodePath.join(storage, 'Music/song.mp3')).mtimeMs,
      },
    ]);
  });

  it('answers status, existence and the real path', async () => {
    expect((await get('stat', `${P}/in-link`)).body.status).toMatchObject({
      kind: 'file',
      isLink: true,
      length: 8,
    });
    expect((await get('stat', `${P}/Empty`)).body.status).toMatchObject({ kind: 'folder' });
    // stat treats a missing path as a failure, whereas exists, two lines below, gives false as a
    // normal answer.
    expect((await get('stat', `${P}/nothing`)).status).toBe(400);
    expect((await get('exists', `${P}/Empty`)).body.exists).toBe(true);
    expect((await get('exists', `${P}/nothing`)).body.exists).toBe(false);
    // exists follows the link, so a dangling one does not exist here although the listing shows
    // its name.
    expect((await get('exists', `${P}/dangling`)).body.exists).toBe(false);
    // The real path is given as a phone path again, not as the folder on this machine.
    expect((await get('realpath', `${P}/in-link`)).body.path).toBe(`${P}/Music/song.mp3`);
  });

  it('reads the head, the text and the image size of a file', async () => {
    // max=3 cuts the five bytes of 'hello' to 'hel'. The head travels as base64 because a file's
    // bytes need not be text.
    const head = await get('head', `${P}/Download/notes.txt`, '&max=3');
    expect(Buffer.from(head.body.base64 as string, 'base64').toString()).toBe('hel');
    expect((await get('text', `${P}/Download/notes.txt`)).body.text).toBe('hello');
    expect((await get('image-size', `${P}/Pictures/tiny.png`)).body).toEqual({
      width: 7,
      height: 5,
    });
    // A file with no dimensions in it is a normal answer.
    const none = await get('image-size', `${P}/Download/notes.txt`);
    // The missing size is not reported as an error: the status stays 200, both numbers are null,
    // and the reason names the phone path.
    expect(none.status).toBe(200);
    expect(none.body).toEqual({
      width: null,
      height: null,
      reason: `No image dimensions in ${P}/Download/notes.txt`,
    });
  });

  it('digests files through the web host as the node host does, in one request per batch', async () => {
    makeDigestTree(nodePath.join(storage, 'digests'));
    // The web client sends its requests through the global fetch. The mock leads them to this
    // test's host and also counts them for the check below.
    jest.spyOn(globalThis, 'fetch').mockImplementation(fetchOver(host.port));
    // createWebFs takes no arguments, so the client has to be told the address and the token here
    // before it is used.
    connectDevice(host.origin, host.token);
    const web = createWebFs();
    const pathOf = (name: string) => `${P}/digests/${name}`;

    expectDigestCases(await digestCases(web, pathOf));

    // A batch is one request, unless its paths are too long for one body; answers keep the order.
    const folder = 'd'.repeat(200);
    // Each path takes 228 characters: 19 for P, a slash, 200 for the folder, a slash and 7 for the
    // name. 400 of them come to 91,200 characters before the JSON around them.
    fs.mkdirSync(nodePath.join(storage, folder));
    const names = Array.from({ length: 400 }, (_, i) => `${String(i).padStart(3, '0')}.txt`);
    // Every file holds its own name, so all digests differ and an answer in the wrong place would
    // show.
    for (const name of names) fs.writeFileSync(nodePath.join(storage, folder, name), name);
    const files = names.map((name) => ({ path: `${P}/${folder}/${name}`, length: name.length }));
    // digestCases has already sent requests through the mock, so its calls have to be taken off
    // the count.
    const calls = (globalThis.fetch as jest.Mock).mock.calls.length;

    const answers = await web.hashFiles(files);

    const parts = requestParts(files, MAX_HASH_FILES).length;
    // Keeps the next check meaningful: with a single part it would also hold for a client that
    // does not split at all.
    expect(parts).toBeGreaterThan(1);
    expect((globalThis.fetch as jest.Mock).mock.calls.length - calls).toBe(parts);
    const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
    // An entry that failed gives false at its index, so it cannot pass for a digest.
    expect(answers.map((a) => a.ok && a.digest)).toEqual(names.map(sha256));
  });

  it('refuses a digest call that is not a list of paths and lengths', async () => {
    // Two bodies have an empty file list, so only their range can be the reason for the refusal.
    // The entries of the last one are well formed, so there it is their number.
    for (const body of [
      {},
      { files: 'x' },
      { files: [{ path: `${P}/Music/song.mp3` }] },
      { files: [{ path: 3, length: 1 }] },
      { files: [{ path: `${P}/Music/song.mp3`, length: -1 }] },
      { files: [], range: { head: 1 } },
      { files: [], range: { head: 1, tail: 2 * 1024 * 1024 } },
      { files: Array.from({ length: 1001 }, () => ({ path: P, length: 0 })) },
    ]) {
      // The body is part of the compared value, so a failure prints the one that was accepted.
      expect([body, (await post('hash', body)).status]).toEqual([body, 400]);
    }
  });

  it('deletes a file and a folder with its content', async () => {
    expect((await post('delete-file', { path: `${P}/Music/song.mp3` })).status).toBe(200);
    expect(fs.existsSync(nodePath.join(storage, 'Music/song.mp3'))).toBe(false);
    expect((await post('delete-folder', { path: `${P}/Download` })).status).toBe(200);
    expect(fs.existsSync(nodePath.join(storage, 'Download'))).toBe(false);
    // A single delete of something already gone is an error, unlike an entry of a batch, which
    // then counts as done.
    const again = await post('delete-file', { path: `${P}/Music/song.mp3` });
    expect(again.status).toBe(400);
    expect(again.body.error).toMatch(/ENOENT/);
  });

  it('moves within a volume by renaming, and makes new folders and files, never over anything', async () => {
    // The folder has to be made before the file: write-text creates the file only, not the folder
    // around it.
    expect((await post('make-folder', { path: `${P}/.Trash-x` })).status).toBe(200);
    expect(
      (await post('write-text', { path: `${P}/.Trash-x/r.json`, text: '{"a":1}' })).status,
    ).toBe(200);
    expect(fs.readFileSync(nodePath.join(storage, '.Trash-x/r.json'), 'utf8')).toBe('{"a":1}');
    const moved = await post('rename', { from: `${P}/Music`, to: `${P}/.Trash-x/Music` });
    expect(moved.status).toBe(200);
    expect(fs.readFileSync(nodePath.join(storage, '.Trash-x/Music/song.mp3'), 'utf8')).toBe(
      'la la la',
    );
    // in-link is a link to an existing file, and it counts as taken itself: the rename neither
    // replaces it nor follows it. The message has the system's form but names phone paths.
    const taken = await post('rename', { from: `${P}/Download/notes.txt`, to: `${P}/in-link` });
    expect([taken.status, taken.body.error]).toEqual([
      400,
      `EEXIST: file already exists, rename '${P}/Download/notes.txt' -> '${P}/in-link'`,
    ]);
    // The storage and the card lie side by side in tmp, where the system would allow this rename.
    // EXDEV therefore comes from the host's own rule that renames stay within one volume.
    const across = await post('rename', { from: `${P}/Empty`, to: '/storage/1A2B-3C4D/Empty' });
    expect(across.body.error).toMatch(/^EXDEV/);
    const out = await post('rename', { from: `${P}/Empty`, to: `${P}/out-dir/Empty` });
    expect(out.body.outside).toBe(true);
    expect((await post('write-text', { path: `${P}/out-dir/x`, text: 'x' })).body.outside).toBe(
      true,
    );
    // Both calls above aimed through out-dir, so a moved folder or a new file would appear in this
    // list beside inner.txt.
    expect(fs.readdirSync(nodePath.join(outside, 'dir'))).toEqual(['inner.txt']);
    outsideIntact();
  });

  it('serves a file as it is, sandboxed, only with the token and only inside', async () => {
    const answer = await get('file', `${P}/Download/notes.txt`);
    expect([answer.status, answer.body.text]).toEqual([200, 'hello']);
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    // The pattern wants the semicolon right after the word, so the directive carries no allow-
    // flag. A browser then runs no scripts from the file and gives it an opaque origin.
    expect(answer.headers['content-security-policy']).toMatch(/^sandbox;/);
    const picture = await get('file', `${P}/Pictures/tiny.png`);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(Number(picture.headers['content-length'])).toBe(makePng(7, 5).length);
    expect((await get('file', `${P}/out-link`)).body.outside).toBe(true);
    expect((await get('file', `${P}/Music`)).body.error).toBe(`Not a file: ${P}/Music`);
    const refused = await send(
      'GET',
      `/device/file?path=${encodeURIComponent(`${P}/Download/notes.txt`)}`,
      {
        token: null,
      },
    );
    expect([refused.status, refused.body.text]).toEqual([403, undefined]);
  });

  it('opens a file in a tab at an address of its own, which needs no token', async () => {
    const made = await post('open-file', { path: `${P}/Pictures/tiny.png` });
    const url = made.body.url as string;
    // The address consists of 48 hexadecimal digits and the bare file name; the folder the file
    // lies in does not appear.
    expect(url).toMatch(/^\/device-open\/[0-9a-f]{48}\/tiny\.png$/);
    expect(url).not.toContain(host.token);
    // A browser tab cannot add the token header when it opens an address, so the address alone has
    // to be enough.
    const shown = await send('GET', url, { token: null });
    expect(shown.status).toBe(200);
    expect(shown.headers['content-type']).toBe('image/png');
    expect(shown.headers['content-disposition']).toBe("inline; filename*=UTF-8''tiny.png");
    expect(shown.headers['content-security-policy']).toMatch(/^sandbox;.*frame-ancestors 'none'/);
    // Another address, an address from another host's start, or another Host: nothing.
    const forged = url.replace(/[0-9a-f]{48}/, 'f'.repeat(48));
    // The forged address keeps the form and the file name and differs only in the digits, so 404
    // shows that these are what the host looks up.
    expect((await send('GET', forged, { token: null })).status).toBe(404);
    // Doing without the token does not lift the other rules: a foreign Host header is still
    // refused, and so is any method but GET that is tried here.
    expect((await send('GET', url, { token: null, hostHeader: 'evil.example' })).status).toBe(403);
    expect((await send('POST', url, { token: null, body: {} })).status).toBe(405);
    // Only files inside, and only for the token's holder.
    expect((await post('open-file', { path: `${P}/Music` })).body.error).toBe(
      `Not a file: ${P}/Music`,
    );
    expect((await post('open-file', { path: `${P}/out-link` })).body.outside).toBe(true);
    const noToken = await send('POST', '/device/open-file', {
      body: { path: `${P}/Pictures/tiny.png` },
      token: null,
    });
    expect([noToken.status, noToken.body.url]).toEqual([403, undefined]);
  });

  it('shows markup as text and offers other files as downloads', async () => {
    // Served as text/plain, the markup is displayed as its source and the script in it does not
    // run.
    write('storage/Download/page.html', '<script>alert(1)</script>');
    write('storage/Download/app.apk', 'PK');
    const page = await send(
      'GET',
      (await post('open-file', { path: `${P}/Download/page.html` })).body.url as string,
      {
        token: null,
      },
    );
    expect(page.headers['content-type']).toBe('text/plain; charset=utf-8');
    const apk = await send(
      'GET',
      (await post('open-file', { path: `${P}/Download/app.apk` })).body.url as string,
      {
        token: null,
      },
    );
    expect(apk.headers['content-type']).toBe('application/octet-stream');
    // The image above was shown inline; a type that is not to be displayed is sent as an
    // attachment, which a browser saves instead.
    expect(apk.headers['content-disposition']).toBe("attachment; filename*=UTF-8''app.apk");
  });

  it('deletes a batch, each entry only as the kind it was found as', async () => {
    const entries = [
      { path: `${P}/Music/song.mp3`, kind: 'file' },
      { path: `${P}/Download`, kind: 'folder' },
      // A folder stands where a file was found, and a file where a folder was: both stay.
      { path: `${P}/Empty`, kind: 'file' },
      { path: `${P}/Pictures/tiny.png`, kind: 'folder' },
      { path: `${P}/Music/gone.mp3`, kind: 'file' },
    ];
    const answer = await post('delete-batch', { entries });
    expect(answer.status).toBe(200);
    // All five entries are ok, although only the first two remove something. Finding another kind,
    // or nothing at all, is not a failure in a batch.
    expect(answer.body.results).toEqual(entries.map(() => ({ ok: true })));
    expect(fs.existsSync(nodePath.join(storage, 'Music/song.mp3'))).toBe(false);
    expect(fs.existsSync(nodePath.join(storage, 'Download'))).toBe(false);
    expect(fs.existsSync(nodePath.join(storage, 'Empty'))).toBe(true);
    expect(fs.existsSync(nodePath.join(storage, 'Pictures/tiny.png'))).toBe(true);
  });

  it.each([
    ['no entries', {}],
    ['entries that are no list', { entries: 'Music' }],
    ['an entry without a kind', { entries: [{ path: `${P}/Music/song.mp3` }] }],
    ['an unknown kind', { entries: [{ path: `${P}/Music/song.mp3`, kind: 'link' }] }],
    ['a path that is no text', { entries: [{ path: 7, kind: 'file' }] }],
    [
      'too many entries',
      {
        entries: Array.from({ length: DELETE_BATCH_MAX + 1 }, () => ({
          path: `${P}/Music/song.mp3`,
          kind: 'file',
        })),
      },
    ],
  ])('refuses a batch with %s whole, deleting nothing', async (_, body) => {
    // Most of the bodies that hold a path name the existing song, so a batch carried out before it
    // was fully checked would delete it. The oversized one has exactly one entry more than
    // allowed.
    const answer = await post('delete-batch', body);
    expect(answer.status).toBe(400);
    expect(fs.existsSync(nodePath.join(storage, 'Music/song.mp3'))).toBe(true);
  });

  it('reports the storage locations and reaches the card and the temporary directory', async () => {
    const info = (await send('GET', '/device/info')).body as unknown as DeviceInfo;
    expect(info.externalStorageDirectories).toEqual([
      `${P}/Android/data/com.varnoe.storagecleaner/files`,
      '/storage/1A2B-3C4D/Android/data/com.varnoe.storagecleaner/files',
    ]);
    // Written straight to the disk and then listed by the path that info reports, which shows that
    // this path really leads to the temp folder given at the start.
    fs.writeFileSync(nodePath.join(tmp, 'temp/.93'), '735735');
    const temp = await get('list', info.temporaryDirectory);
    expect(temp.body.entries).toMatchObject([{ path: `${info.temporaryDirectory}/.93` }]);
    const card = await get('list', '/storage/1A2B-3C4D/Music');
    expect(card.body.entries).toMatchObject([{ name: 'road.mp3', kind: 'file' }]);
  });

  it('plays permission states, requests and the settings page', async () => {
    // Asks the host again on each call, since permission states can change between calls.
    const info = () => send('GET', '/device/info').then((a) => a.body as unknown as DeviceInfo);
    // beforeEach sets only storage. The other two states must be filled in by the host.
    expect((await info()).permissions).toEqual({
      storage: 'denied',
      manageExternalStorage: 'granted',
      ignoreBatteryOptimizations: 'granted',
    });
    expect((await post('request-permission', { permission: 'storage' })).body.state).toBe(
      'granted',
    );
    // A plain denial turns into a grant when the app asks, as above. A permanent one stays as it
    // is, however often the app asks.
    await post('set-permission', { permission: 'storage', state: 'permanentlyDenied' });
    expect((await post('request-permission', { permission: 'storage' })).body.state).toBe(
      'permanentlyDenied',
    );
    expect((await post('request-permission', { permission: 'camera' })).status).toBe(400);
    expect((await post('open-settings', {})).body.opened).toBe(true);
    // Both requests for storage are recorded, the denied one included. The unknown permission was
    // refused with 400 and leaves no record.
    expect(host.records).toMatchObject({
      permissionRequests: ['storage', 'storage'],
      settingsOpened: 1,
    });
  });

  it('records exit codes and refuses anything else', async () => {
    expect((await post('exit', { code: 0 })).status).toBe(200);
    expect((await post('exit', { code: 'closed' })).status).toBe(200);
    // The only text accepted as a code is 'closed' in this test; one that merely begins with a
    // digit is refused and must not appear in the records.
    expect((await post('exit', { code: '0; rm -rf /' })).status).toBe(400);
    expect((await send('GET', '/device/records')).body.exits).toEqual([0, 'closed']);
  });
});

describe('the web build', () => {
  it('is optional: pages say it is missing, the device API works, a later build is served', async () => {
    // The host from beforeEach was started without a web root. It is closed here because afterEach
    // will close only the one that replaces it.
    await host.close();
    const dist = nodePath.join(tmp, 'dist');
    host = await startDeviceHost({
      storage,
      card: nodePath.join(tmp, 'card'),
      temp: nodePath.join(tmp, 'temp'),
      webRoot: dist,
    });
    const page = await send('GET', '/');
    // The folder dist does not exist yet. The host must start all the same, and only pages are
    // unavailable.
    expect(page.status).toBe(503);
    expect(page.body.text).toBe('The web build is missing.');
    const list = await get('list', `${P}/Download`);
    expect(list.status).toBe(200);
    expect(list.body.entries).toMatchObject([{ name: 'notes.txt', kind: 'file' }]);

    // The page is written while the host is running, so the host has to look for the build when a
    // request comes, not just once at its start.
    write('dist/index.html', '<!doctype html><title>Varnoe</title>');
    const built = await send('GET', '/');
    expect(built.status).toBe(200);
    expect(built.body.text).toBe('<!doctype html><title>Varnoe</title>');
  });
});

describe('error texts', () => {
  it('name phone paths for whole path steps only', () => {
    const real = (rel: string) => nodePath.join(tmp, rel);
    const phoneFs = new PhoneFs([
      { phone: P, real: real('storage') },
      { phone: '/storage/1A2B-3C4D', real: real('card') },
    ]);
    // A root counts only when a quote or a slash follows it: 'card/Music/x' is translated, while
    // 'cardlink' merely begins with the same letters. The last two rows put an extra character
    // right after the root and right before it, and both messages must stay as they are.
    const cases: [string, string][] = [
      [`open '${real('card')}'`, "open '/storage/1A2B-3C4D'"],
      [`lstat '${real('card')}/Music/x'`, "lstat '/storage/1A2B-3C4D/Music/x'"],
      [`lstat '${real('cardlink')}'`, `lstat '${real('cardlink')}'`],
      [
        `rename '${real('storage')}/a' -> '${real('card')}/b'`,
        `rename '${P}/a' -> '/storage/1A2B-3C4D/b'`,
      ],
      [`open '${real('storage')}x/y'`, `open '${real('storage')}x/y'`],
      [`open 'x${real('storage')}/y'`, `open 'x${real('storage')}/y'`],
    ];
    for (const [message, shown] of cases) expect(phoneFs.phoneMessage(message)).toBe(shown);
  });
});

describe('volume roots', () => {
  // Functions, because tmp is set only in beforeEach, after this block has been read.
  const card = () => nodePath.join(tmp, 'card');
  const temp = () => nodePath.join(tmp, 'temp');
  const rootsIntact = () => {
    expect(fs.readFileSync(nodePath.join(card(), 'Music/road.mp3'), 'utf8')).toBe('road');
    expect(fs.existsSync(temp())).toBe(true);
  };

  it('are refused through a link that leads to one, however it is spelt', async () => {
    fs.symlinkSync(card(), nodePath.join(storage, 'cardlink'));
    fs.symlinkSync(temp(), nodePath.join(storage, 'templink'));
    // With a slash at the end, the path means the folder behind the link and not the link itself,
    // so each of these stands for a volume root.
    for (const path of [`${P}/cardlink/`, `${P}/cardlink//`, `${P}/templink/`]) {
      for (const route of ['delete-folder', 'delete-file']) {
        const answer = await post(route, { path });
        expect({ path, route, status: answer.status }).toEqual({ path, route, status: 400 });
        expect(answer.body.error).toMatch(/volume root/);
      }
    }
    for (const path of ['/storage/1A2B-3C4D', '/storage/1A2B-3C4D/', '/storage//1A2B-3C4D']) {
      expect((await post('delete-folder', { path })).status).toBe(400);
    }
    rootsIntact();
    // The link itself is an entry of the storage like any other, and goes alone.
    expect((await post('delete-folder', { path: `${P}/cardlink` })).status).toBe(200);
    expect(fs.existsSync(nodePath.join(storage, 'cardlink'))).toBe(false);
    rootsIntact();
  });

  it('inside a folder being deleted stop the delete there', async () => {
    // The roots are given at the start of a host, so one whose temp folder lies inside the storage
    // needs a new host.
    await host.close();
    const nestedTemp = nodePath.join(storage, 'Android/data/cache');
    write('storage/Android/data/cache/.93', '735735');
    host = await startDeviceHost({ storage, card: card(), temp: nestedTemp });
    const answer = await post('delete-folder', { path: `${P}/Android` });
    expect(answer.status).toBe(400);
    // The message names the nested root that the walk came upon, as a phone path, and not the
    // folder that was asked for.
    expect(answer.body.error).toBe(`Refusing to touch the volume root ${P}/Android/data/cache`);
    expect(fs.readFileSync(nodePath.join(nestedTemp, '.93'), 'utf8')).toBe('735735');
  });
});

describe('deep trees', () => {
  // The tree can be built only where a folder is reachable through its descriptor, so the test is
  // skipped on other systems.
  (DESCRIPTOR_PATHS ? it : it.skip)(
    'a folder 10,000 levels deep is deleted',
    async () => {
      fs.mkdirSync(nodePath.join(storage, 'deep'));
      // Made through descriptors: its paths are far longer than any call takes.
      let fd = fs.openSync(nodePath.join(storage, 'deep'), 'r');
      // Each round makes a folder inside the open one, opens it and closes its parent, so no more
      // than two descriptors are held at a time. The path to the bottom would take 10,000 steps of
      // two characters, 20,000 in all, where Linux accepts 4096 bytes.
      for (let i = 0; i < 10_000; i++) {
        fs.mkdirSync(descriptorPath(fd, 'd'));
        const next = fs.openSync(descriptorPath(fd, 'd'), 'r');
        fs.closeSync(fd);
        fd = next;
      }
      fs.writeFileSync(descriptorPath(fd, 'bottom.txt'), 'x');
      fs.closeSync(fd);
      expect((await post('delete-folder', { path: `${P}/deep` })).status).toBe(200);
      expect(fs.existsSync(nodePath.join(storage, 'deep'))).toBe(false);
    },
    60_000,
  );
});

describe('streamed walks and image batches', () => {
  // An omitted token reaches send as undefined and becomes the valid one; null sends none.
  const walk = (body: unknown, token?: string | null) =>
    send('POST', '/device/walk', { body, token });
  // The answer is a binary stream of frames, so it is decoded from the raw bytes.
  const frames = (answer: Answer) => walkFramesOf(answer.raw);
  // The end frame has no path and gives an empty string here.
  const pathOf = (f: WalkFrame) => ('path' in f ? f.path : '');
  type Listing = Extract<WalkFrame, { listing: unknown }>;
  // Keeps only folders that were listed: the end frame and refused folders have no listing.
  const listings = (answer: Answer) => frames(answer).filter((f): f is Listing => 'listing' in f);
  // Leaves nothing out. The tests spread it and change one field, so an effect can be traced to
  // that field.
  const plan = { listing: {}, exclude: [], skipFolders: [] };

  it('streams every folder in the walk order, within the storage, and says when it is done', async () => {
    const answer = await walk({ root: P, plan });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/octet-stream');
    const got = frames(answer);
    // The end frame is what tells a finished walk from a stream that was cut short, so it has to
    // be the last one.
    expect(got[got.length - 1]).toEqual({ end: true });
    const listed = got.slice(0, -1) as Listing[];
    expect(listed[0].path).toBe(P);
    // Only the root has a fixed place, the first. The other folders are compared sorted.
    expect(listed.map(pathOf).sort()).toEqual(
      [P, `${P}/Download`, `${P}/Empty`, `${P}/Music`, `${P}/Pictures`].sort(),
    );
    // the link that leads out is neither file nor folder, and is not walked
    const top = listed[0].listing;
    expect(top.kinds[top.names.indexOf('out-dir')]).toBe(6);
    const song = listed.find((l) => l.path === `${P}/Music`)!.listing;
    // A listing is a set of parallel arrays: the index of a name is also the index of its kind,
    // length and time.
    const at = song.names.indexOf('song.mp3');
    const st = fs.statSync(nodePath.join(storage, 'Music', 'song.mp3'));
    expect([song.kinds[at], song.lengths[at], song.times[at]]).toEqual([0, st.size, st.mtimeMs]);
    expect(answer.raw.toString('utf8')).not.toContain('inner.txt');
    outsideIntact();
  });

  // 'ic' occurs in both Music and Pictures, so that one fragment leaves out two folders and keeps
  // Download and Empty.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a skipped folder', { skipFolders: [`${P}/Music`, `${P}/Empty`] }, ['Download', 'Pictures']],
    ['an exclusion fragment', { exclude: ['ic'] }, ['Download', 'Empty']],
  ])('lists no folder the plan leaves out by %s', async (_what, change, folders) => {
    const got = frames(await walk({ root: P, plan: { ...plan, ...change } }));
    expect(pathOf(got[0])).toBe(P);
    // The slice drops the root and the end frame. Only the received paths are sorted, so every row
    // of the table must give its folders in alphabetical order.
    expect(got.slice(1, -1).map(pathOf).sort()).toEqual(folders.map((f) => `${P}/${f}`));
  });

  it('with files only to count, streams each listing without them, and their count, bytes and places', async () => {
    const plain = listings(await walk({ root: P, plan }));
    const counted = listings(await walk({ root: P, plan: { ...plan, countOnly: 'files' } }));
    // The loop below pairs the two walks by index, which is valid only if both list the same
    // folders in the same order.
    expect(counted.map(pathOf)).toEqual(plain.map(pathOf));
    let files = 0;
    plain.forEach((line, i) => {
      const full = line.listing;
      const only = counted[i].listing;
      // The two lowest bits are 0 for a file. The song's kind is 0, and the 6 of out-dir gives 6 &
      // 3 = 2, so that link is kept.
      const isFile = (_: string, j: number) => (full.kinds[j] & 3) === 0;
      const fileAt = full.names.map(isFile);
      expect(only.names).toEqual(full.names.filter((_, j) => !fileAt[j]));
      const bytes = full.names.reduce((n, _, j) => n + (fileAt[j] ? full.lengths[j] : 0), 0);
      const count = fileAt.filter(Boolean).length;
      files += count;
      // A folder without files has no counted part at all, rather than one full of zeros.
      if (count === 0) {
        expect(only.counted).toBeUndefined();
        return;
      }
      // Each kept entry with the files that came before it in the listing, the rest at the end.
      const gaps: number[] = [];
      // For a file, a folder and two more files, run is 1 at the folder, which is pushed, and 2 at
      // the end, so gaps is [1, 2]. There is one number more than there are kept entries.
      let run = 0;
      for (const file of fileAt) {
        if (file) run++;
        else {
          gaps.push(run);
          run = 0;
        }
      }
      gaps.push(run);
      expect(only.counted).toEqual({
        files: count,
        bytes,
        sized: true,
        gaps: Uint32Array.from(gaps),
      });
    });
    // Without this, a walk in which no file was recognised would leave every round at the early
    // return and still pass.
    expect(files).toBeGreaterThan(2);
  });

  it('answers a root outside with a refused listing, as the list route does, and the end', async () => {
    const root = nodePath.join(outside, 'dir');
    const got = frames(await walk({ root, plan }));
    // One frame for the refused root and one for the end: the refusal is part of the stream, and
    // nothing below the root is visited.
    expect(got).toHaveLength(2);
    // the same refusal as a plain listing of it, marked as the folder's own failure
    const plain = (await get('list', root)).body;
    expect(got[0]).toEqual({ path: root, error: plain.error, code: 'EACCES' });
    expect(plain.code).toBe('EACCES');
    expect(got[0]).toMatchObject({ error: expect.stringMatching(/outside the device storage/) });
    expect(got[1]).toEqual({ end: true });
  });

  it('needs the token and a well-formed plan', async () => {
    expect((await walk({ root: P, plan }, null)).status).toBe(403);
    // A string has a length and can be looped over like a list, so text given for exclude or
    // skipFolders has to be refused by its type. The third body is wrong only in that skipFolders
    // is missing.
    for (const bad of [
      { root: P },
      { root: P, plan: { exclude: 'x' } },
      { root: P, plan: { listing: {}, exclude: [] } },
      { root: P, plan: { ...plan, skipFolders: 'Music' } },
      { root: 3, plan },
    ]) {
      expect((await walk(bad)).status).toBe(400);
    }
  });

  it('decodes a batch of images through the web host in as many requests as their bodies need', async () => {
    // Each name takes 3 bytes a character in the body: 200 of them are over the host's limit.
    const folder = `${'写'.repeat(80)}/${'真'.repeat(80)}`;
    // 80 characters of 3 bytes are 240 bytes, below the 255 that common Linux file systems allow
    // for one name. That is why the long path is made of two folders.
    fs.mkdirSync(nodePath.join(storage, folder), { recursive: true });
    const files = Array.from({ length: 200 }, (_, i) => {
      // The width is the index plus 1, so file 0 is 1 wide and file 199 is 200 wide, and sizes
      // returned out of order would show.
      fs.writeFileSync(nodePath.join(storage, folder, `${i}.png`), pngHeader(i + 1, 3));
      return { path: `${P}/${folder}/${i}.png`, length: pngHeader(1, 1).length };
    });
    jest.spyOn(globalThis, 'fetch').mockImplementation(fetchOver(host.port));
    connectDevice(host.origin, host.token);

    const sizes = await createWebImageSize().imageSizes!(files);

    expect(sizes).toEqual(files.map((_, i) => ({ width: i + 1, height: 3 })));
    expect((globalThis.fetch as jest.Mock).mock.calls.length).toBe(requestParts(files).length);
    expect(requestParts(files).length).toBeGreaterThan(1);
  });

  it('decodes a batch of images, each confined; what is none or outside has no size', async () => {
    const answer = await post('image-sizes', {
      files: [
        { path: `${P}/Pictures/tiny.png`, length: 100 },
        { path: nodePath.join(outside, 'secret.txt'), length: 16 },
        { path: `${P}/out-link`, length: 16 },
        { path: `${P}/Music/song.mp3`, length: 8 },
      ],
    });
    expect(answer.status).toBe(200);
    // The three nulls have different causes: a path outside, a link that leads out, and a file
    // inside that is no image. The answer does not tell them apart.
    expect(answer.body.sizes).toEqual([{ width: 7, height: 5 }, null, null, null]);
    // A malformed entry, unlike one that cannot be decoded, fails the whole request.
    expect((await post('image-sizes', { files: [{ path: 1 }] })).status).toBe(400);
  });
});
