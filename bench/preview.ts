// The search in the browser preview (a walk's listings streamed from the device host, running
// as its own process) against the same search on the folder directly through the node host,
// side by side on one tree; then in Chromium, from the tap on "Files Size" to the results
// screen. Run: npx tsx bench/preview.ts (or npm run bench). The tree is made once under
// .bench-data/.
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { chromium } from '@playwright/test';

import { startDeviceHost } from '../preview/device_host';
import { DIST, ensurePrograms, ensureWebBuild } from '../preview/build.cjs';
import { listPath, type SearchType } from '../src/find/search_state';
import { installPlatform } from '../src/platform';
import { createNodeFs } from '../src/platform/node/fs';
import { createNodeImageSize } from '../src/platform/node/image_size';
import { createNodeWakeLock } from '../src/platform/node/wake_lock';
import type { PlatformHost } from '../src/platform/types';
import { connectDevice } from '../src/platform/web/device_client';
import { createWebFs } from '../src/platform/web/fs';
import { createWebImageSize } from '../src/platform/web/image_size';
import { timeSearch } from './support/search';

/**
 * The counts go into the name of the tree's folder and of its marker, so changing either one makes
 * a new tree instead of reusing one of another size.
 */
const FOLDERS = 2_000;
const FILES = 20_000;
const VERSION = `preview-v1-${FOLDERS}-${FILES}`;
const DATA = nodePath.join(__dirname, '..', '.bench-data');
const ROOT = nodePath.join(DATA, VERSION);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const MODES: SearchType[] = ['files sizes', 'empty folder', 'folders sizes'];

function ensureTree(): void {
  // The marker lies beside the tree, not in it, and is written last. A run that stops halfway
  // leaves no marker, so the next one clears the partial tree and starts again.
  const done = nodePath.join(DATA, `${VERSION}.complete`);
  if (fs.existsSync(done)) return;
  fs.rmSync(ROOT, { recursive: true, force: true });
  fs.mkdirSync(ROOT, { recursive: true });
  // A fixed seed gives the same tree wherever it is made: 7 leads to 1282168116, which is about
  // 0.597 of 2 ** 31. Adding, dropping or reordering a call to `random` changes everything drawn
  // after it, so such an edit needs a new `VERSION`.
  let seed = 7;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const folders: string[] = [];
  for (let i = 0; i < FOLDERS; i++) {
    // The first ten folders lie in the root. Squaring the draw favours low indexes, the folders
    // made earlier: with 100 folders, a draw of 0.5 picks index 25. The parent is already on disk
    // because only created folders are in the list.
    const parent = i < 10 ? ROOT : folders[Math.floor(random() ** 2 * folders.length)];
    const dir = nodePath.join(parent, `folder_${i}`);
    fs.mkdirSync(dir);
    folders.push(dir);
  }
  for (let i = 0; i < FILES; i++) {
    const fd = fs.openSync(
      nodePath.join(folders[Math.floor(random() * FOLDERS)], `f_${i}.dat`),
      'w',
    );
    // Sets the length without writing any content. The exponent is drawn evenly, so lengths run
    // from 1 byte to just under 16 MiB and a draw of 0.5 gives 4096 bytes: about half the files
    // are smaller than that.
    fs.ftruncateSync(fd, Math.floor(2 ** (random() * 24)));
    fs.closeSync(fd);
  }
  fs.writeFileSync(done, '');
}

/** The device host in a process of its own, as `npm start` runs it beside the browser. */
async function hostProcess(storage: string, spare: string) {
  // `execArgv` hands on the flags this process was started with, among them the loader that lets
  // node run a .ts file. Only stdout is piped, for the READY line; errors go straight to the
  // terminal.
  const child = spawn(
    process.execPath,
    [
      ...process.execArgv,
      nodePath.join(__dirname, '..', 'preview', 'test_host_child.ts'),
      storage,
      spare,
      spare,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const ready = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const line = out.split('\n').find((l) => l.startsWith('READY '));
      if (line) resolve(line);
    });
    // Fails the start when the child ends before it reports. Once the promise has resolved this
    // does nothing, so the kill in `close` raises no error here.
    child.once('exit', (code) => reject(new Error(`device host ended (${code})`)));
  });
  const [, port, token] = ready.split(' ');
  return {
    origin: `http://127.0.0.1:${port}`,
    token,
    close: async () => {
      child.kill();
    },
  };
}

/**
 * Sorts a copy, so the caller's times keep their order. With an even count it takes the upper of
 * the two middle values: 3 for 1, 2, 3, 4.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  ensureTree();
  const spare = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'bench-preview-'));
  const host = await hostProcess(ROOT, spare);
  connectDevice(host.origin, host.token);
  const direct = { fs: createNodeFs(), imageSize: createNodeImageSize() };
  const preview = { fs: createWebFs(), imageSize: createWebImageSize() };
  const install = (ports: Pick<PlatformHost, 'fs' | 'imageSize'>) => {
    // Just the ports given here are installed. The cast below hides the others from the type
    // checker, so a search that starts to use another port would find it undefined at run time.
    const searchPorts: Pick<PlatformHost, 'fs' | 'imageSize' | 'wakeLock'> = {
      ...ports,
      wakeLock: createNodeWakeLock(),
    };
    installPlatform(searchPorts as PlatformHost);
  };
  try {
    console.log(`tree: ${FOLDERS} folders, ${FILES} files under ${ROOT}`);
    console.log(`median of ${ROUNDS} runs each, warm cache, alternating`);
    let worst = 0;
    for (const mode of MODES) {
      const direct_ms: number[] = [];
      const preview_ms: number[] = [];
      let found = [0, 0];
      for (let i = 0; i <= ROUNDS; i++) {
        install(direct);
        // Both searches cover the same tree: this one by its real path, the preview's by the
        // device path, since the host was started with `ROOT` as its storage.
        const d = await timeSearch(mode, `${ROOT}/`);
        // Read before the second search, because both leave their results in the same `listPath`.
        const directCount = listPath.value.length;
        install(preview);
        const p = await timeSearch(mode, '/storage/emulated/0/');
        found = [directCount, listPath.value.length];
        // The first round only warms up.
        if (i > 0) {
          direct_ms.push(d);
          preview_ms.push(p);
        }
      }
      // Compares the counts of the last round, not the paths themselves.
      if (found[0] !== found[1])
        throw new Error(`${mode}: ${found[0]} found directly, ${found[1]} in the preview`);
      const ratio = median(preview_ms) / median(direct_ms);
      worst = Math.max(worst, ratio);
      console.log(
        `${mode.padEnd(13)} preview ${median(preview_ms).toFixed(0).padStart(5)} ms   direct ${median(direct_ms).toFixed(0).padStart(5)} ms   ratio ${ratio.toFixed(2)}   (${found[1]} results)`,
      );
    }
    // The loop ends with the preview's ports installed; without this the direct search below would
    // run through the web ones.
    install(direct);
    const inBrowser = await chromiumTapToResults(spare, () =>
      timeSearch('files sizes', `${ROOT}/`),
    );
    console.log(
      `Chromium, tap on "Files Size" to the results screen (${FILES} files): ${inBrowser.browser.toFixed(0)} ms   direct search ${inBrowser.direct.toFixed(0)} ms   ratio ${(inBrowser.browser / inBrowser.direct).toFixed(2)}`,
    );
    console.log(`preview vs direct: worst ratio ${worst.toFixed(2)}`);
  } finally {
    await host.close();
    fs.rmSync(spare, { recursive: true, force: true });
  }
  process.exit(0);
}

const CHROMIUM_ROUNDS = 3;

/**
 * The app in Chromium on the tree (the web build made first when stale), as a person uses it:
 * open the "Sizes" tab, tap "Files Size", wait for the results screen. Medians of a few rounds,
 * each in a fresh page, alternating with the direct search.
 */
async function chromiumTapToResults(spare: string, directSearch: () => Promise<number>) {
  await ensurePrograms(['app']);
  ensureWebBuild();
  // Unlike the host above, this one runs inside the benchmark's own process, and it is also given
  // the web build to serve.
  const host = await startDeviceHost({
    storage: ROOT,
    card: spare,
    temp: spare,
    webRoot: DIST,
    settings: { adFill: false },
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const browserMs: number[] = [];
  const directMs: number[] = [];
  try {
    for (let i = 0; i <= CHROMIUM_ROUNDS; i++) {
      const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
      await page.goto(host.url);
      await page.getByRole('tab', { name: 'Sizes' }).click();
      const tile = page.getByRole('button', { name: /Files Size/ });
      // The tile is on screen before the clock starts, so loading the app and switching tabs are
      // not counted.
      await tile.waitFor();
      // Timed from this process, so the figure includes Playwright's own calls and its wait for
      // the heading.
      const started = performance.now();
      await tile.click();
      await page.getByRole('heading', { name: /^Files Size/ }).waitFor({ timeout: 300_000 });
      const ms = performance.now() - started;
      // Closed before the direct search, so that the page does not compete with it for the
      // processor.
      await page.close();
      const d = await directSearch();
      // The first round only warms up.
      if (i > 0) {
        browserMs.push(ms);
        directMs.push(d);
      }
    }
  } finally {
    await browser.close();
    await host.close();
  }
  return { browser: median(browserMs), direct: median(directMs) };
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
