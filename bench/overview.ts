// The storage overview's first analysis after the preview starts, against gdu on the same
// folder. The preview is started as `npm start` starts it (its own process, the device host),
// the app runs in Chromium, and the time is from the tap on "Analyze" to the finished result
// on screen, by the page's clock; gdu runs as a process (`gdu -n -p -c <folder>`). Alternating, median of 5, warm
// cache, on the phone-like tree of ../shared/bench/gen_tree.mjs with 200,000 files; then the
// device host's peak memory while the app analyzes a tree of 1,000,000 files.
//
// Run: npx tsx bench/overview.ts [--trees DIR] [--no-large]: the trees phone-200000 and
// phone-1000000 in DIR (or $BENCH_TREES), else made under .bench-data/ (bench/support/trees.ts).
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { parseArgs } from 'node:util';

import { chromium, type Browser, type Page } from '@playwright/test';

import { ensurePrograms, ensureWebBuild } from '../preview/build.cjs';
import { startPreviewProcess, type PreviewProcess } from '../test/preview_process';
import { phoneTree, treeCounts } from './support/trees';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const FILES = 200_000;
const LARGE_FILES = 1_000_000;
const CATEGORY_ROWS = ['Images', 'Videos', 'Audio', 'Documents', 'Archives', 'APK files', 'Other'];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** `npm start` on the tree, its own process, with folders of its own for the card and the cache. */
async function startPreview(tree: string): Promise<PreviewProcess> {
  const spare = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'bench-overview-'));
  const preview = await startPreviewProcess({
    storage: tree,
    card: spare,
    temp: spare,
    settings: { adFill: false },
  });
  return {
    ...preview,
    close: async () => {
      await preview.close();
      fs.rmSync(spare, { recursive: true, force: true });
    },
  };
}

/** A process's peak resident memory so far, in MB (threads included). */
function peakMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

/** The processes below `root` (itself included), from /proc. */
function processTree(root: number): number[] {
  const parents = new Map<number, number>();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command may hold blanks and brackets: the fields after its last ")" are plain.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(Number(name), ppid);
    } catch {
      // ended meanwhile
    }
  }
  const tree = [root];
  for (let i = 0; i < tree.length; i++) {
    for (const [pid, ppid] of parents) if (ppid === tree[i]) tree.push(pid);
  }
  return tree;
}

/** The largest peak memory among the page (renderer) processes of the browsers started here, in MB. */
function rendererPeakMb(root: number): number {
  let peak = 0;
  for (const pid of processTree(root)) {
    try {
      if (!fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      peak = Math.max(peak, peakMb(pid));
    } catch {
      // ended meanwhile
    }
  }
  return peak;
}

/** gdu over the folder as a process, from its start to its end. */
async function gduMs(tree: string): Promise<number> {
  const started = performance.now();
  const child = spawn('gdu', ['-n', '-p', '-c', tree], { stdio: ['ignore', 'ignore', 'inherit'] });
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`gdu failed (${code})`);
  return performance.now() - started;
}

/** The files the app counted: the category rows' counts added up. */
async function filesCounted(page: Page): Promise<number> {
  let sum = 0;
  for (const name of CATEGORY_ROWS) {
    const row = page.getByRole('button', { name: new RegExp(`^${name} [\\d,]+ files? ·`) });
    // "APK files" is a clean-up row as well, further down.
    const text = await row.first().innerText();
    const match = /([\d,]+) files? ·/.exec(text);
    if (!match) throw new Error(`no count in the row "${text}"`);
    sum += Number(match[1].replace(/,/g, ''));
  }
  return sum;
}

interface PageMarks {
  benchTapAt?: number;
  benchShownAt?: number;
}

/**
 * Times the analysis in the page, from the tap (its pointerdown) to the first frame that shows
 * "Analyze again": a locator's wait polls at ever longer steps (up to 500 ms), too coarse to
 * time by. Each frame looks at the buttons' texts alone, which lays nothing out. A text, not a
 * function: tsx would wrap a function's inner functions in a helper the page does not have.
 */
const TIME_IN_PAGE = `(() => {
  const marks = window;
  const look = () => {
    for (const b of document.querySelectorAll('[role="button"]')) {
      if (b.textContent && b.textContent.trim() === 'Analyze again') {
        marks.benchShownAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(look);
  };
  document.addEventListener('pointerdown', () => {
    if (marks.benchTapAt !== undefined) return;
    marks.benchTapAt = performance.now();
    requestAnimationFrame(look);
  }, true);
})()`;

/**
 * The app in Chromium on a fresh preview: the Storage screen, then from the tap on "Analyze"
 * to the result on screen ("Analyze again" shows once it is drawn), timed in the page.
 */
async function analysisInBrowser(
  browser: Browser,
  tree: string,
  atPeak?: (preview: PreviewProcess, page: Page) => Promise<void>,
): Promise<{ ms: number; files: number }> {
  const preview = await startPreview(tree);
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  try {
    await page.goto(preview.url);
    await page.getByRole('button', { name: 'Storage overview' }).click();
    const analyze = page.getByRole('button', { name: 'Analyze', exact: true });
    await analyze.waitFor();
    await page.evaluate(TIME_IN_PAGE);
    await analyze.click();
    await page
      .getByRole('button', { name: 'Analyze again', exact: true })
      .waitFor({ timeout: 600_000 });
    const ms = await page.evaluate(() => {
      const marks = window as unknown as PageMarks;
      return (marks.benchShownAt ?? NaN) - (marks.benchTapAt ?? NaN);
    });
    if (!Number.isFinite(ms)) throw new Error('the page did not time the analysis');
    const files = await filesCounted(page);
    await atPeak?.(preview, page);
    return { ms, files };
  } finally {
    await page.close();
    await preview.close();
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { trees: { type: 'string' }, 'no-large': { type: 'boolean' } },
  });
  const tree = phoneTree(FILES);
  const large = values['no-large'] ? null : phoneTree(LARGE_FILES);
  // What `npm start` builds ahead, made before the rounds: the first round is not the build's.
  await ensurePrograms(['app']);
  ensureWebBuild();
  const browser = await launch();
  let ratio = NaN;
  try {
    const expected = treeCounts(tree).files;
    console.log(`tree: ${tree} (${expected} files)`);
    console.log(`median of ${ROUNDS} rounds, a warm-up first, overview and gdu alternating`);
    const overviewMs: number[] = [];
    const gdu: number[] = [];
    for (let i = 0; i <= ROUNDS; i++) {
      const { ms, files } = await analysisInBrowser(browser, tree);
      if (files !== expected)
        throw new Error(`the overview counted ${files} files, find ${expected}`);
      const g = await gduMs(tree);
      if (i === 0) continue;
      overviewMs.push(ms);
      gdu.push(g);
    }
    ratio = median(overviewMs) / median(gdu);
    console.log(
      `first analysis after the preview starts ${median(overviewMs).toFixed(0)} ms   gdu -n -p -c ${median(gdu).toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
  }
  if (large) {
    const largeFiles = treeCounts(large).files;
    const { ms, files, host, page } = await largeRun(large);
    if (files !== largeFiles) {
      throw new Error(`the overview counted ${files} files, the tree holds ${largeFiles}`);
    }
    console.log(
      `${largeFiles} files (${large}): analysis ${ms.toFixed(0)} ms; peak memory: device host ${host.toFixed(0)} MB, the page ${page.toFixed(0)} MB`,
    );
  }
  console.log(`overview vs gdu: ratio ${ratio.toFixed(2)}`);
}

/**
 * One analysis of the large tree, in a browser of its own: the device host's peak memory, and
 * the page's (its renderer process's, the app and its tables included).
 */
async function largeRun(tree: string) {
  const browser = await launch();
  let host = NaN;
  let page = NaN;
  try {
    const { ms, files } = await analysisInBrowser(browser, tree, async (preview) => {
      host = peakMb(preview.pid);
      page = rendererPeakMb(process.pid);
    });
    return { ms, files, host, page };
  } finally {
    await browser.close();
  }
}

function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
