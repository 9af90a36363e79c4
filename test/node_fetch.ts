// fetch over node:http, with the reply's body as a stream: jest-expo's fetch reads whole replies.
import * as http from 'node:http';
import { Readable } from 'node:stream';

export function nodeFetch(
  input: string | URL | Request,
  init: RequestInit = {},
): Promise<Response> {
  // Resolves once the reply's headers are in, while the body may still be arriving.
  return new Promise((resolve, reject) => {
    const url = new URL(String(input));
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, key) => (headers[key] = value));
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: init.method ?? 'GET',
        headers,
      },
      (res) => {
        const replyHeaders = new Headers();
        for (const [key, value] of Object.entries(res.headers)) {
          // Headers that node gives as an array, such as set-cookie, are left out.
          if (typeof value === 'string') replyHeaders.set(key, value);
        }
        const body = Readable.toWeb(res) as unknown as ReadableStream<Uint8Array>;
        resolve(new Response(body, { status: res.statusCode ?? 0, headers: replyHeaders }));
      },
    );
    // Destroying the request raises its error event, which rejects the promise if no reply has
    // come yet; afterwards the promise is already settled.
    init.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    req.on('error', reject);
    req.end(typeof init.body === 'string' ? init.body : undefined);
  });
}

/** Uses nodeFetch for the rest of the test file; the returned function counts calls per route. */
export function withNodeFetch(): (route: string) => number {
  const calls = new Map<string, number>();
  const original = globalThis.fetch;
  beforeAll(() => {
    globalThis.fetch = ((input: string | URL | Request, init?: RequestInit) => {
      // The route is the last path segment without the query: "/v1/list?x=1" counts as "list".
      const route = new URL(String(input)).pathname.split('/').pop() ?? '';
      calls.set(route, (calls.get(route) ?? 0) + 1);
      return nodeFetch(input, init);
    }) as typeof fetch;
  });
  afterAll(() => {
    globalThis.fetch = original;
  });
  // Reading a count also clears it, so each call tells how many requests came since the previous
  // one for that route.
  return (route) => {
    const n = calls.get(route) ?? 0;
    calls.delete(route);
    return n;
  };
}
