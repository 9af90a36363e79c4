import { timingSafeEqual } from 'node:crypto';
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as nodePath from 'node:path';
import { pipeline } from 'node:stream';

/** A refusal with its HTTP status; its message is the reply's error text. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Where a streamed reply goes: bytes, in the stream's own format. */
export interface ByteSink {
  /** Sends bytes; resolves once the client has taken enough that more may follow. */
  send(bytes: Uint8Array): Promise<void>;
  /** The client has gone: nothing more is read by anyone. */
  readonly gone: boolean;
  /** Runs `stop` once the client has gone (at once if it has). */
  whenGone(stop: () => void): void;
}

/** A reply that is a file's bytes, from a descriptor the reply closes once it is sent. */
export class FileReply {
  constructor(
    readonly fd: number,
    readonly size: number,
    readonly headers: Record<string, string>,
  ) {}
}

/**
 * One call of the API: reads are GET with query parameters, changes POST with a JSON object; a
 * read whose question is long (a walk's plan) is a POST whose reply is streamed as bytes. A
 * call answers a JSON value, or a FileReply.
 */
export type ApiRoute =
  | { method: 'GET'; answer(query: URLSearchParams): unknown }
  | { method: 'POST'; answer(body: Record<string, unknown>): unknown }
  | { method: 'POST'; stream(body: Record<string, unknown>, out: ByteSink): Promise<void> };

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  token: string;
  tokenHeader: string;
  /** Every path below it is an API call and needs the token. */
  apiPrefix: string;
  /** Pages below it are files shown in a tab, by addresses the API made; GET only, no token. */
  openPrefix?: string;
  /** The file an address below `openPrefix` names (given what follows the prefix). */
  opened?(rest: string): FileReply;
  route(name: string): ApiRoute | undefined;
  /** The status and body of the reply to a failed call. */
  errorReply(e: unknown): { status: number; body: Record<string, unknown> };
  /** The web build to serve; looked up at each page request, null when there is none. */
  webRoot(): string | null;
  /** Where failures are told, one line each; the console when absent. */
  log?: (line: string) => void;
}

export interface RunningServer {
  readonly port: number;
  close(): Promise<void>;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

const MAX_BODY_BYTES = 64 * 1024;
/** What is still read (and dropped) of a body refused as too large before the connection ends. */
const MAX_DRAIN_BYTES = 4 * 1024 * 1024;
const DRAIN_MS = 2000;

/** On every reply: no page may frame the app, no reply is read as another type than it says. */
const SAFETY_HEADERS: Record<string, string> = {
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
};

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const tooLarge = () => new HttpError(413, 'Body too large');

function mediaType(req: http.IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

/** The request carries a body (a length above 0, or chunks). */
function hasBody(req: http.IncomingMessage): boolean {
  return (
    Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined
  );
}

/** The JSON object of a change; anything but JSON, a body over the limit or not an object is refused. */
function readBody(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    if (mediaType(req) !== 'application/json') {
      reject(new HttpError(415, 'Expected a JSON body'));
      return;
    }
    if (Number(req.headers['content-length']) > MAX_BODY_BYTES) {
      reject(tooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (c: Buffer) => {
      size += c.length;
      if (size <= MAX_BODY_BYTES) {
        chunks.push(c);
        return;
      }
      req.off('data', onData);
      req.off('end', onEnd);
      reject(tooLarge());
    };
    const onEnd = () => {
      try {
        const value: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}');
        if (typeof value !== 'object' || value === null || Array.isArray(value)) {
          throw new Error('not an object');
        }
        resolve(value as Record<string, unknown>);
      } catch {
        reject(new HttpError(400, 'Malformed JSON body'));
      }
    };
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', reject);
  });
}

/**
 * A reply to a request whose body is not read (too large): the reply goes out at once, the rest
 * of the body is read and dropped, within bounds, and only then is the reply ended and the
 * connection closed, so the client gets the reply rather than a reset connection.
 */
function replyThenClose(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  status: number,
  value: unknown,
): void {
  res.write(writeJsonHead(res, status, value, { Connection: 'close' }));
  let ended = false;
  const finish = () => {
    if (ended) return;
    ended = true;
    clearTimeout(timer);
    res.end();
  };
  const timer = setTimeout(() => {
    finish();
    req.socket.destroy();
  }, DRAIN_MS);
  if (req.complete) {
    finish();
    return;
  }
  let drained = 0;
  req.on('data', (c: Buffer) => {
    drained += c.length;
    if (drained > MAX_DRAIN_BYTES) {
      finish();
      req.socket.destroy();
    }
  });
  req.on('end', finish);
  req.on('close', () => clearTimeout(timer));
  req.resume();
}

/** Writes a JSON reply's head; its body to send is returned. */
function writeJsonHead(
  res: http.ServerResponse,
  status: number,
  value: unknown,
  headers: http.OutgoingHttpHeaders = {},
): string {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Length': Buffer.byteLength(body),
    ...headers,
  });
  return body;
}

/** What a streamed reply writes at once; the next part waits until the socket has taken it. */
const STREAM_PART_BYTES = 64 * 1024;

/**
 * A streamed reply: its head goes out with the first bytes; they are written a part at a time,
 * each waiting while the client has not read what went before, so neither side holds more than
 * the socket's buffers and the part in hand (a listing of a large folder is one long frame).
 */
function byteSink(res: http.ServerResponse): ByteSink {
  let gone = false;
  res.once('close', () => {
    gone = true;
  });
  const drained = () =>
    new Promise<void>((resolve) => {
      const done = () => {
        res.off('drain', done);
        res.off('close', done);
        resolve();
      };
      res.on('drain', done);
      res.on('close', done);
    });
  const send = async (bytes: Uint8Array) => {
    if (!res.headersSent && !gone && !res.destroyed) {
      res.writeHead(200, {
        'Content-Type': 'application/octet-stream',
        'Cache-Control': 'no-store',
      });
    }
    for (let at = 0; at < bytes.length; at += STREAM_PART_BYTES) {
      if (gone || res.destroyed) return;
      if (!res.write(bytes.subarray(at, at + STREAM_PART_BYTES))) await drained();
    }
  };
  return {
    get gone() {
      return gone || res.destroyed;
    },
    whenGone(stop) {
      if (gone || res.destroyed) stop();
      else res.once('close', stop);
    },
    send,
  };
}

/** Streams a file reply; its descriptor is closed when the stream ends, however it ends. */
function sendFile(req: http.IncomingMessage, res: http.ServerResponse, file: FileReply): void {
  res.writeHead(200, {
    'Cache-Control': 'no-store',
    ...file.headers,
    'Content-Length': file.size,
  });
  if (req.method === 'HEAD' || file.size === 0) {
    fs.closeSync(file.fd);
    res.end();
    return;
  }
  // At most the length sent in the head, even if the file grows meanwhile.
  const stream = fs.createReadStream('', { fd: file.fd, start: 0, end: file.size - 1 });
  pipeline(stream, res, () => {
    // A client gone meanwhile ends the stream; the descriptor closes with it.
  });
}

function sendJson(res: http.ServerResponse, status: number, value: unknown): void {
  res.end(writeJsonHead(res, status, value));
}

function sendText(res: http.ServerResponse, status: number, text = ''): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

/**
 * The build's file that a request path names; null when it would lie outside the build,
 * undefined when the path cannot be decoded or holds a null byte.
 */
function buildPath(webRoot: string, pathname: string): string | null | undefined {
  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (rel.includes('\0')) return undefined;
  const file = nodePath.resolve(webRoot, `.${rel}`);
  return file === webRoot || file.startsWith(`${webRoot}/`) ? file : null;
}

/** A file of the web build, opened; null when there is no such file. */
function openBuildFile(file: string): { fd: number; size: number } | null {
  let fd: number;
  try {
    // Never blocks: a FIFO in the build folder is not a file to serve.
    fd = fs.openSync(file, fs.constants.O_RDONLY | fs.constants.O_NONBLOCK);
  } catch {
    return null; // missing, a bad name (too long, not below a folder), unreadable
  }
  const st = fs.fstatSync(fd);
  if (st.isFile()) return { fd, size: st.size };
  fs.closeSync(fd);
  return null;
}

/**
 * The device host's HTTP side on 127.0.0.1: the Host and token checks, request bodies and the
 * web build's static files. What the calls do is left to the routes. Every request gets a
 * reply, whatever it holds: a handler's failure becomes a 500 with a short text, logged once.
 */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  let allowedHosts: string[] = [];
  const log = options.log ?? ((line: string) => console.error(line));

  async function handleApi(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    url: URL,
  ): Promise<void> {
    const presented = req.headers[options.tokenHeader.toLowerCase()];
    if (typeof presented !== 'string' || !sameSecret(presented, options.token)) {
      sendJson(res, 403, { error: 'Forbidden: missing or wrong device token' });
      return;
    }
    const name = url.pathname.slice(options.apiPrefix.length);
    const route = options.route(name);
    let value: unknown;
    try {
      const wanted = route?.method ?? 'GET';
      if (req.method !== wanted) throw new HttpError(405, `Use ${wanted} for ${name}`);
      if (!route) throw new HttpError(404, `No such device call: ${name}`);
      if ('stream' in route) {
        await route.stream(await readBody(req), byteSink(res));
        res.end();
        return;
      }
      if (route.method === 'POST') value = await route.answer(await readBody(req));
      else if (hasBody(req) && mediaType(req) !== 'application/json') {
        throw new HttpError(415, 'Expected a JSON body');
      } else value = await route.answer(url.searchParams);
    } catch (e) {
      const reply = options.errorReply(e);
      if (res.headersSent) {
        // A stream already under way: cut short, which its reader sees as such.
        if (reply.status >= 500) log(`Device host: ${req.method} ${name} failed: ${String(e)}`);
        res.destroy();
        return;
      }
      if (reply.status >= 500) log(`Device host: ${req.method} ${name} failed: ${String(e)}`);
      if (reply.status === 413) replyThenClose(req, res, reply.status, reply.body);
      else sendJson(res, reply.status, reply.body);
      return;
    }
    if (value instanceof FileReply) sendFile(req, res, value);
    else sendJson(res, 200, value);
  }

  function serveOpened(req: http.IncomingMessage, res: http.ServerResponse, rest: string): void {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405);
      return;
    }
    let file: FileReply;
    try {
      if (!options.opened) throw new HttpError(404, 'Not found');
      file = options.opened(rest);
    } catch (e) {
      const reply = options.errorReply(e);
      if (reply.status >= 500) log(`Device host: ${req.method} opened file failed: ${String(e)}`);
      sendText(res, reply.status, String(reply.body.error ?? ''));
      return;
    }
    sendFile(req, res, file);
  }

  function serveStatic(req: http.IncomingMessage, res: http.ServerResponse, url: URL): void {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405);
      return;
    }
    const webRoot = options.webRoot();
    const index = nodePath.join(webRoot ?? '', 'index.html');
    if (!webRoot || !fs.existsSync(index)) {
      sendText(res, 503, 'The web build is missing.');
      return;
    }
    const file = buildPath(webRoot, url.pathname);
    if (file === undefined) {
      sendText(res, 400);
      return;
    }
    let served: string = file ?? index;
    let opened = file === null ? null : openBuildFile(file);
    if (!opened) {
      if (url.pathname === '/favicon.ico') {
        res.writeHead(204).end(); // the build has no icon; spare the console a 404
        return;
      }
      // A page address of the app (no extension) gets the app; a missing asset a 404.
      if (file === null || nodePath.extname(file)) {
        sendText(res, 404);
        return;
      }
      served = index;
      opened = openBuildFile(index);
      if (!opened) {
        sendText(res, 503, 'The web build is missing.');
        return;
      }
    }
    const type = CONTENT_TYPES[nodePath.extname(served)] ?? 'application/octet-stream';
    res.writeHead(200, {
      'Content-Type': type,
      'Cache-Control': served.endsWith('.html') ? 'no-store' : 'public, max-age=3600',
      'Content-Length': opened.size,
    });
    if (req.method === 'HEAD') {
      fs.closeSync(opened.fd);
      res.end();
      return;
    }
    pipeline(fs.createReadStream('', { fd: opened.fd }), res, () => {
      // A client gone meanwhile ends the stream; both sides are closed by then.
    });
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    // Only the names of this very address: a page on another site that resolves its own name
    // to 127.0.0.1 cannot reach the host.
    if (!allowedHosts.includes(req.headers.host ?? '')) {
      sendText(res, 403, 'Forbidden host');
      return;
    }
    // Only a path (origin form): a request line naming a whole address ("GET http://other/…")
    // would be answered for a host the Host check never saw.
    const target = req.url ?? '';
    if (!target.startsWith('/') || target.startsWith('//')) {
      sendText(res, 400, 'Bad request');
      return;
    }
    let url: URL;
    try {
      url = new URL(target, 'http://device.invalid');
    } catch {
      sendText(res, 400, 'Bad request');
      return;
    }
    if (url.pathname.startsWith(options.apiPrefix)) await handleApi(req, res, url);
    else if (options.openPrefix && url.pathname.startsWith(options.openPrefix)) {
      serveOpened(req, res, url.pathname.slice(options.openPrefix.length));
    } else serveStatic(req, res, url);
  }

  const server = http.createServer((req, res) => {
    for (const [k, v] of Object.entries(SAFETY_HEADERS)) res.setHeader(k, v);
    // A client that goes away mid-request must not take the host with it.
    req.on('error', () => {});
    res.on('error', () => {});
    handle(req, res).catch((e: unknown) => {
      log(`Device host: ${req.method} ${req.url} failed: ${String(e)}`);
      if (res.headersSent) res.destroy();
      else sendText(res, 500, 'Internal error');
    });
  });
  server.on('error', (e) => log(`Device host: ${String(e)}`));

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  allowedHosts = [`127.0.0.1:${port}`, `localhost:${port}`];

  return {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
