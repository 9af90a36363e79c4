// Scrolling a long results list in Chromium: the preview started as `npm start` starts it, on
// the phone-like tree of 20,000 files (a "Files Size" search that finds every one of them, paths
// of every length), then 200 steps of 300 px, one per frame, timing each frame.
// Run: npx tsx bench/scroll.ts (or npm run bench). The tree is made once under .bench-data/.
import { spawn, spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { WEB_PREFS_PREFIX } from '../src/platform/web/prefs';

const FILES = 20_000;
const STEPS = 200;
const STEP_PX = 300;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const DATA = nodePath.join(__dirname, '..', '.bench-data');
const ROOT = nodePath.join(DATA, `scroll-phone-${FILES}`);
// The phone-like tree's generator (the benchmarks' copy of the shared one).
const GEN_TREE = nodePath.join(__dirname, 'support', 'gen_tree.mjs');

function allFiles(dir: string, out: string[] = []): string[] {
  for (const d of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = nodePath.join(dir, d.name);
    if (d.isDirectory()) allFiles(p, out);
    else out.push(p);
  }
  return out;
}

/** The phone-like tree of `FILES` files: the generator makes a few more, the last ones go. */
function ensureTree(): void {
  const done = `${ROOT}.complete`;
  if (fs.existsSync(done)) return;
  fs.rmSync(ROOT, { recursive: true, force: true });
  const made = spawnSync(process.execPath, [GEN_TREE, ROOT, String(FILES)], { stdio: 'inherit' });
  if (made.status !== 0) throw new Error(`gen_tree.mjs failed (${made.status})`);
  const files = allFiles(ROOT).sort();
  for (const extra of files.slice(FILES)) fs.rmSync(extra);
  fs.writeFileSync(done, '');
}

/** `npm start` on the tree, in a process of its own; answers the printed preview address. */
async function startPreview(): Promise<{ url: string; stop: () => void }> {
  const child = spawn(
    process.execPath,
    ['preview/start.mjs', '--storage', ROOT, '--port', '0', '--no-ad-fill'],
    { cwd: nodePath.join(__dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const line = out.split('\n').find((l) => l.startsWith('Preview: '));
      if (line) resolve(line.slice('Preview: '.length).trim());
    });
    child.once('exit', (code) => reject(new Error(`the preview ended (${code})`)));
  });
  return { url, stop: () => child.kill('SIGTERM') };
}

/**
 * The scroll steps, timed in the page: each step moves the list by `STEP_PX` in an animation
 * frame, and its time runs until the first frame whose view is covered by drawn rows again
 * (a long task and a blank view both count). Sent as text, so nothing the bench's own compiler
 * adds reaches the page.
 */
function scrollFrames(page: Page): Promise<{ frames: number[]; moved: number }> {
  return page.evaluate(`new Promise((resolve) => {
    const scrollers = [...document.querySelectorAll('div')].filter(
      (d) => d.scrollHeight > d.clientHeight + 1000 && getComputedStyle(d).overflowY !== 'visible',
    );
    const list = scrollers[scrollers.length - 1];
    const start = list.scrollTop;
    // The gap allowed between two rows' buttons (the cards' margins).
    const SLACK = 24;
    const covered = () => {
      const view = list.getBoundingClientRect();
      const boxes = [...list.querySelectorAll('[role="button"]')]
        .map((b) => b.getBoundingClientRect())
        .filter((r) => r.width > view.width / 2 && r.bottom > view.top && r.top < view.bottom)
        .sort((a, b) => a.top - b.top);
      let reached = view.top;
      for (const r of boxes) {
        if (r.top > reached + SLACK) return false;
        reached = Math.max(reached, r.bottom);
      }
      return reached >= view.bottom - SLACK;
    };
    const frames = [];
    let step = 0;
    let movedAt = 0;
    const move = (now) => {
      if (step === ${STEPS}) return resolve({ frames, moved: list.scrollTop - start });
      step++;
      list.scrollTop += ${STEP_PX};
      movedAt = now;
      requestAnimationFrame(wait);
    };
    const wait = (now) => {
      if (!covered()) return requestAnimationFrame(wait);
      frames.push(now - movedAt);
      move(now);
    };
    requestAnimationFrame(move);
  })`);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  ensureTree();
  const preview = await startPreview();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const frames: number[] = [];
  const roundLines: string[] = [];
  try {
    console.log(`tree: ${FILES} files under ${ROOT}; load ${os.loadavg()[0].toFixed(2)}`);
    for (let round = 0; round <= ROUNDS; round++) {
      const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
      // Every file of the tree is within 0 B - 1000 GB; no ad covers the list.
      await page.addInitScript((prefix) => {
        localStorage.setItem(`${prefix}maxSize`, JSON.stringify('1000'));
        localStorage.setItem(`${prefix}maxSizeUnit`, JSON.stringify('GB'));
      }, WEB_PREFS_PREFIX);
      await page.goto(preview.url);
      await page.getByRole('tab', { name: 'Sizes' }).click();
      await page.getByRole('button', { name: /Files Size/ }).click();
      const title = page.getByRole('heading', { name: /^Files Size 0B - 1000GB \(\d+\)$/ });
      await title.waitFor({ timeout: 300_000 });
      const count = Number((await title.getAttribute('aria-label'))?.match(/\((\d+)\)$/)?.[1]);
      if (count !== FILES) throw new Error(`${count} results, ${FILES} expected`);
      // The list settles before the first step.
      await page.waitForTimeout(1000);
      const { frames: these, moved } = await scrollFrames(page);
      if (moved < STEPS * STEP_PX * 0.99) throw new Error(`the list moved only ${moved} px`);
      await page.close();
      // The first round only warms up.
      if (round === 0) continue;
      frames.push(...these);
      roundLines.push(
        `  round ${round}: median ${median(these).toFixed(1)} ms, worst ${Math.max(...these).toFixed(1)} ms`,
      );
    }
  } finally {
    await browser.close();
    preview.stop();
  }
  for (const line of roundLines) console.log(line);
  console.log(`load after: ${os.loadavg()[0].toFixed(2)}`);
  console.log(
    `scroll ${FILES} rows: median frame ${median(frames).toFixed(1)} ms, worst ${Math.max(...frames).toFixed(1)} ms (${ROUNDS} rounds of ${STEPS} steps of ${STEP_PX} px; target median <= 20, worst <= 100)`,
  );
  process.exit(0);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
