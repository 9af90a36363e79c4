import { errorText, pathFailure } from '../failures';
import {
  DEVICE_API_PREFIX,
  DEVICE_TOKEN_HEADER,
  DEVICE_TOKEN_PARAM,
  DeviceRoute,
  type DeviceInfo,
} from './device_api';

const TOKEN_KEY = 'varnoe.deviceToken';

let token: string | null = null;
let closed = false;
/** Empty in the page (same origin); set by tools that reach a device host from outside. */
let origin = '';

let onRefused: () => void = () => {};

/** Called when the device host refuses the token (none, or one of an earlier start). */
export function whenDeviceRefuses(handler: () => void): void {
  onRefused = handler;
}

/** Talks to the device host at `hostOrigin` with `hostToken`, for tools and benchmarks in Node. */
export function connectDevice(hostOrigin: string, hostToken: string): void {
  origin = hostOrigin;
  token = hostToken;
}

/**
 * Takes the device token from the page's address (the host prints it) into the tab's session,
 * and removes it from the address bar so it does not end up in bookmarks or the history.
 */
export function startDeviceSession(): void {
  const url = new URL(window.location.href);
  const fromUrl = url.searchParams.get(DEVICE_TOKEN_PARAM);
  if (fromUrl) {
    window.sessionStorage.setItem(TOKEN_KEY, fromUrl);
    url.searchParams.delete(DEVICE_TOKEN_PARAM);
    window.history.replaceState(window.history.state, '', url.toString());
  }
  token = window.sessionStorage.getItem(TOKEN_KEY);
}

/** After the app has ended, it reaches the device no more (a dead process deletes nothing). */
export function endDeviceSession(): void {
  closed = true;
}

/** A request to the device host with this session's token; a reply other than 2xx rejects. */
async function send(init: RequestInit, route: string, query = '', afterEnd = false) {
  if (closed && !afterEnd) throw new Error('The app has been closed.');
  if (token === null) startDeviceSession();
  const headers = new Headers(init.headers);
  headers.set(DEVICE_TOKEN_HEADER, token ?? '');
  const res = await fetch(`${origin}${DEVICE_API_PREFIX}${route}${query}`, {
    ...init,
    headers,
    cache: 'no-store',
  }).catch((e: unknown) => {
    // No answer at all fails the request as a whole, whatever code a fetch outside the
    // browser gives it (ECONNRESET is no path's own failure).
    throw (e as Error | null)?.name === 'AbortError' ? e : new Error(errorText(e));
  });
  if (res.status === 403) onRefused();
  if (!res.ok) {
    const body = (await res.json().catch(() => ({}))) as { error?: unknown; code?: unknown };
    const text = typeof body.error === 'string' ? body.error : `Device host answered ${res.status}`;
    // The path's own failure where the host says so; any other answer fails the request.
    throw typeof body.code === 'string' ? pathFailure(text, body.code) : new Error(text);
  }
  return res;
}

async function call<T>(init: RequestInit, route: string, query = '', afterEnd = false): Promise<T> {
  const res = await send(init, route, query, afterEnd);
  return (await res.json().catch(() => ({}))) as T;
}

const jsonPost = (body: object): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});

/** A POST whose reply is read as it comes (a stream); `signal` ends it from this side. */
export async function devicePostStream(
  route: string,
  body: object,
  signal: AbortSignal,
): Promise<ReadableStream<Uint8Array>> {
  const res = await send({ ...jsonPost(body), signal }, route);
  if (!res.body) throw new Error('The device host sent no stream');
  return res.body;
}

function queryOf(params: Record<string, string | number>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) q.set(k, String(v));
  return q.size > 0 ? `?${q.toString()}` : '';
}

export function deviceGet<T>(route: string, params: Record<string, string | number> = {}) {
  return call<T>({ method: 'GET' }, route, queryOf(params));
}

/** A call that answers bytes (a file), as a Blob. */
export async function deviceGetBlob(
  route: string,
  params: Record<string, string | number>,
): Promise<Blob> {
  return (await send({ method: 'GET' }, route, queryOf(params))).blob();
}

export function devicePost<T>(route: string, body: object = {}) {
  return call<T>(jsonPost(body), route);
}

export function deviceInfo(): Promise<DeviceInfo> {
  return deviceGet<DeviceInfo>(DeviceRoute.info);
}

/**
 * Tells the device host how the app ended; when the network is down (the browser's offline mode
 * blocks the host too) it tries again once the browser is back online.
 */
export function reportExit(code: number | 'closed'): void {
  const send = () =>
    call(
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ code }),
        keepalive: true,
      },
      DeviceRoute.exit,
      '',
      true,
    ).catch(() => window.addEventListener('online', send, { once: true }));
  send();
}

/** Well below the device host's limit on a request's body. */
const BODY_BYTES = 48 * 1024;

/**
 * Files of one call in as few requests as the device host's limit on a body allows (one for any
 * batch of ordinary paths), in order, at most `maxFiles` a request.
 */
export function requestParts<T extends { path: string }>(
  files: readonly T[],
  maxFiles = Infinity,
): T[][] {
  const parts: T[][] = [];
  let part: T[] = [];
  let bytes = 0;
  for (const file of files) {
    // JSON escapes and UTF-8 can make a path longer than it is; a generous bound keeps within the limit.
    const size = 6 * file.path.length + 40;
    if (part.length > 0 && (bytes + size > BODY_BYTES || part.length >= maxFiles)) {
      parts.push(part);
      part = [];
      bytes = 0;
    }
    part.push(file);
    bytes += size;
  }
  if (part.length > 0) parts.push(part);
  return parts;
}
