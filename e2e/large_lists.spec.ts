import type { Page, Request, Route } from '@playwright/test';
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { folder, type Tree, type TreeNode } from '../preview/demo_storage';
import { formatBytesToSize } from '../src/find/format_size';
import { longPress, nameOf, openTab, PATH_TEXT, plain, sortBy } from './app';
import { expect, PRIMARY, test } from './device';

/** `count` empty files in one folder, their names spread over the alphabet in order. */
function manyFiles(count: number, name: (i: number) => string): Record<string, TreeNode> {
  const files: Record<string, TreeNode> = {};
  for (let i = 0; i < count; i++) files[name(i)] = { text: '' };
  return files;
}

/**
 * Where the results list stands once it stands still: it measures the rows it draws, which may
 * move its end a few frames after a scroll (more of them the busier the machine is).
 */
function listScroll(page: Page) {
  return page.evaluate(async () => {
    const read = () => {
      const rows = [...document.querySelectorAll('div')].filter(
        (d) =>
          d.scrollHeight > d.clientHeight + 1000 && getComputedStyle(d).overflowY !== 'visible',
      );
      const el = rows[rows.length - 1];
      return { top: el.scrollTop, max: el.scrollHeight - el.clientHeight, height: el.scrollHeight };
    };
    const twoFrames = () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
    let last = read();
    for (let still = 0; still < 5;) {
      await twoFrames();
      const now = read();
      still = now.top === last.top && now.height === last.height ? still + 1 : 0;
      last = now;
    }
    return last;
  });
}

/** The names of the rows drawn in the list's view, top to bottom. */
async function namesInView(page: Page): Promise<string[]> {
  const paths = page.getByText(PATH_TEXT);
  const out: { y: number; name: string }[] = [];
  for (const p of await paths.all()) {
    const box = await p.boundingBox();
    if (box && box.y > 0 && box.y < page.viewportSize()!.height) {
      out.push({ y: box.y, name: nameOf(plain((await p.textContent()) ?? '')) });
    }
  }
  return out.sort((a, b) => a.y - b.y).map((o) => o.name);
}

/**
 * What is wrong with the rows and group headers (with their warnings) drawn in the list's view:
 * one overlapping the one below it, or a header's text squeezed below its line height. Each
 * header must take its own room above its group's first row.
 */
async function crowdingInView(page: Page): Promise<string[]> {
  const texts = [
    page.getByRole('heading', { name: /^\d+ cop(y|ies) · / }),
    page.getByText('All copies selected', { exact: true }),
  ];
  const parts = [page.getByRole('button', { name: `${PRIMARY}/` }), ...texts];
  const boxes: { top: number; bottom: number; what: string }[] = [];
  const wrong: string[] = [];
  for (const part of parts) {
    for (const el of await part.all()) {
      const box = await el.boundingBox();
      if (!box || box.y + box.height < 0 || box.y > page.viewportSize()!.height) continue;
      const what = ((await el.getAttribute('aria-label')) ?? (await el.textContent()) ?? '').slice(
        0,
        60,
      );
      boxes.push({ top: box.y, bottom: box.y + box.height, what });
      if (part !== parts[0]) {
        const line = await el.evaluate((e) => parseFloat(getComputedStyle(e).lineHeight));
        if (box.height < line - 0.5) wrong.push(`${what} squeezed`);
      }
    }
  }
  boxes.sort((a, b) => a.top - b.top);
  expect(boxes.length).toBeGreaterThan(2);
  boxes.slice(1).forEach((box, i) => {
    if (boxes[i].bottom > box.top + 0.5) wrong.push(`${boxes[i].what} over ${box.what}`);
  });
  return wrong;
}

/**
 * Fast touchpad scroll gestures, each a long way, until the list's end (four at most). The end
 * is where the list is when it can scroll no further: rows measured on the way may move it.
 */
async function flingToEnd(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  let flings = 0;
  const atEnd = async () => {
    const { top, max } = await listScroll(page);
    return top >= max;
  };
  while (!(await atEnd()) && flings < 4) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 180,
      y: 500,
      yDistance: -1_000_000,
      speed: 2_500_000,
      gestureSourceType: 'mouse',
    });
    flings++;
  }
  return flings;
}

/** Drags the fast-scroll handle to `toY`; `check` runs before it is let go. */
async function dragHandle(page: Page, toY: number, check?: () => Promise<void>): Promise<void> {
  const handle = page.getByTestId('fast-scroll');
  const box = (await handle.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + box.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) {
    await page.mouse.move(x, box.y + box.height / 2 + ((toY - box.y) * i) / 8);
  }
  await check?.();
  await page.mouse.up();
  await expect(page.getByTestId('fast-scroll-label')).toHaveCount(0);
}

/**
 * `count` empty files in five nested folders, each deeper and longer-named than the one above
 * it: file i in the folder of depth i % 5, so rows of every path length mix in any order.
 */
function mixedDepths(count: number, name: (i: number) => string): Tree {
  const DEPTHS = 5;
  let inside: Tree = {};
  for (let depth = DEPTHS - 1; depth >= 0; depth--) {
    const files: Record<string, TreeNode> = {};
    for (let i = depth; i < count; i += DEPTHS) files[name(i)] = { text: '' };
    const below = depth === DEPTHS - 1 ? {} : inside;
    inside = {
      [`Folder ${depth} ${'with a longer name '.repeat(depth)}`.trim()]: folder({
        ...files,
        ...below,
      }),
    };
  }
  return inside;
}

test.describe('20,000 results of mixed path lengths', () => {
  const N = 20_000;
  const letterOf = (i: number) => String.fromCharCode(97 + Math.floor((i * 26) / N));
  const name = (i: number) => `${letterOf(i)}${String(i).padStart(5, '0')}.txt`;
  const names = Array.from({ length: N }, (_, i) => name(i));
  test.use({
    tree: { Notes: folder(mixedDepths(N, name)) } as Tree,
    settings: { adFill: false },
  });

  test('scroll to the last row with a few flings, and with the fast-scroll handle', async ({
    app,
  }) => {
    test.setTimeout(120_000);
    await openTab(app, 'Manual');
    await app.getByRole('textbox', { name: /Input file extensions/ }).fill('txt');
    await app.getByRole('button', { name: 'Search' }).click();
    await expect(app.getByRole('heading', { name: `Files txt 0B - 10MB (${N})` })).toBeVisible({
      timeout: 60_000,
    });
    await sortBy(app, 'Name');
    const first = names[0];
    const last = names[N - 1];
    await expect(app.getByText(first, { exact: true })).toBeVisible();

    // The list is about as tall as all its rows from the start (rows not yet drawn count by the
    // ones measured so far).
    const start = await listScroll(app);
    expect(start.top).toBe(0);
    expect(start.height).toBeGreaterThan(N * 100);

    // Flings: the scroll gestures of a touchpad, fast, each a long way; the rows measured at
    // the end may move the end once more.
    const flings = await flingToEnd(app);
    const end = await listScroll(app);
    expect(end.top).toBe(end.max);
    expect(flings).toBeLessThanOrEqual(4);
    await expect(app.getByText(last, { exact: true })).toBeVisible();
    expect((await namesInView(app)).at(-1)).toBe(last);

    // The handle: up to the top, to the middle (its bubble tells the initial there), to the end.
    const bubble = app.getByTestId('fast-scroll-label');
    const drag = (toY: number, check?: () => Promise<void>) => dragHandle(app, toY, check);
    await drag(-100);
    await expect(app.getByText(first, { exact: true })).toBeVisible();
    expect((await listScroll(app)).top).toBe(0);

    const viewport = app.viewportSize()!;
    await drag(viewport.height / 2, async () => {
      await expect(bubble).toBeVisible();
      await app.waitForTimeout(300);
      const shown = await namesInView(app);
      const middle = shown[Math.floor(shown.length / 2)];
      await expect(bubble).toHaveText(middle[0].toUpperCase());
      expect('jklmnopq').toContain(middle[0]);
    });

    await drag(viewport.height + 200, async () => {
      await expect(bubble).toHaveText('Z');
    });
    await expect(app.getByText(last, { exact: true })).toBeVisible();
    const atEnd = await listScroll(app);
    expect(atEnd.top).toBe(atEnd.max);
  });
});

test.describe('1,000 duplicates in 500 groups, a header over each', () => {
  const N = 500;
  // Group i: two copies of one text of its own length, the copy in b/ the newer. Most space
  // wasted first, so the last row is a/0000.txt.
  const copies = (day: string) =>
    folder(
      Object.fromEntries(
        Array.from({ length: N }, (_, i) => [
          `${String(i).padStart(4, '0')}.txt`,
          { text: 'x'.repeat(100 + i), mtime: new Date(`${day}T08:00:00Z`) },
        ]),
      ),
    );
  test.use({
    tree: { Dup: folder({ a: copies('2024-01-01'), b: copies('2025-01-01') }) } as Tree,
    settings: { adFill: false },
  });

  test('flings and the fast-scroll handle reach the last row below the last header', async ({
    app,
  }) => {
    test.setTimeout(120_000);
    await openTab(app, 'Sizes');
    await app.getByRole('button', { name: /Duplicate Files/ }).click();
    await expect(
      app.getByRole('heading', { name: `Duplicate Files 0B - 10MB (${2 * N})` }),
    ).toBeVisible({ timeout: 60_000 });
    const [first, last] = [`${PRIMARY}/Dup/b/0499.txt`, `${PRIMARY}/Dup/a/0000.txt`];
    await expect(app.getByText(first, { exact: true })).toBeVisible();

    await flingToEnd(app);
    const end = await listScroll(app);
    expect(end.top).toBe(end.max);
    await expect(app.getByText(last, { exact: true })).toBeVisible();

    await dragHandle(app, -100);
    await expect(app.getByText(first, { exact: true })).toBeVisible();
    expect((await listScroll(app)).top).toBe(0);

    await dragHandle(app, app.viewportSize()!.height + 200);
    await expect(app.getByText(last, { exact: true })).toBeVisible();
    const atEnd = await listScroll(app);
    expect(atEnd.top).toBe(atEnd.max);
    // The last group's header stands above its two rows, the last ones of the list.
    await expect(
      app.getByRole('heading', { name: `2 copies · ${formatBytesToSize(100)} each` }),
    ).toBeVisible();
    expect((await namesInView(app)).slice(-2)).toEqual(['0000.txt', '0000.txt']);
    expect(await crowdingInView(app)).toEqual([]);
    await dragHandle(app, -100);
    expect(await crowdingInView(app)).toEqual([]);

    // The warning of a group whose every copy is selected fits in its header too.
    await app.getByRole('button', { name: 'Select duplicates', exact: true }).click();
    await app.getByText(`${PRIMARY}/Dup/a/0499.txt`, { exact: true }).click();
    await expect(app.getByText('All copies selected', { exact: true })).toBeVisible();
    expect(await crowdingInView(app)).toEqual([]);
  });
});

test.describe('deleting 1,000 selected files', () => {
  const N = 1_000;
  const photo = (i: number) => `IMG_${String(i).padStart(4, '0')}.jpg`;
  test.use({
    tree: {
      DCIM: folder({ Camera: folder(manyFiles(N, photo)) }),
      Music: folder({ 'keep.mp3': { bytes: 64 } }),
    } as Tree,
    settings: { adFill: false },
  });

  test('one batch request per chunk, with progress; "Stop" half-way leaves the rest listed, selected and on disk', async ({
    app,
    device,
  }) => {
    test.setTimeout(120_000);
    const camera = nodePath.join(device.storage, 'DCIM/Camera');
    await openTab(app, 'File Type');
    await app.getByRole('button', { name: /Photo/ }).click();
    await expect(app.getByRole('heading', { name: `Files photo 0B - 10MB (${N})` })).toBeVisible({
      timeout: 30_000,
    });
    await longPress(app, photo(0));
    await app.getByRole('button', { name: 'Select all' }).click();

    const calls: { route: string; entries: number }[] = [];
    const record = (r: Request) => {
      const route = new URL(r.url()).pathname;
      // The rows' thumbnails, read as rows come on screen, are no part of the delete.
      if (!route.startsWith('/device/') || route === '/device/file') return;
      const body = r.postDataJSON() as { entries?: unknown[] } | null;
      calls.push({ route: route.slice('/device/'.length), entries: body?.entries?.length ?? 0 });
    };
    app.on('request', record);
    // From the fifth batch on, the host's answers wait until "Stop" has been pressed: it comes
    // half-way, however busy the machine is.
    const held: Route[] = [];
    let batches = 0;
    let holding = true;
    await app.route(
      (url) => url.pathname === '/device/delete-batch',
      (route) => {
        if (++batches > 4 && holding) held.push(route);
        else void route.continue();
      },
    );
    const bar = app.getByText(/^[\d,]+ selected · /);
    const barBefore = (await bar.boundingBox())!;
    await app.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(app.getByText(`Do you want to permanently remove ${N} item(s)?`)).toBeVisible();
    // The files are empty: together they take nothing.
    await expect(app.getByText('Together: 0.00 B', { exact: true })).toBeVisible();
    await app.getByRole('button', { name: "Yes, I'm sure" }).click();

    const progress = app.getByText(/^Deleting [\d,]+ of 1,000$/);
    await expect(progress).toBeVisible();
    // The progress stands apart from the selection bar, which stays where it was.
    const barNow = (await bar.boundingBox())!;
    expect(barNow.y).toBe(barBefore.y);
    for (const part of [progress, app.getByRole('button', { name: 'Stop' })]) {
      const box = (await part.boundingBox())!;
      expect(box.y + box.height <= barNow.y || box.y >= barNow.y + barNow.height).toBe(true);
    }
    await expect
      .poll(async () => Number(((await progress.textContent()) ?? '').split(' ')[1]))
      .toBeGreaterThanOrEqual(400);
    await app.getByRole('button', { name: 'Stop' }).click();
    holding = false;
    for (const route of held.splice(0)) await route.continue();
    await expect(progress).toHaveCount(0);
    // The batch in hand is answered; nothing is sent after it.
    await expect.poll(() => calls.length).toBeGreaterThan(0);
    await app.waitForTimeout(1000);
    app.off('request', record);

    const left = fs.readdirSync(camera).sort();
    const gone = N - left.length;
    // What went, and what is left selected for another go.
    await expect(
      app.getByText(
        `Deleted ${gone} of 1,000. ${left.length.toLocaleString('en-US')} are still selected.`,
      ),
    ).toBeVisible();
    expect(gone).toBeGreaterThanOrEqual(400);
    expect(gone).toBeLessThan(N);
    expect(fs.existsSync(nodePath.join(device.storage, 'Music/keep.mp3'))).toBe(true);

    // One request per batch of at most 100, and no other request for the files.
    expect(calls.every((c) => c.route === 'delete-batch')).toBe(true);
    expect(calls.every((c) => c.entries <= 100)).toBe(true);
    expect(calls.reduce((sum, c) => sum + c.entries, 0)).toBe(gone);
    expect(calls).toHaveLength(Math.ceil(gone / 100));

    // The rest: every file still on disk is still listed and selected, and nothing else is.
    const listed = await allRows(app);
    expect(listed.map((r) => r.path)).toEqual(left.map((n) => `${PRIMARY}/DCIM/Camera/${n}`));
    expect(listed.every((r) => r.checked)).toBe(true);
    await app.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(
      app.getByText(`Do you want to permanently remove ${left.length} item(s)?`),
    ).toBeVisible();
    await app.getByRole('button', { name: 'No' }).click();
  });
});

/** Every row of the list, scrolled through from the top: its path and whether it is checked. */
async function allRows(page: Page): Promise<{ path: string; checked: boolean }[]> {
  return page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 30)));
    const candidates = [...document.querySelectorAll('div')].filter(
      (d) => d.scrollHeight > d.clientHeight && getComputedStyle(d).overflowY !== 'visible',
    );
    const list = candidates[candidates.length - 1];
    const seen = new Map<string, boolean>();
    list.scrollTop = 0;
    for (;;) {
      await frame();
      for (const row of list.querySelectorAll('[role="button"]')) {
        const path = [...row.querySelectorAll('div')]
          .map((d) => (d.textContent ?? '').replace(/\u200B/g, '').replace(/\u00A0/g, ' '))
          .find((t) => t.startsWith('/storage/emulated/0/'));
        const box = row.parentElement?.querySelector('[role="checkbox"]');
        if (path) seen.set(path, box?.getAttribute('aria-checked') === 'true');
      }
      if (list.scrollTop >= list.scrollHeight - list.clientHeight) break;
      list.scrollTop += list.clientHeight / 2;
    }
    return [...seen].map(([path, checked]) => ({ path, checked }));
  });
}
