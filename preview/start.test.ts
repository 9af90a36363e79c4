/** @jest-environment node */
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { DEVICE_TOKEN_HEADER } from '../src/platform/web/device_api';
import { request } from './test_http';

// The test starts a whole preview process and waits for its output, which can outlast Jest's
// default limit of five seconds.
jest.setTimeout(30_000);

/**
 * Gathers output until a line starts with the prefix, then gives the trimmed rest of that line.
 * The text is kept across chunks because a line may arrive in pieces. If the stream ends first,
 * the promise rejects with what was printed. Only output that arrives after the call is seen, so
 * call it before triggering the line.
 */
function waitForLine(out: NodeJS.ReadableStream, prefix: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let buffered = '';
    out.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const line = buffered.split('\n').find((l) => l.startsWith(prefix));
      if (line) resolve(line.slice(prefix.length).trim());
    });
    out.on('end', () => reject(new Error(`no "${prefix}" line in: ${buffered}`)));
  });
}

describe('npm start', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'serves the given storage at the printed URL and stops on %s',
    async (signal) => {
      const storage = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'start-'));
      const names = Array.from({ length: 64 }, (_, i) => `copy ${i}.txt`);
      for (const name of names) fs.writeFileSync(nodePath.join(storage, name), 'hi');
      // Port 0 lets the system pick a free port, so the real one has to be read from the printed
      // URL.
      const child = spawn(
        process.execPath,
        ['preview/start.mjs', '--storage', storage, '--port', '0', '--no-build', '--sdk', '29'],
        { cwd: nodePath.join(__dirname, '..'), stdio: ['ignore', 'pipe', 'pipe'] },
      );
      try {
        let printed = '';
        child.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()));
        const url = new URL(await waitForLine(child.stdout, 'Preview:'));
        // The test run built the programs already: this start builds nothing.
        expect(printed).not.toMatch(/Building/);
        expect(url.hostname).toBe('127.0.0.1');
        const token = url.searchParams.get('token')!;
        expect(token).toMatch(/^[0-9a-f]{48}$/);
        const port = Number(url.port);
        // The request helper turns off Node's automatic Host header, so it is given here.
        const headers = { Host: url.host, [DEVICE_TOKEN_HEADER]: token };
        const root = encodeURIComponent('/storage/emulated/0');
        const list = await request(port, 'GET', `/device/list?path=${root}`, headers);
        const listed = (list.body.entries as { name: string }[]).map((e) => e.name);
        // Both sides are sorted, so the test does not depend on the order in which the folder is
        // listed.
        expect(listed.sort()).toEqual([...names].sort());
        const info = await request(port, 'GET', '/device/info', headers);
        expect(info.body.sdk).toBe(29);
        // Enough files for the digest worker threads, which load their code as this process runs.
        const files = names.map((name) => ({ path: `/storage/emulated/0/${name}`, length: 2 }));
        const json = { ...headers, 'Content-Type': 'application/json' };
        const hashed = await request(port, 'POST', '/device/hash', json, JSON.stringify({ files }));
        expect(hashed.status).toBe(200);
        const digests = hashed.body.digests as { ok: boolean; digest?: string }[];
        expect(digests.map((d) => d.ok)).toEqual(files.map(() => true));
        // Each file holds the same two bytes, so 64 digests must collapse to one distinct value.
        expect(new Set(digests.map((d) => d.digest)).size).toBe(1);
        // Listening starts before the exit request is sent, otherwise the line could be printed
        // before anyone looks for it.
        const told = waitForLine(child.stdout, 'The app exited with code ');
        const body = JSON.stringify({ code: 0 });
        expect((await request(port, 'POST', '/device/exit', json, body)).status).toBe(200);
        // The prefix is cut from "The app exited with code 0.", which leaves the digit and the
        // full stop.
        expect(await told).toBe('0.');
        // The exit listener is in place before the signal goes out. A process ended by the signal
        // itself would report null, so 0 shows that the stop handler ran to its end.
        const ended = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
        child.kill(signal);
        expect(await ended).toBe(0);
        await expect(request(port, 'GET', '/', headers)).rejects.toThrow(/ECONNREFUSED/);
      } finally {
        child.kill('SIGKILL');
        fs.rmSync(storage, { recursive: true, force: true });
      }
    },
  );
});
