/** @jest-environment node */
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as net from 'node:net';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { HttpError, startServer, type ApiRoute, type RunningServer } from './device_server';
import { request, type Answer } from './test_http';

const TOKEN = 'secret-token';
/**
 * Set anew before each test, so log counts start at zero and a changed webRoot does not reach the
 * next test.
 */
let server: RunningServer;
let webRoot: string | null;
let logged: string[];
let tmp: string;

const routes = new Map<string, ApiRoute>([
  ['echo', { method: 'POST', answer: (body) => ({ got: body }) }],
  ['info', { method: 'GET', answer: () => ({ ok: true }) }],
  [
    'throws',
    {
      method: 'GET',
      // Throws before any promise exists, while the next route returns a rejected one. The host
      // awaits the answer inside its try block, so both should end in the same reply.
      answer: () => {
        throw new TypeError("Cannot read properties of undefined (reading 'x')");
      },
    },
  ],
  ['rejects', { method: 'GET', answer: () => Promise.reject(new RangeError('bad length')) }],
  [
    'refuses',
    {
      method: 'GET',
      // An HttpError is a deliberate refusal: its status and text reach the client, and below 500
      // nothing is logged.
      answer: () => {
        throw new HttpError(409, 'Not now');
      },
    },
  ],
]);

beforeEach(async () => {
  tmp = fs.realpathSync(fs.mkdtempSync(nodePath.join(os.tmpdir(), 'device-server-')));
  fs.mkdirSync(nodePath.join(tmp, 'web/assets'), { recursive: true });
  fs.writeFileSync(nodePath.join(tmp, 'web/index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(nodePath.join(tmp, 'web/assets/app.js'), 'console.log(1)');
  webRoot = nodePath.join(tmp, 'web');
  logged = [];
  // Port 0 lets the system pick a free port, so the real one is known only from server.port once
  // this resolves.
  server = await startServer({
    port: 0,
    token: TOKEN,
    tokenHeader: 'X-Device-Token',
    apiPrefix: '/device/',
    route: (name) => routes.get(name),
    // Any error but an HttpError loses its own text here, so the tests can tell that a handler's
    // message stays in the log and out of the reply.
    errorReply: (e) =>
      e instanceof HttpError
        ? { status: e.status, body: { error: e.message } }
        : { status: 500, body: { error: 'Internal error' } },
    // A function over the variable, not its value: the host asks at each page request, so a test
    // can take the build away while the server runs.
    webRoot: () => webRoot,
    log: (line) => logged.push(line),
  });
});

afterEach(async () => {
  // Closing also drops connections still open, so a kept-alive one cannot hold up the teardown.
  // The folder goes only after that.
  await server.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * Worked out at each call because the port changes with each test. It must equal a name the host
 * allows, or the reply is a 403 before any route is looked up.
 */
const hostHeader = () => `127.0.0.1:${server.port}`;

function call(
  method: string,
  path: string,
  extra: http.OutgoingHttpHeaders = {},
  body?: string,
): Promise<Answer> {
  // The extra headers are spread last, so a test can replace the valid Host or token with a wrong
  // one.
  return request(
    server.port,
    method,
    path,
    { Host: hostHeader(), 'X-Device-Token': TOKEN, ...extra },
    body,
  );
}

/** A POST whose body is sent in chunks, without a declared length; settles once the connection has ended. */
function chunked(path: string, chunks: Buffer[]): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request({
      host: '127.0.0.1',
      port: server.port,
      method: 'POST',
      path,
      headers: {
        Host: hostHeader(),
        'X-Device-Token': TOKEN,
        'Content-Type': 'application/json',
        'Transfer-Encoding': 'chunked',
      },
      agent: false,
    });
    // Kept until the connection closes, because the reply's end and the connection's end are
    // separate events. A close with no parsed reply rejects instead of leaving the test hanging.
    let answer: Answer | null = null;
    req.on('response', (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(parts);
        const body = JSON.parse(raw.toString('utf8')) as Record<string, unknown>;
        answer = { status: res.statusCode ?? 0, headers: res.headers, body, raw };
      });
    });
    req.on('close', () => (answer ? resolve(answer) : reject(new Error('no reply'))));
    req.on('error', reject);
    for (const c of chunks) req.write(c);
    req.end();
  });
}

describe('every request gets a reply', () => {
  it.each([
    ['a handler that throws', '/device/throws'],
    ['a handler whose promise rejects', '/device/rejects'],
  ])('%s: a 500 with a short text, logged once, and the host serves on', async (_label, path) => {
    const answer = await call('GET', path);
    expect(answer.status).toBe(500);
    expect(answer.body).toEqual({ error: 'Internal error' });
    // Exactly one line: the API handler logs the failure and does not throw it on, so the outer
    // catch, which logs as well, stays silent.
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/failed: (TypeError|RangeError)/);
    expect((await call('GET', '/device/info')).status).toBe(200);
  });

  it.each([
    ['an absolute address', (port: number) => `http://127.0.0.1:${port}/device/info`],
    ['an address of another host', () => 'http://example.com/device/info'],
    ['a path with two slashes', () => '//example.com/device/info'],
    ['an asterisk', () => '*'],
  ])('a request line naming %s is refused with 400, however its Host reads', async (_, target) => {
    // Written to a bare socket so that the request line goes out exactly as given. The Host header
    // is valid, so the 400 comes from the check of the target. "Connection: close" makes the host
    // end the socket, which is what settles this promise.
    const raw = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(server.port, '127.0.0.1', () => {
        socket.write(
          `GET ${target(server.port)} HTTP/1.1\r\nHost: ${hostHeader()}\r\n` +
            `X-Device-Token: ${TOKEN}\r\nConnection: close\r\n\r\n`,
        );
      });
      let text = '';
      socket.on('data', (c: Buffer) => (text += c.toString()));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(raw.split('\r\n')[0]).toBe('HTTP/1.1 400 Bad Request');
    // The info route's answer would hold this text, so its absence shows that the route was not
    // run.
    expect(raw).not.toContain('"ok":true');
  });

  it('a refusal keeps its status and is not logged', async () => {
    const answer = await call('GET', '/device/refuses');
    expect(answer).toMatchObject({ status: 409, body: { error: 'Not now' } });
    expect(logged).toEqual([]);
  });

  it.each([
    ['a declared length', 'length'],
    ['chunks', 'chunks'],
  ])(
    'a body over the limit sent with %s gets a 413 before the connection ends',
    async (_l, how) => {
      // 204,800 bytes against a limit of 65,536. With a declared length the host refuses before
      // reading; in chunks there is no length to check, so it counts bytes as they arrive and
      // passes the limit within the first 100,000.
      const big = Buffer.alloc(200 * 1024, 'a');
      const answer =
        how === 'length'
          ? await call(
              'POST',
              '/device/echo',
              { 'Content-Type': 'application/json' },
              big.toString(),
            )
          : await chunked('/device/echo', [big.subarray(0, 100_000), big.subarray(100_000)]);
      expect(answer.status).toBe(413);
      expect(answer.body).toEqual({ error: 'Body too large' });
      // Only the answers of call can carry this field. The chunked helper proves the same by
      // settling on the connection's close.
      if ('closed' in answer) expect(answer.closed).toBe(true);
      expect((await call('GET', '/device/info')).status).toBe(200);
    },
  );

  it('takes a body within the limit, in chunks too', async () => {
    // Neither chunk is valid JSON alone, so this passes only if the chunks are joined before
    // parsing.
    const answer = await chunked('/device/echo', [Buffer.from('{"a":'), Buffer.from('1}')]);
    expect(answer).toMatchObject({ status: 200, body: { got: { a: 1 } } });
  });

  // The type is cut at the semicolon, trimmed, put in lower case and compared whole. So a charset
  // or capitals pass, while "application/jsonp" fails although it begins with the accepted name.
  it.each([
    ['application/json; charset=utf-8', 200],
    ['Application/JSON', 200],
    ['application/jsonp', 415],
    ['application/json-patch+json', 415],
    ['text/plain', 415],
    ['application/x-www-form-urlencoded', 415],
    [undefined, 415],
  ])('a change with the body type %p answers %p', async (type, status) => {
    // The header is left out rather than set to undefined, which Node rejects as a header value.
    const headers = type === undefined ? {} : { 'Content-Type': type };
    const answer = await call('POST', '/device/echo', headers, '{"a":1}');
    expect(answer.status).toBe(status);
  });

  it('a read that carries a body of another type than JSON is refused', async () => {
    // The declared length of 5 marks the GET as having a body, so its type is checked even though
    // the route never reads it.
    const headers = { 'Content-Type': 'text/plain', 'Content-Length': '5' };
    const answer = await call('GET', '/device/info', headers, 'hello');
    expect(answer.status).toBe(415);
    expect((await call('GET', '/device/info')).status).toBe(200);
  });
});

describe('safety headers', () => {
  // Each row holds a function because no server exists yet when the table is built. The rows reach
  // different exits of the host: "/%E0%A4%A" ends in a cut escape and fails to decode, while
  // "/assets/none.js" has an extension and so gets a 404 instead of the app's page.
  const cases: [string, () => Promise<Answer>, number][] = [
    ['an API answer', () => call('GET', '/device/info'), 200],
    ['a refused token', () => call('GET', '/device/info', { 'X-Device-Token': 'no' }), 403],
    ['a refused host', () => call('GET', '/', { Host: 'evil.example' }), 403],
    ['the page', () => call('GET', '/'), 200],
    ['an asset', () => call('GET', '/assets/app.js'), 200],
    ['a missing asset', () => call('GET', '/assets/none.js'), 404],
    ['a wrong method for a page', () => call('DELETE', '/'), 405],
    ['an undecodable page path', () => call('GET', '/%E0%A4%A'), 400],
    ['a failing handler', () => call('GET', '/device/throws'), 500],
  ];

  it.each(cases)('are on %s', async (_label, send, status) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    // The host sets these before it looks at the request, so early refusals carry them too. Node
    // gives received header names in lower case, and other headers are ignored by this match.
    expect(answer.headers).toMatchObject({
      'x-frame-options': 'DENY',
      'content-security-policy': "frame-ancestors 'none'",
      'x-content-type-options': 'nosniff',
    });
  });

  it('are on the answer that the build is missing', async () => {
    // Takes effect at the next page request without a restart, and answers 503 instead of 404.
    webRoot = null;
    const answer = await call('GET', '/');
    expect(answer.status).toBe(503);
    expect(answer.headers['x-frame-options']).toBe('DENY');
  });
});
