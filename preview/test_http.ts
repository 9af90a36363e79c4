import * as http from 'node:http';

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Record<string, unknown>;
  /** The body's bytes as they came. */
  raw: Buffer;
}

/** A plain HTTP request (jest-expo replaces fetch), with full control over the headers. */
export function request(
  port: number,
  method: string,
  path: string,
  headers: http.OutgoingHttpHeaders,
  payload?: string | Buffer,
  /** Fails the request when no full reply has come by then. */
  timeoutMs?: number,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path, headers, setHost: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          const text = raw.toString('utf8');
          let body: Record<string, unknown>;
          try {
            body = JSON.parse(text) as Record<string, unknown>;
          } catch {
            body = { text };
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, raw });
        });
      },
    );
    req.on('error', reject);
    if (timeoutMs !== undefined) {
      req.setTimeout(timeoutMs, () => req.destroy(new Error(`No reply within ${timeoutMs} ms`)));
    }
    req.end(payload);
  });
}

/** fetch for the app's web client in tests, over `request`: jest-expo replaces the real one. */
export function fetchOver(port: number): typeof fetch {
  return (async (input: string | URL | Request, init: RequestInit = {}) => {
    const url = new URL(String(input));
    const headers: http.OutgoingHttpHeaders = Object.fromEntries(new Headers(init.headers));
    headers.Host = url.host;
    const body = typeof init.body === 'string' ? init.body : undefined;
    const answer = await request(
      port,
      init.method ?? 'GET',
      url.pathname + url.search,
      headers,
      body,
    );
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  }) as typeof fetch;
}
