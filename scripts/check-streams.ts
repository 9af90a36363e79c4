// The device host under walk streams nobody reads, as `npm start` runs it: thirty streamed walks
// of a folder of 200,000 entries are asked for and never read. At most four run (the others are
// refused with 429), the host stays under 600 MB, and `/device/info` answers within 2 s while
// they are held and after they have gone. Prints what it measured; exits 1 when a bound breaks.
// Run by `npm test`; alone: npx tsx scripts/check-streams.ts
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { DEVICE_TOKEN_HEADER } from '../src/platform/web/device_api';
import { startPreviewProcess, type PreviewProcess } from '../test/preview_process';

const ENTRIES = 200_000;
const STREAMS = 30;
const RUNNING_AT_MOST = 4;
const MEMORY_MB = 600;
const ANSWER_MS = 2000;
/** How long the streams are held, asking for the device's info all along. */
const HOLD_MS = 15_000;

const failures: string[] = [];
const check = (ok: boolean, text: string) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${text}`);
  if (!ok) failures.push(text);
};

function makeFolder(dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
  for (let i = 0; i < ENTRIES; i++) {
    fs.closeSync(fs.openSync(nodePath.join(dir, `IMG_${String(i).padStart(6, '0')}.jpg`), 'w'));
  }
}

/** The process's resident memory now and at its peak, in MB (Linux). */
function memoryMb(pid: number): { now: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key: string) =>
    Number(new RegExp(`^${key}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? NaN);
  return { now: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

/** A walk stream that is asked for and never read; resolves with its status once it has one. */
function unreadStream(host: PreviewProcess): { status: Promise<number>; end(): void } {
  const url = new URL(host.origin);
  const body = JSON.stringify({
    root: '/storage/emulated/0',
    plan: { listing: {}, exclude: [], skipFolders: [] },
  });
  const req = http.request({
    host: url.hostname,
    port: url.port,
    path: '/device/walk',
    method: 'POST',
    headers: {
      Host: url.host,
      [DEVICE_TOKEN_HEADER]: host.token,
      'Content-Type': 'application/json',
      'Content-Length': Buffer.byteLength(body),
    },
  });
  const status = new Promise<number>((resolve, reject) => {
    req.on('response', (res) => {
      // Never read: what the host sends stays in the socket's buffers.
      res.pause();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
  });
  req.end(body);
  return { status, end: () => req.destroy() };
}

/** How long `/device/info` takes to answer, in ms. */
async function infoMs(host: PreviewProcess): Promise<number> {
  const started = performance.now();
  const res = await host.call('info');
  await res.json();
  if (!res.ok) throw new Error(`/device/info answered ${res.status}`);
  return performance.now() - started;
}

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'check-streams-'));
  let host: PreviewProcess | null = null;
  try {
    const storage = nodePath.join(tmp, 'storage');
    makeFolder(nodePath.join(storage, 'DCIM', 'Camera'));
    for (const d of ['card', 'cache']) fs.mkdirSync(nodePath.join(tmp, d));
    host = await startPreviewProcess({
      storage,
      card: nodePath.join(tmp, 'card'),
      temp: nodePath.join(tmp, 'cache'),
    });
    const before = memoryMb(host.pid);
    console.log(`host before: ${before.now.toFixed(0)} MB`);

    const streams = Array.from({ length: STREAMS }, () => unreadStream(host!));
    const statuses = await Promise.all(streams.map((s) => s.status));
    const running = statuses.filter((s) => s === 200).length;
    const refused = statuses.filter((s) => s === 429).length;
    check(
      running <= RUNNING_AT_MOST && running + refused === STREAMS,
      `${running} streams run, ${refused} refused with 429 (at most ${RUNNING_AT_MOST} run)`,
    );

    let slowest = 0;
    const until = performance.now() + HOLD_MS;
    while (performance.now() < until) {
      slowest = Math.max(slowest, await infoMs(host));
      await new Promise((r) => setTimeout(r, 250));
    }
    check(slowest < ANSWER_MS, `/device/info while held: slowest ${slowest.toFixed(0)} ms`);

    for (const s of streams) s.end();
    await new Promise((r) => setTimeout(r, 500));
    let after = 0;
    for (let i = 0; i < 4; i++) after = Math.max(after, await infoMs(host));
    check(after < ANSWER_MS, `/device/info after they closed: slowest ${after.toFixed(0)} ms`);
    // The streams' listing is over: a new stream runs again.
    const again = unreadStream(host);
    check((await again.status) === 200, 'a stream asked for afterwards runs');
    again.end();

    const { peak } = memoryMb(host.pid);
    check(peak < MEMORY_MB, `host peak memory ${peak.toFixed(0)} MB (bound ${MEMORY_MB} MB)`);
  } catch (e) {
    if (host) console.error(`The host printed:\n${host.output()}`);
    throw e;
  } finally {
    await host?.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  if (failures.length > 0) {
    console.error(`\n${failures.length} bound(s) broken`);
    process.exit(1);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
