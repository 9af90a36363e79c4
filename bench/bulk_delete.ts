// The preview's bulk delete (the app's delete-selected run, through the device host) against
// `rm` on the same files, side by side, each round on a fresh copy of the same tree.
// Run: npx tsx bench/bulk_delete.ts   (or npm run bench).
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { startDeviceHost } from '../preview/device_host';
import { listPath, setEntries } from '../src/find/search_state';
import { installPlatform, type PlatformHost } from '../src/platform';
import { BulkDelete } from '../src/list/delete_ops';
import { results } from '../src/list/results_state';
import { connectDevice } from '../src/platform/web/device_client';
import { createWebFs } from '../src/platform/web/fs';
import type { Screen } from '../src/ui/screen';

const FILES = Number(process.env.BENCH_FILES ?? 1_001);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const TARGET = 5;
const P = '/storage/emulated/0';

/** Where each file lies below the storage root: camera shots, downloads and old chat media. */
function relativePaths(): string[] {
  const folders = ['DCIM/Camera', 'Download', 'WhatsApp/Media/WhatsApp Images', 'Pictures/Old'];
  return Array.from({ length: FILES }, (_, i) => {
    const day = String(1 + (i % 28)).padStart(2, '0');
    return `${folders[i % folders.length]}/IMG_202406${day}_${String(i).padStart(6, '0')}.jpg`;
  });
}

function makeTree(storage: string, rel: string[]): void {
  const body = Buffer.alloc(2048, 7);
  for (const r of rel) {
    const p = nodePath.join(storage, r);
    fs.mkdirSync(nodePath.dirname(p), { recursive: true });
    fs.writeFileSync(p, body);
  }
}

function expectGone(storage: string, rel: string[]): void {
  const left = rel.filter((r) => fs.existsSync(nodePath.join(storage, r)));
  if (left.length > 0) throw new Error(`${left.length} files were not deleted`);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'bench-bulk-delete-'));
  const storage = nodePath.join(tmp, 'storage');
  const spare = nodePath.join(tmp, 'spare');
  fs.mkdirSync(storage);
  fs.mkdirSync(spare);
  const host = await startDeviceHost({ storage, card: spare, temp: spare });
  connectDevice(host.origin, host.token);
  installPlatform({ fs: createWebFs() } as PlatformHost);
  const screen = { mounted: true } as Screen;
  const redraw = (change?: () => void) => change?.();
  const rel = relativePaths();
  const phone = rel.map((r) => `${P}/${r}`);
  const real = rel.map((r) => nodePath.join(storage, r));

  const preview_ms: number[] = [];
  const rm_ms: number[] = [];
  let requests = 0;
  try {
    console.log(`${FILES} files of 2 KB in 4 folders; median of ${ROUNDS} rounds, alternating`);
    for (let round = 0; round <= ROUNDS; round++) {
      // The preview: the delete-selected run of the app, with its lists as a search leaves them.
      makeTree(storage, rel);
      setEntries({
        paths: [...phone],
        sizes: phone.map(() => '2.00 KB'),
        bytes: phone.map(() => 2048),
        types: phone.map(() => 'file'),
        times: phone.map(() => new Date(0)),
        checked: phone.map(() => true),
      });
      let batches = 0;
      const t0 = performance.now();
      const run = new BulkDelete(phone, screen, redraw, () => batches++);
      const outcome = await run.run();
      const p = performance.now() - t0;
      if (outcome.failed > 0) throw new Error(`${outcome.failed} failed: ${outcome.firstError}`);
      if (listPath.value.length !== 0 || results.isChecked.length !== 0) {
        throw new Error('the deleted entries are still listed');
      }
      expectGone(storage, rel);
      requests = batches;

      // rm, started once with every path, as a person would from a shell.
      makeTree(storage, rel);
      const t1 = performance.now();
      const rm = spawnSync('rm', ['-f', '--', ...real]);
      const r = performance.now() - t1;
      if (rm.status !== 0) throw new Error(`rm failed: ${rm.stderr}`);
      expectGone(storage, rel);

      // The first round only warms up.
      if (round > 0) {
        preview_ms.push(p);
        rm_ms.push(r);
      }
    }
    const ratio = median(preview_ms) / median(rm_ms);
    console.log(
      `preview bulk delete ${median(preview_ms).toFixed(0).padStart(5)} ms (${requests} requests)   rm ${median(rm_ms).toFixed(0).padStart(5)} ms`,
    );
    console.log(`bulk delete vs rm: ratio ${ratio.toFixed(2)} (target <= ${TARGET})`);
  } finally {
    await host.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
