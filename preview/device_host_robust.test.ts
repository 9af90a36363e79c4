/** @jest-environment node */
// The device host as its own process, so a request that ends or stalls the process shows.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as net from 'node:net';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { DEVICE_TOKEN_HEADER, DeviceRoute } from '../src/platform/web/device_api';
import { prng } from '../bench/support/prng';
import { request, type Answer } from './test_http';

// Covers the hooks too: `beforeAll` waits for a child process to start, and one test sends 3000
// requests. It must stay well above REPLY_MS, so that a silent socket in the last test fails by
// its own timer.
jest.setTimeout(60_000);

/**
 * The storage root as requests name it: the file made at `storage/Download/notes.txt` is asked for
 * as `${P}/Download/notes.txt`.
 */
const P = '/storage/emulated/0';
const REPLY_MS = 3000;

let tmp: string;
let child: ChildProcess;
let port: number;
let token: string;
/**
 * Gathers what the child writes from its start on, so output caused by an earlier test also fails
 * the random test's check for an empty text.
 */
let stderr: string;

/**
 * Needs `tmp` set. The parent folders made here also give the child its `storage`, `card` and
 * `web` folders; `temp` gets no file and so is made separately.
 */
function write(rel: string, content: string | Buffer = 'x'): string {
  const p = nodePath.join(tmp, rel);
  fs.mkdirSync(nodePath.dirname(p), { recursive: true });
  fs.writeFileSync(p, content);
  return p;
}

/** Every file below a folder with its bytes, and every folder, as one comparable value. */
function snapshot(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  // Suits a tree of plain files and folders, as `outside` is: reading a FIFO would block, and a
  // link's target would be read in its place. The keys for `outside` are `./`, `dir/`,
  // `dir/inner.txt` and `secret.txt`; the slash marks a folder, so even an empty one counts in the
  // comparison.
  const visit = (rel: string) => {
    const full = nodePath.join(dir, rel);
    const st = fs.lstatSync(full);
    if (st.isDirectory()) {
      out[`${rel}/`] = 'folder';
      for (const name of fs.readdirSync(full)) visit(nodePath.join(rel, name));
    } else out[rel] = fs.readFileSync(full).toString('base64');
  };
  visit('.');
  return out;
}

beforeAll(async () => {
  tmp = fs.realpathSync(fs.mkdtempSync(nodePath.join(os.tmpdir(), 'device-host-robust-')));
  write('storage/Music/song.mp3', 'la la la');
  write('storage/Download/notes.txt', 'hello');
  write('outside/secret.txt', 'classified-bytes');
  write('outside/dir/inner.txt', 'inner-bytes');
  write('card/Music/road.mp3', 'road');
  write('web/index.html', '<!doctype html><title>app</title>');
  fs.mkdirSync(nodePath.join(tmp, 'temp'));
  // Both links lie in the storage but end in `outside`, whose file contents the random test looks
  // for in the answers.
  fs.symlinkSync(nodePath.join(tmp, 'outside/dir'), nodePath.join(tmp, 'storage/out-dir'));
  fs.symlinkSync(nodePath.join(tmp, 'outside/secret.txt'), nodePath.join(tmp, 'storage/out-link'));
  // Opening a FIFO for reading normally blocks until a writer comes, and none does here, so a host
  // that opened one synchronously would stop answering. One is for device calls, the other for
  // page requests.
  execFileSync('mkfifo', [nodePath.join(tmp, 'storage/pipe'), nodePath.join(tmp, 'web/pipe.js')]);
  fs.symlinkSync(nodePath.join(tmp, 'storage/pipe'), nodePath.join(tmp, 'storage/pipe-link'));

  // Runs from the folder above this one, because the script path is relative to it and `tsx`,
  // which lets Node load TypeScript, is looked up from there.
  child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'preview/test_host_child.ts',
      ...['storage', 'card', 'temp', 'web'].map((d) => nodePath.join(tmp, d)),
    ],
    { cwd: nodePath.join(__dirname, '..'), stdio: ['ignore', 'pipe', 'pipe'] },
  );
  stderr = '';
  child.stderr!.on('data', (c: Buffer) => (stderr += c.toString()));
  const ready = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const line = out.split('\n').find((l) => l.startsWith('READY '));
      if (line) resolve(line);
    });
    // Ends the wait with the child's error text if it stops before it is ready. Once the promise
    // has settled this has no effect, so a later exit is left to `expectServing` to notice.
    child.on('exit', (code) => reject(new Error(`host ended (${code}): ${stderr}`)));
  });
  // `READY 41234 abc` becomes 'READY', 41234 and 'abc'. The first is skipped, and only index 1 is
  // converted, since a token made of digits must stay text.
  [, port, token] = ready.split(' ').map((x, i) => (i === 1 ? Number(x) : x)) as [
    string,
    number,
    string,
  ];
});

afterAll(() => {
  // The `?.` is for a `beforeAll` that failed before the spawn. A process cannot catch SIGKILL, so
  // a stalled host ends too.
  child?.kill('SIGKILL');
  fs.rmSync(tmp, { recursive: true, force: true });
});

function send(
  method: string,
  path: string,
  options: { headers?: http.OutgoingHttpHeaders; body?: string | Buffer; withToken?: boolean } = {},
): Promise<Answer> {
  // The caller's headers come after Host and can replace it. The token is set later still, so
  // `withToken: false` is the way to leave it out.
  const headers: http.OutgoingHttpHeaders = { Host: `127.0.0.1:${port}`, ...options.headers };
  if (options.withToken !== false) headers[DEVICE_TOKEN_HEADER] = token;
  if (options.body !== undefined && headers['Content-Length'] === undefined) {
    headers['Content-Length'] = Buffer.byteLength(options.body);
  }
  return request(port, method, path, headers, options.body, REPLY_MS);
}

/**
 * Encoding keeps a null byte or a `%` inside the parameter's value. Of the calls in `deviceRoutes`
 * only `readHead` uses `max`; the others ignore it, so one address form serves them all.
 */
const getPath = (route: string, path: string) =>
  send('GET', `/device/${route}?path=${encodeURIComponent(path)}&max=64`);

/**
 * Both checks matter: `exitCode` is also null for a process that hangs or was ended by a signal,
 * and then only the request shows the trouble.
 */
async function expectServing(): Promise<void> {
  expect(child.exitCode).toBeNull();
  const info = await send('GET', '/device/info');
  expect(info.status).toBe(200);
}

describe('requests that used to end the host', () => {
  // A missing page and a missing asset differ: `/index.html/x` expects 200, `/index.html/x.js`
  // 404. A name of 300 letters is over the 255 bytes that common file systems allow, so its lookup
  // fails with another error than "not found".
  it.each([
    ['a page path below a file', '/index.html/x', 200],
    ['an asset path below a file', '/index.html/x.js', 404],
    ['a null byte in a page path', '/%00', 400],
    ['a page name too long for the file system', `/${'a'.repeat(300)}`, 200],
    ['an address that is no URL', '//[', 400],
    ['a page path that is a FIFO', '/pipe.js', 404],
  ])('%s gets a reply, no token needed, and the host serves on', async (_label, path, status) => {
    const answer = await send('GET', path, { withToken: false });
    expect(answer.status).toBe(status);
    await expectServing();
  });

  it.each([
    ['below a file', `${P}/Download/notes.txt/x`],
    ['with a null byte', `${P}/Music\0/song.mp3`],
    ['with a name too long', `${P}/${'a'.repeat(300)}`],
    ['with a name too long below a link out', `${P}/out-dir/${'a'.repeat(300)}`],
  ])('a device path %s gets a 400 from every read', async (_label, path) => {
    for (const route of [
      'list',
      'stat',
      'exists',
      'realpath',
      'head',
      'text',
      'image-size',
      'file',
    ]) {
      const answer = await getPath(route, path);
      // Comparing the route along with the status makes a failure name the read it came from. For
      // `exists`, the null byte and the long names still expect 400.
      expect({ route, status: answer.status }).toEqual({
        route,
        // "Below a file" reads as missing, so it does not exist.
        status: route === 'exists' && path.includes('notes.txt/') ? 200 : 400,
      });
    }
    await expectServing();
  });
});

describe('a FIFO in the storage', () => {
  it.each([
    ['text', 400, /Not a file/],
    ['head', 400, /Not a file/],
    ['image-size', 400, /Not a file/],
    ['file', 400, /Not a file/],
    ['list', 400, /ENOTDIR/],
  ])('is answered at once by %s, with an error', async (route, status, error) => {
    // The link ends inside the storage, so leading out is no ground to refuse it; the reply must
    // come from what its target is.
    for (const path of [`${P}/pipe`, `${P}/pipe-link`]) {
      const answer = await getPath(route, path);
      expect(answer.status).toBe(status);
      expect(answer.body.error).toMatch(error);
    }
    await expectServing();
  });

  it('shows as neither file nor folder in its status and its listing', async () => {
    expect((await getPath('stat', `${P}/pipe`)).body.status).toMatchObject({ kind: 'other' });
    const entries = (await getPath('list', P)).body.entries as { name: string; kind: string }[];
    expect(entries.find((e) => e.name === 'pipe')).toMatchObject({ kind: 'other' });
    expect(entries.find((e) => e.name === 'pipe-link')).toMatchObject({ kind: 'other' });
  });
});

/**
 * A route added to DeviceRoute joins the random requests by itself. POSTS is kept by hand: a POST
 * route left out of it is mostly sent as a GET and stops at the method check.
 */
const ROUTES = Object.values(DeviceRoute) as string[];
/** The calls made with a POST: the changes, and the reads whose lists do not fit a query. */
const POSTS: string[] = [
  DeviceRoute.deleteFile,
  DeviceRoute.deleteFolder,
  DeviceRoute.deleteBatch,
  DeviceRoute.hashFiles,
  DeviceRoute.walk,
  DeviceRoute.imageSizes,
  DeviceRoute.rename,
  DeviceRoute.makeFolder,
  DeviceRoute.writeText,
  DeviceRoute.openFile,
  DeviceRoute.requestPermission,
  DeviceRoute.setPermission,
  DeviceRoute.openSettings,
  DeviceRoute.startUpdate,
  DeviceRoute.exit,
];
const STEPS = ['Music', 'song.mp3', 'Download', 'notes.txt', '..', '.', '', 'out-dir', 'out-link'];
const ODD_STEPS = ['pipe', 'pipe-link', 'a'.repeat(300), '\0', '%', '\u00e9', ' ', '\\', '\n'];
/**
 * The empty entry stands for sending no Content-Type header at all.
 */
const TYPES = ['application/json', 'application/json; charset=utf-8', 'text/plain', 'x', ''];

/** Bodies of the calls that take a batch, a plan or a change's fields, well-formed and not. */
function batchBodies(pick: <T>(xs: readonly T[]) => T, phonePath: string): Map<string, unknown[]> {
  const file = () => ({ path: phonePath, length: pick<unknown>([0, 8, 600, -1, 1.5, 'x', null]) });
  return new Map<string, unknown[]>([
    [
      DeviceRoute.deleteBatch,
      [
        { entries: [{ path: phonePath, kind: pick<unknown>(['file', 'folder', 'link', 1]) }] },
        {
          entries: pick<unknown>([
            [],
            null,
            'x',
            [null],
            Array(600).fill({ path: P, kind: 'file' }),
          ]),
        },
      ],
    ],
    [
      DeviceRoute.hashFiles,
      [
        {
          files: [file(), file()],
          range: pick<unknown>([undefined, { head: 4, tail: 4 }, { head: -1, tail: 1e12 }, 'x']),
        },
        { files: pick<unknown>([[], null, 'x', [null], [{ path: phonePath }]]) },
      ],
    ],
    [
      DeviceRoute.imageSizes,
      [{ files: [file(), file()] }, { files: pick<unknown>([[], null, 'x', [null]]) }],
    ],
    [
      DeviceRoute.rename,
      [
        { from: phonePath, to: `${P}/${pick(STEPS)}/${pick(ODD_STEPS)}` },
        { from: pick<unknown>([phonePath, 3]), to: pick([P, '/etc/x', `${P}/out-dir/x`, null]) },
      ],
    ],
    [DeviceRoute.makeFolder, [{ path: phonePath }, { path: pick<unknown>([1, null, []]) }]],
    [
      DeviceRoute.writeText,
      [{ path: phonePath, text: pick<unknown>(['{}', '', 'x'.repeat(1000), 5]) }, { path: 3 }],
    ],
    [DeviceRoute.openFile, [{ path: phonePath }, { path: pick<unknown>([1, null, {}]) }]],
    [
      DeviceRoute.walk,
      [
        {
          root: pick<unknown>([phonePath, phonePath, 1, null]),
          plan: pick<unknown>([
            { listing: {}, exclude: [], skipFolders: [] },
            {
              listing: { fileStatus: { endings: ['.mp3'] }, folderStatus: false },
              exclude: ['x'],
              skipFolders: [`${P}/.Trash-varnoe`],
            },
            { listing: {}, exclude: [] },
            { listing: { fileStatus: { endings: [1] }, folderStatus: 'x' }, exclude: [] },
            { listing: null, exclude: 'x', skipFolders: [3] },
            null,
          ]),
        },
      ],
    ],
  ]);
}

/** One random request: method, address, headers and body. */
function randomRequest(random: () => number): {
  method: string;
  path: string;
  headers: http.OutgoingHttpHeaders;
  body?: string;
} {
  // An empty list yields undefined, which is why the pick from `steps`, a list of 0 to 3 names,
  // has a fallback below.
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)];
  const route = random() < 0.8 ? pick(ROUTES) : pick(['', 'nope', '..', 'list/x', '__proto__']);
  const r = random();
  // Mostly the method the call takes, so most requests get past the method check.
  const method =
    r < 0.7
      ? POSTS.includes(route)
        ? 'POST'
        : 'GET'
      : pick(['GET', 'POST', 'PUT', 'DELETE', 'HEAD', 'OPTIONS']);
  const steps = Array.from({ length: Math.floor(random() * 4) }, () =>
    random() < 0.8 ? pick(STEPS) : pick(ODD_STEPS),
  );
  const phonePath = pick([P, '/storage/1A2B-3C4D', '/etc', '', 'Music']) + '/' + steps.join('/');
  // As `readHead` converts them, 'x' becomes NaN, '1e999' Infinity and '' 0. Where `path` is given
  // twice, `get` returns the first.
  const query = pick([
    `?path=${encodeURIComponent(phonePath)}&max=${pick(['16', '-1', 'x', '1e999', ''])}`,
    `?path=${encodeURIComponent(phonePath)}&path=x`,
    '?path',
    '?%zz=%zz',
    '',
  ]);
  let path =
    random() < 0.85 ? `/device/${route}${query}` : `/${encodeURIComponent(pick(steps) ?? '')}`;
  // These replacements leave `route` as it was, so method and body still follow the route drawn
  // first.
  if (random() < 0.05) path = pick(['//[', '/%00', '/%', '*', `/index.html/${pick(STEPS)}`]);
  if (random() < 0.03)
    path = `/device-open/${pick(['', 'f'.repeat(48), '%zz', '..'])}/${pick(STEPS)}`;
  // A POST call mostly gets a body of its own shape, so it reaches past the body's checks.
  const own = batchBodies(pick, phonePath).get(route);
  const headers: http.OutgoingHttpHeaders = {};
  // About 81% of requests carry the real token, 9% a wrong one and 10% none.
  if (random() < 0.9) headers[DEVICE_TOKEN_HEADER] = random() < 0.9 ? token : 'f'.repeat(48);
  const type = own && random() < 0.6 ? 'application/json' : pick(TYPES);
  if (type) headers['Content-Type'] = type;
  let body: string | undefined;
  if (method === 'POST' || random() < 0.1) {
    const value =
      own && random() < 0.6
        ? pick(own)
        : pick<unknown>([
            { path: phonePath },
            { path: pick([1, null, [], {}, true]) },
            {
              permission: pick(['storage', 'camera', '__proto__', 1]),
              state: pick(['granted', 'x']),
            },
            { code: pick([0, 1.5, 'closed', '0; rm -rf /', null]) },
            [],
            null,
            'text',
          ]);
    // Cutting to five characters turns `{"path":…` into `{"pat`, which is no JSON, but leaves
    // short values such as `null` or `[]` whole.
    const mangled = [JSON.stringify(value).slice(0, 5), '', '\u0000\u00ff', 'x'.repeat(70 * 1024)];
    body = random() < (own ? 0.6 : 0.2) ? JSON.stringify(value) : pick(mangled);
  }
  return { method, path, headers, body };
}

describe('random requests', () => {
  it('all get a reply below 500 and the host keeps serving, nothing outside touched', async () => {
    const outsideBefore = snapshot(nodePath.join(tmp, 'outside'));
    // A request's draws happen without an await between them, so the 16 workers cannot mix them.
    // With a fixed seed the order of requests drawn stays the same; only their timing at the host
    // varies.
    const random = prng(11);
    const statuses = new Map<number, number>();
    const COUNT = 3000;
    let sent = 0;
    const worker = async () => {
      // No await separates this test from the increment, so the workers together send exactly
      // COUNT requests.
      while (sent < COUNT) {
        sent++;
        const { method, path, headers, body } = randomRequest(random);
        const host = random() < 0.95 ? `127.0.0.1:${port}` : 'evil.example';
        // A body always with its length: without one a GET's body would be read as a request.
        if (body !== undefined) headers['Content-Length'] = Buffer.byteLength(body);
        const answer = await request(
          port,
          method,
          path,
          { Host: host, ...headers },
          body,
          REPLY_MS,
        );
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        expect(JSON.stringify(answer.body)).not.toMatch(/classified-bytes|inner-bytes/);
      }
    };
    await Promise.all(Array.from({ length: 16 }, worker));
    const total = [...statuses.values()].reduce((a, b) => a + b, 0);
    expect(total).toBe(COUNT);
    // Comparing the filtered list with an empty one makes a failure show the statuses at fault.
    expect([...statuses.keys()].filter((s) => s < 200 || s >= 500)).toEqual([]);
    // Many kinds of answer, so the requests reached deep into the host.
    expect(statuses.size).toBeGreaterThanOrEqual(6);
    expect(stderr).toBe('');
    expect(snapshot(nodePath.join(tmp, 'outside'))).toEqual(outsideBefore);
    // The random routes include `DeviceRoute.exit`, so this also requires that the exit call
    // leaves the host process running.
    await expectServing();
  });

  it('bytes that are no HTTP get an answer or a closed connection, and the host serves on', async () => {
    const random = prng(5);
    for (let i = 0; i < 200; i++) {
      const junk = Buffer.from(
        Array.from({ length: 1 + Math.floor(random() * 200) }, () => Math.floor(random() * 256)),
      );
      // In even rounds the junk lands among the header lines of a begun request; in odd rounds it
      // stands where the request line belongs.
      const head =
        i % 2 === 0 ? Buffer.from(`GET /device/list HTTP/1.1\r\nHost: x\r\n`) : Buffer.alloc(0);
      const ended = await new Promise<boolean>((resolve) => {
        const socket = net.connect(port, '127.0.0.1');
        // On a timeout `resolve(false)` settles the promise before the close event that `destroy`
        // causes, so the later `resolve(true)` changes nothing.
        const timer = setTimeout(() => {
          socket.destroy();
          resolve(false);
        }, REPLY_MS);
        // A reset connection is an accepted outcome, but an error event without a listener would
        // throw. The data listener keeps the answer flowing; left unread, it would hold back the
        // close event.
        socket.on('error', () => {});
        socket.on('data', () => {});
        socket.on('close', () => {
          clearTimeout(timer);
          resolve(true);
        });
        socket.end(Buffer.concat([head, junk, Buffer.from('\r\n\r\n')]));
      });
      expect(ended).toBe(true);
    }
    await expectServing();
  });
});
