/** @jest-environment node */
import { connectDevice } from './device_client';
import { createWebFs } from './fs';

describe('web file system', () => {
  afterEach(() => jest.restoreAllMocks());

  it('turns the unknown lengths and times of the wire back into NaN', async () => {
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
});
