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

  // The pictures come: no row moves.
  holding = false;
  for (const route of held.splice(0)) await route.continue();
  await expect.poll(() => app.locator('img').count()).toBe(asked.length);
  expect(await rowsOnScreen(app)).toEqual(shown);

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
