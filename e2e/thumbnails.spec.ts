import type { Page, Route } from '@playwright/test';

import { folder, type Tree } from '../preview/demo_storage';
import { openTab } from './app';
import { expect, test } from './device';

const FOLDERS = 20;
const PER_FOLDER = 1000;
const many: Tree = {};
for (let f = 0; f < FOLDERS; f++) {
  const pictures: Tree = {};
  for (let i = 0; i < PER_FOLDER; i++) {
    pictures[`IMG_${String(f * PER_FOLDER + i).padStart(5, '0')}.png`] = { png: [12, 9] };
  }
  many[`Album ${String(f).padStart(2, '0')}`] = folder(pictures);
}

test.use({ tree: { DCIM: folder(many) }, settings: { adFill: false } });

/** The rows on screen now, top to bottom: each one's name and where its name line is. */
function rowsOnScreen(app: Page): Promise<{ name: string; top: number }[]> {
  return app.evaluate(() => {
    const out: { name: string; top: number }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const name = node.textContent ?? '';
      if (!/^IMG_\d{5}\.png$/.test(name)) continue;
      const box = node.parentElement!.getBoundingClientRect();
      if (box.bottom > 0 && box.top < window.innerHeight)
        out.push({ name, top: Math.round(box.top) });
    }
    return out.sort((a, b) => a.top - b.top);
  });
}

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * Where each row on screen draws its button, the thumbnail inside it and its open button beside
 * it, top to bottom.
 */
function rowParts(app: Page): Promise<{ row: Box; thumb: Box | null; open: Box | null }[]> {
  return app.evaluate(() => {
    const box = (el: Element | null): Box | null => {
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    };
    const out: { row: Box; thumb: Box | null; open: Box | null }[] = [];
    for (const row of document.querySelectorAll('[role="button"]')) {
      const name = /IMG_\d{5}\.png/.exec(row.textContent ?? '')?.[0];
      if (!name || row.getAttribute('aria-label')) continue;
      const r = box(row)!;
      if (r.bottom <= 0 || r.top >= window.innerHeight) continue;
      out.push({
        row: r,
        thumb: box(row.querySelector('[data-testid="row-thumbnail"]')),
        open: box(document.querySelector(`[aria-label="Open ${name}"]`)),
      });
    }
    return out.sort((a, b) => a.row.top - b.row.top);
  });
}

/** What is out of place: a thumbnail outside its row, an open button not beside it, an overlap. */
function misplaced(parts: { row: Box; thumb: Box | null; open: Box | null }[]): string[] {
  const wrong: string[] = [];
  parts.forEach(({ row, thumb, open }, i) => {
    if (!thumb) wrong.push(`row ${i} has no thumbnail`);
    else if (thumb.top < row.top || thumb.bottom > row.bottom || thumb.left < row.left)
      wrong.push(`row ${i}: thumbnail outside its row`);
    if (!open) wrong.push(`row ${i} has no open button`);
    else if (open.left < row.right - 0.5 || open.top < row.top || open.bottom > row.bottom)
      wrong.push(`row ${i}: open button not beside its row`);
    const next = parts[i + 1];
    if (next && row.bottom > next.row.top + 0.5) wrong.push(`row ${i} over row ${i + 1}`);
  });
  return wrong;
}

test('20,000 pictures: thumbnails load for the rows on screen only, into space kept for them', async ({
  app,
}) => {
  test.setTimeout(120_000);
  // The host's answers with the pictures' bytes are held back until the rows have been measured.
  const asked: string[] = [];
  const held: Route[] = [];
  let holding = true;
  await app.route('**/device/file?**', (route) => {
    asked.push(new URL(route.request().url()).searchParams.get('path') ?? '');
    if (holding) held.push(route);
    else void route.continue();
  });

  await openTab(app, 'File Type');
  await app.getByRole('button', { name: /Photo/ }).click();
  await expect(
    app.getByRole('heading', { name: `Files photo 0B - 10MB (${FOLDERS * PER_FOLDER})` }),
  ).toBeVisible({
    timeout: 60_000,
  });
  await expect.poll(() => asked.length).toBeGreaterThan(0);
  await app.waitForTimeout(1000);

  const shown = await rowsOnScreen(app);
  expect(shown.length).toBeGreaterThan(3);
  // Only the rows on screen asked for their picture, each once; the list drew many more.
  expect(asked.length).toBeLessThanOrEqual(shown.length);
  expect(new Set(asked).size).toBe(asked.length);
  for (const p of asked)
    expect(shown.map((r) => r.name)).toContain(p.slice(p.lastIndexOf('/') + 1));
  await expect(app.locator('img')).toHaveCount(0);
  // Every row of one height, its thumbnail inside and its open button beside it.
  const parts = await rowParts(app);
  expect(parts.length).toBe(shown.length);
  expect(misplaced(parts)).toEqual([]);
  const gaps = new Set(shown.slice(1).map((r, i) => r.top - shown[i].top));
  expect(gaps.size).toBe(1);
  // That height is the one the list was laid out with: it is as tall as all its rows.
  const [gap] = gaps;
  const listHeight = await app.evaluate(() =>
    Math.max(...[...document.querySelectorAll('div')].map((d) => d.scrollHeight)),
  );
  expect(Math.abs(listHeight - gap * FOLDERS * PER_FOLDER)).toBeLessThan(gap);

  // The pictures come: no row moves.
  holding = false;
  for (const route of held.splice(0)) await route.continue();
  await expect.poll(() => app.locator('img').count()).toBe(asked.length);
  expect(await rowsOnScreen(app)).toEqual(shown);
  expect(await rowParts(app)).toEqual(parts);

  // A long fling and a rest: the rows flung past never load, the ones it comes to rest on do.
  const before = asked.length;
  for (let i = 0; i < 30; i++) await app.mouse.wheel(0, 3000);
  await app.waitForTimeout(1500);
  const after = await rowsOnScreen(app);
  expect(after[0].name).not.toBe(shown[0].name);
  await expect.poll(() => asked.length).toBeGreaterThan(before);
  expect(asked.length - before).toBeLessThanOrEqual(after.length * 3);
  expect(asked.length).toBeLessThan(100);
});
