import { randomBytes, timingSafeEqual } from 'node:crypto';
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as nodePath from 'node:path';

import type { PermissionName, PermissionState } from '../src/platform/types';
import {
  DEVICE_API_PREFIX,
  DEVICE_TOKEN_HEADER,
  DEVICE_TOKEN_PARAM,
  DeviceRoute,
  PERMISSION_NAMES,
  PERMISSION_STATES,
  type DeviceInfo,
  type DeviceRecords,
  type Volume,
} from '../src/platform/web/device_api';
import { OutsideStorageError, PhoneFs } from './phone_fs';

export const DEFAULT_PACKAGE = 'com.varnoe.storagecleaner';
export const PRIMARY_ROOT = '/storage/emulated/0';
export const CARD_VOLUME_ID = '1A2B-3C4D';
export const CARD_ROOT = `/storage/${CARD_VOLUME_ID}`;

export interface DeviceSettings {
  sdk: number;
  permissions: Record<PermissionName, PermissionState>;
  updateAvailable: boolean;
  adFill: boolean;
  /** Delay before each folder listing is answered, to make scans slow enough to watch. */
  listDelayMs: number;
}

export function defaultDeviceSettings(): DeviceSettings {
  return {
    sdk: 34,
    permissions: {
      storage: 'granted',
      manageExternalStorage: 'granted',
      ignoreBatteryOptimizations: 'granted',
    },
    updateAvailable: false,
    adFill: true,
    listDelayMs: 0,
  };
}

export interface DeviceHostOptions {
  /** The real folder that plays "/storage/emulated/0". */
  storage: string;
  /** The real folder that plays the removable card "/storage/1A2B-3C4D". */
  card: string;
  /** The real folder that plays the app's temporary directory. */
  temp: string;
  /** The web build to serve (index.html and its assets); the API works without it. */
  webRoot?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  packageName?: string;
  settings?: Partial<DeviceSettings>;
  /** Told each time the app reports how it ended. */
  onExit?: (code: number | 'closed') => void;
}

export interface DeviceHost {
  readonly port: number;
  readonly origin: string;
  readonly token: string;
  /** The page to open, token included. */
  readonly url: string;
  readonly settings: DeviceSettings;
  readonly records: DeviceRecords;
  close(): Promise<void>;
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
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

function stringParam(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new HttpError(400, `Missing parameter ${name}`);
  return value;
}

function permissionParam(value: unknown): PermissionName {
  if (!PERMISSION_NAMES.includes(value as PermissionName)) {
    throw new HttpError(400, `Unknown permission ${String(value)}`);
  }
  return value as PermissionName;
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Starts the device host on 127.0.0.1: the web build and, below /device/, the phone's services
 * for the browser preview. Only the page that carries this start's token can use the API.
 */
export async function startDeviceHost(options: DeviceHostOptions): Promise<DeviceHost> {
  const packageName = options.packageName ?? DEFAULT_PACKAGE;
  const appFolder = (root: string) => `${root}/Android/data/${packageName}/files`;
  const tempPhone = `/data/user/0/${packageName}/cache`;
  const phoneFs = new PhoneFs([
    { phone: PRIMARY_ROOT, real: options.storage },
    { phone: CARD_ROOT, real: options.card },
    { phone: tempPhone, real: options.temp },
  ]);
  const volumes: Volume[] = [
    { id: 'primary', root: PRIMARY_ROOT, label: 'Internal storage' },
    { id: CARD_VOLUME_ID, root: CARD_ROOT, label: 'SD card' },
  ];
  const settings: DeviceSettings = {
    ...defaultDeviceSettings(),
    ...options.settings,
    permissions: { ...defaultDeviceSettings().permissions, ...options.settings?.permissions },
  };
  const records: DeviceRecords = {
    exits: [],
    permissionRequests: [],
    settingsOpened: 0,
    updatesStarted: 0,
  };
  const token = randomBytes(24).toString('hex');
  // Resolved at each page request: the build may be missing at start and made later.
  const findWebRoot = (): string | null => {
    if (!options.webRoot) return null;
    try {
      return fs.realpathSync(options.webRoot);
    } catch {
      return null;
    }
  };
  let allowedHosts: string[] = [];

  const info = (): DeviceInfo => ({
    sdk: settings.sdk,
    permissions: { ...settings.permissions },
    updateAvailable: settings.updateAvailable,
    adFill: settings.adFill,
    externalStorageDirectories: volumes.map((v) => appFolder(v.root)),
    temporaryDirectory: tempPhone,
    volumes,
  });

  async function answerGet(route: string, q: URLSearchParams): Promise<unknown> {
    const path = () => stringParam(q.get('path') ?? undefined, 'path');
    switch (route) {
      case DeviceRoute.list: {
        const entries = phoneFs.list(path());
        if (settings.listDelayMs > 0) await delay(settings.listDelayMs);
        return { entries };
      }
      case DeviceRoute.stat:
        return { status: phoneFs.stat(path()) };
      case DeviceRoute.exists:
        return { exists: phoneFs.exists(path()) };
      case DeviceRoute.realPath:
        return { path: phoneFs.realPath(path()) };
      case DeviceRoute.readHead:
        return { base64: phoneFs.readHead(path(), Number(q.get('max'))).toString('base64') };
      case DeviceRoute.readText:
        return { text: phoneFs.readText(path()) };
      case DeviceRoute.imageSize:
        return await phoneFs.imageSize(path());
      case DeviceRoute.info:
        return info();
      case DeviceRoute.records:
        return records;
      default:
        throw new HttpError(404, `No such device call: ${route}`);
    }
  }

  function answerPost(route: string, body: Record<string, unknown>): unknown {
    switch (route) {
      case DeviceRoute.deleteFile:
        phoneFs.deleteFile(stringParam(body.path, 'path'));
        return {};
      case DeviceRoute.deleteFolder:
        phoneFs.deleteFolder(stringParam(body.path, 'path'));
        return {};
      case DeviceRoute.requestPermission: {
        const p = permissionParam(body.permission);
        records.permissionRequests.push(p);
        // The user accepts the system prompt; a permanently denied permission gets no prompt.
        if (settings.permissions[p] === 'denied') settings.permissions[p] = 'granted';
        return { state: settings.permissions[p] };
      }
      case DeviceRoute.setPermission: {
        const p = permissionParam(body.permission);
        if (!PERMISSION_STATES.includes(body.state as PermissionState)) {
          throw new HttpError(400, `Unknown permission state ${String(body.state)}`);
        }
        settings.permissions[p] = body.state as PermissionState;
        return { state: settings.permissions[p] };
      }
      case DeviceRoute.openSettings:
        records.settingsOpened++;
        return { opened: true };
      case DeviceRoute.startUpdate:
        records.updatesStarted++;
        settings.updateAvailable = false;
        return {};
      case DeviceRoute.exit: {
        const code = body.code;
        if (!(code === 'closed' || (typeof code === 'number' && Number.isInteger(code)))) {
          throw new HttpError(400, 'Exit code must be an integer or "closed"');
        }
        records.exits.push(code);
        options.onExit?.(code);
        return {};
      }
      default:
        throw new HttpError(404, `No such device call: ${route}`);
    }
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

  async function handleApi(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    url: URL,
  ): Promise<void> {
    const presented = req.headers[DEVICE_TOKEN_HEADER.toLowerCase()];
    if (typeof presented !== 'string' || !sameSecret(presented, token)) {
      sendJson(res, 403, { error: 'Forbidden: missing or wrong device token' });
      return;
    }
    const route = url.pathname.slice(DEVICE_API_PREFIX.length);
    const isChange = [
      DeviceRoute.deleteFile,
      DeviceRoute.deleteFolder,
      DeviceRoute.requestPermission,
      DeviceRoute.setPermission,
      DeviceRoute.openSettings,
      DeviceRoute.startUpdate,
      DeviceRoute.exit,
    ].some((r) => r === route);
    try {
      const wanted = isChange ? 'POST' : 'GET';
      if (req.method !== wanted) throw new HttpError(405, `Use ${wanted} for ${route}`);
      const value = isChange
        ? answerPost(route, await readBody(req))
        : await answerGet(route, url.searchParams);
      sendJson(res, 200, value);
    } catch (e) {
      const status = e instanceof HttpError ? e.status : 400;
      const message = e instanceof Error ? e.message : String(e);
      sendJson(res, status, {
        error: phoneFs.phoneMessage(message),
        outside: e instanceof OutsideStorageError,
      });
    }
  }

  function serveStatic(req: http.IncomingMessage, res: http.ServerResponse, url: URL): void {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    const webRoot = findWebRoot();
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
    if (url.pathname.startsWith(DEVICE_API_PREFIX)) {
      handleApi(req, res, url).catch(() => {
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    } else serveStatic(req, res, url);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  allowedHosts = [`127.0.0.1:${port}`, `localhost:${port}`];
  const origin = `http://127.0.0.1:${port}`;

  return {
    port,
    origin,
    token,
    url: `${origin}/?${DEVICE_TOKEN_PARAM}=${token}`,
    settings,
    records,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
