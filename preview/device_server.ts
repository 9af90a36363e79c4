import { timingSafeEqual } from 'node:crypto';
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as nodePath from 'node:path';

/** A refusal with its HTTP status; its message is the reply's error text. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** One call of the API: reads are GET with query parameters, changes POST with a JSON object. */
export type ApiRoute =
  | { method: 'GET'; answer(query: URLSearchParams): unknown }
  | { method: 'POST'; answer(body: Record<string, unknown>): unknown };

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  token: string;
  tokenHeader: string;
  /** Every path below it is an API call and needs the token. */
  apiPrefix: string;
  route(name: string): ApiRoute | undefined;
  /** The status and body of the reply to a failed call. */
  errorReply(e: unknown): { status: number; body: Record<string, unknown> };
  /** The web build to serve; looked up at each page request, null when there is none. */
  webRoot(): string | null;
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

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function readBody(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const type = req.headers['content-type'] ?? '';
    if (!type.startsWith('application/json')) {
      reject(new HttpError(415, 'Expected a JSON body'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY_BYTES) {
        reject(new HttpError(413, 'Body too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => {
      try {
        const value: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}');
        if (typeof value !== 'object' || value === null || Array.isArray(value)) {
          throw new Error('not an object');
        }
        resolve(value as Record<string, unknown>);
      } catch {
        reject(new HttpError(400, 'Malformed JSON body'));
      }
    });
    req.on('error', reject);
  });
}

function sendJson(res: http.ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

/**
 * The device host's HTTP side on 127.0.0.1: the Host and token checks, request bodies and the
 * web build's static files. What the calls do is left to the routes.
 */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  let allowedHosts: string[] = [];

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
    try {
      const wanted = route?.method ?? 'GET';
      if (req.method !== wanted) throw new HttpError(405, `Use ${wanted} for ${name}`);
      let value: unknown;
      if (!route) throw new HttpError(404, `No such device call: ${name}`);
      if (route.method === 'POST') value = await route.answer(await readBody(req));
      else value = await route.answer(url.searchParams);
      sendJson(res, 200, value);
    } catch (e) {
      const reply = options.errorReply(e);
      sendJson(res, reply.status, reply.body);
    }
  }

  function serveStatic(req: http.IncomingMessage, res: http.ServerResponse, url: URL): void {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    const webRoot = options.webRoot();
    if (!webRoot || !fs.existsSync(nodePath.join(webRoot, 'index.html'))) {
      res.writeHead(503, { 'Content-Type': 'text/plain' }).end('The web build is missing.');
      return;
    }
    let rel: string;
    try {
      rel = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = nodePath.resolve(webRoot, `.${rel}`);
    if (file !== webRoot && !file.startsWith(`${webRoot}/`)) {
      res.writeHead(404).end();
      return;
    }
    const st = fs.statSync(file, { throwIfNoEntry: false });
    if (!st || !st.isFile()) {
      if (rel === '/favicon.ico') {
        res.writeHead(204).end(); // the build has no icon; spare the console a 404
        return;
      }
      if (nodePath.extname(rel)) {
        res.writeHead(404).end();
        return;
      }
      file = nodePath.join(webRoot, 'index.html');
    }
    const type = CONTENT_TYPES[nodePath.extname(file)] ?? 'application/octet-stream';
    res.writeHead(200, {
      'Content-Type': type,
      'Cache-Control': file.endsWith('.html') ? 'no-store' : 'public, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') res.end();
    else fs.createReadStream(file).pipe(res);
  }

  const server = http.createServer((req, res) => {
    // Only the names of this very address: a page on another site that resolves its own name
    // to 127.0.0.1 cannot reach the host.
    if (!allowedHosts.includes(req.headers.host ?? '')) {
      res.writeHead(403, { 'Content-Type': 'text/plain', 'Cache-Control': 'no-store' });
      res.end('Forbidden host');
      return;
    }
    const url = new URL(req.url ?? '/', `http://${req.headers.host}`);
    if (url.pathname.startsWith(options.apiPrefix)) {
      handleApi(req, res, url).catch(() => {
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    } else serveStatic(req, res, url);
  });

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
