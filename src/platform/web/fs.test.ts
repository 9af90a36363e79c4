/** @jest-environment node */
import { failureCode, isPathFailure } from '../failures';
import { connectDevice } from './device_client';
import { createWebFs } from './fs';
import { createWebImageSize } from './image_size';

// Each test stubs the global fetch with a canned reply and calls connectDevice before it uses a
// port, so the address and token given there are placeholders.
describe('web file system', () => {
  // Puts the real fetch back, so a reply stubbed in one test cannot answer a request in the next.
  afterEach(() => jest.restoreAllMocks());

  it('turns the unknown lengths and times of the wire back into NaN', async () => {
    // JSON has no NaN, so the reply carries null for an unknown number; the second entry shows
    // that known values, 3 and 1000, pass through unchanged.
    const entries = [
      { name: 'a', path: '/s/a', kind: 'file', isLink: false, length: null, mtimeMs: null },
      { name: 'b', path: '/s/b', kind: 'file', isLink: false, length: 3, mtimeMs: 1000 },
    ];
    jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(JSON.stringify({ entries }), { status: 200 }));
    connectDevice('http://127.0.0.1:9', 'token');

    const [unknown, known] = await createWebFs().listDir('/s');

    expect(unknown.length).toBeNaN();
    expect(unknown.mtimeMs).toBeNaN();
    expect([known.length, known.mtimeMs]).toEqual([3, 1000]);
  });

  // The same Response object is handed to every fetch, and a body can be read only once, so a test
  // that makes two requests has to call this again in between.
  const answer = (body: unknown) =>
    jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(JSON.stringify(body), { status: 200 }));

  it('takes the answer "no size" for a rejection with its reason', async () => {
    answer({ width: null, height: null, reason: 'No image dimensions in /s/a.jpg' });
    connectDevice('http://127.0.0.1:9', 'token');
    await expect(createWebImageSize().imageSize('/s/a.jpg')).rejects.toThrow(
      'No image dimensions in /s/a.jpg',
    );
    answer({ width: 4, height: 3 });
    await expect(createWebImageSize().imageSize('/s/b.jpg')).resolves.toEqual({
      width: 4,
      height: 3,
    });
  });

  // Each row gives a label, a reply and the expected code, where undefined means the failure is
  // not the path's own. Replies are functions so that a rejected promise comes into being only
  // when fetch is called, not while the table is built, where nothing would handle it.
  it.each<[string, () => Promise<Response>, string | undefined]>([
    [
      "a path's own failure",
      async () => Response.json({ error: 'ENOENT: no such file', code: 'ENOENT' }, { status: 400 }),
      'ENOENT',
    ],
    [
      'a malformed request',
      async () => Response.json({ error: 'Missing path' }, { status: 400 }),
      undefined,
    ],
    [
      "the host's own fault",
      async () => Response.json({ error: 'Internal error' }, { status: 500 }),
      undefined,
    ],
    ['too many walks', async () => Response.json({ error: 'Busy' }, { status: 429 }), undefined],
    ['a reply that is not JSON', async () => new Response('<html>', { status: 502 }), undefined],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), undefined],
    [
      'a connection cut (a fetch outside the browser)',
      () => Promise.reject(Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' })),
      undefined,
    ],
  ])(
    'rejects %s with the code of a path failure only where the host gave one',
    async (_, reply, code) => {
      jest.spyOn(globalThis, 'fetch').mockImplementation(reply);
      connectDevice('http://127.0.0.1:9', 'token');
      // The catch turns the rejection into a value. Had listDir resolved, `error` would be an
      // array of entries and the instanceof check below would fail.
      const error = await createWebFs()
        .listDir('/s')
        .catch((e: unknown) => e as Error & { code?: string });
      expect(error).toBeInstanceOf(Error);
      // Both helpers must agree: ENOENT in a 400 reply gives ['ENOENT', true], while the
      // ECONNRESET set on a fetch error gives [undefined, false], although that error had a code
      // too.
      expect([failureCode(error), isPathFailure(error)]).toEqual([code, code !== undefined]);
    },
  );

  it('refuses a batch answer that does not give one result per entry', async () => {
    answer({ results: [{ ok: true }] });
    connectDevice('http://127.0.0.1:9', 'token');
    const entries = [
      { path: '/s/a', kind: 'file' as const },
      { path: '/s/b', kind: 'file' as const },
    ];
    // Two entries were sent and one result came back, so results could no longer be matched to
    // entries by position.
    await expect(createWebFs().deleteEach!(entries)).rejects.toThrow(/wrong number of results/);
  });
});
