import * as fs from 'node:fs';

import type { Locator, Page } from '@playwright/test';

import { formatBytesToSize, formatSizeToBytes } from '../src/find/format_size';
import { folder } from '../preview/demo_storage';
import { deleteRow, expectGoneExactly, readStorage } from './app';
import { expect, PRIMARY, screenshot, test } from './device';

const KB = 1024;
const MB = 1024 * KB;
const old = (iso: string) => new Date(`${iso}T08:00:00Z`);

test.use({
  tree: {
    DCIM: folder({
      Camera: folder({
        'IMG_0001.jpg': { bytes: 400 * KB },
        'IMG_0002.jpg': { bytes: 250 * KB },
        'clip.mp4': { bytes: 900 * KB },
      }),
      Screenshots: folder({ 'shot.png': { bytes: 100 * KB } }),
    }),
    Movies: folder({ 'film.mkv': { sparse: 150 * MB } }),
    Music: folder({ 'song.mp3': { bytes: 300 * KB, mtime: old('2023-05-05') } }),
    Download: folder({
      'old.pdf': { bytes: 50 * KB, mtime: old('2020-01-01') },
      'setup.apk': { bytes: 200 * KB, mtime: old('2020-02-02') },
      'recent.zip': { bytes: 70 * KB },
      'copy.bin': { copyOf: 'Music/song.mp3' },
    }),
    Documents: folder({ 'notes.txt': { text: '' }, 'report.docx': { bytes: 30 * KB } }),
    Empty: folder({}),
    Alarms: folder({}),
  },
  settings: { adFill: false },
});

const size = formatBytesToSize;

/** The figures "N files · S" of a row. */
const files = (n: number, bytes: number) => `${n} ${n === 1 ? 'file' : 'files'} · ${size(bytes)}`;

/** A row of the overview by its title, answered by its whole text. */
function row(app: Page, title: string): Locator {
  return app.getByRole('button', { name: new RegExp(`^${title} `) }).first();
}

async function expectRow(app: Page, title: string, detail: string): Promise<void> {
  await expect(row(app, title)).toHaveText(`${title}${detail}`);
}

/** The rows of "Largest folders" in order: each folder's name and its "S · N files". */
async function folderRows(app: Page): Promise<string[]> {
  const rows = app.getByRole('button', { name: / · \d+ files?$/ });
  // The icon is a glyph of the icon font: its line is left out.
  const glyph = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]$/u;
  return (await rows.allInnerTexts()).map((t) =>
    t
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l !== '' && !glyph.test(l))
      .join(' | '),
  );
}

/** Bytes from a size text such as "12.40 GB". */
function bytesOf(text: string): number {
  const [number, unit] = text.split(' ');
  return formatSizeToBytes(number, unit);
}

/** statfs(2) of a folder, as the host reads it: all blocks, and those free for the app. */
function statfsOf(folder: string) {
  const st = fs.statfsSync(folder);
  return { total: st.blocks * st.bsize, free: st.bavail * st.bsize };
}

/** "U used of T · F free" against the volume's figures read now (its free space moves a little). */
async function expectVolumeLine(card: Locator, folder: string): Promise<void> {
  const line = await card.getByText(/ used of /).innerText();
  const match = /^(.+) used of (.+) · (.+) free$/.exec(line);
  expect(match).not.toBeNull();
  const [, used, total, free] = match as RegExpExecArray;
  const now = statfsOf(folder);
  expect(total).toBe(size(now.total));
  expect(Math.abs(bytesOf(free) - now.free)).toBeLessThan(64 * MB);
  expect(Math.abs(bytesOf(used) + bytesOf(free) - bytesOf(total))).toBeLessThan(0.02 * 1024 * MB);
}

/** Each tile's share of the treemap's area against its share of the sizes, within 5 %. */
async function expectTileAreas(app: Page, tiles: [string, number][]): Promise<void> {
  const total = tiles.reduce((sum, [, bytes]) => sum + bytes, 0);
  const box = await app.getByTestId('treemap').boundingBox();
  if (!box) throw new Error('no treemap');
  const area = box.width * box.height;
  for (const [name, bytes] of tiles) {
    const tile = app.getByRole('button', { name: `${name}, ${size(bytes)}`, exact: true });
    const b = await tile.boundingBox();
    if (!b) throw new Error(`no tile ${name}`);
    const share = (b.width * b.height) / area;
    expect(Math.abs(share - bytes / total) / (bytes / total)).toBeLessThan(0.05);
  }
  await expect(app.getByTestId('treemap').getByRole('button')).toHaveCount(tiles.length);
}

const pathLine = (app: Page) => app.getByTestId('path-line');

test('the storage overview: volumes, categories, largest folders, a treemap, clean-up, and a deletion it counts', async ({
  app,
  device,
}) => {
  await app.getByRole('button', { name: 'Storage overview' }).click();
  await expect(app.getByText('Storage', { exact: true })).toBeVisible();

  const internal = app.getByText('Internal storage', { exact: true }).locator('..');
  await expectVolumeLine(internal, device.storage);
  const card = app.getByText('SD card', { exact: true }).locator('..');
  await expectVolumeLine(card, device.card);

  await app.getByRole('button', { name: 'Analyze', exact: true }).click();
  await expect(app.getByRole('button', { name: 'Analyze again' })).toBeVisible({ timeout: 20_000 });

  await expectRow(app, 'Images', files(3, 750 * KB));
  await expectRow(app, 'Videos', files(2, 150 * MB + 900 * KB));
  await expectRow(app, 'Audio', files(1, 300 * KB));
  await expectRow(app, 'Documents', files(3, 80 * KB));
  await expectRow(app, 'Archives', files(1, 70 * KB));
  await expectRow(app, 'APK files', files(1, 200 * KB));
  await expectRow(app, 'Other', files(1, 300 * KB));

  await expect(app.getByText(`Up to ${size(150 * MB + 250 * KB)} can be freed`)).toBeVisible();
  await expectRow(app, 'Empty folders', '2 folders');
  await expectRow(app, 'Empty files', '1 file');
  await expectRow(app, 'Large files', files(1, 150 * MB));
  await expectRow(app, 'Old downloads', files(2, 250 * KB));
  await expect(app.getByRole('button', { name: /^APK files / }).nth(1)).toHaveText(
    `APK files${files(1, 200 * KB)}`,
  );
  // Duplicates are compared when asked for; the copy in Download is what deleting frees.
  await expectRow(app, 'Duplicate files', 'Tap to compare 2 files of equal size');
  await row(app, 'Duplicate files').click();
  await expectRow(app, 'Duplicate files', `2 copies · ${size(300 * KB)}`);
  await expect(app.getByText(`Up to ${size(150 * MB + 550 * KB)} can be freed`)).toBeVisible();

  // Largest folders: the root's children by their size with everything below them.
  await expect(pathLine(app)).toHaveText('Internal storage');
  expect(await folderRows(app)).toEqual([
    `Movies | ${size(150 * MB)} · 1 file`,
    `DCIM | ${size(1650 * KB)} · 4 files`,
    `Download | ${size(620 * KB)} · 4 files`,
    `Music | ${size(300 * KB)} · 1 file`,
    `Documents | ${size(30 * KB)} · 2 files`,
    expect.stringMatching(/^(Empty|Alarms) \| 0\.00 B · 0 files$/),
    expect.stringMatching(/^(Empty|Alarms) \| 0\.00 B · 0 files$/),
  ]);
  // The small ones share one tile.
  await expectTileAreas(app, [
    ['Movies', 150 * MB],
    ['Other', 2600 * KB],
  ]);
  await screenshot(app, 'overview');

  // Two levels down, and back up one at a time.
  await app.getByRole('button', { name: /^DCIM / }).click();
  await expect(pathLine(app)).toHaveText('Internal storage › DCIM');
  await expectTileAreas(app, [
    ['Camera', 1550 * KB],
    ['Screenshots', 100 * KB],
  ]);
  await app.getByRole('button', { name: `Camera, ${size(1550 * KB)}` }).click();
  await expect(pathLine(app)).toHaveText('Internal storage › DCIM › Camera');
  await expect(app.getByRole('button', { name: `clip.mp4 ${size(900 * KB)}` })).toBeVisible();
  await app.goBack();
  await expect(pathLine(app)).toHaveText('Internal storage › DCIM');
  await app.goBack();
  await expect(pathLine(app)).toHaveText('Internal storage');

  // "Large files" on the results screen; deleting there, checked on disk.
  const before = readStorage(device.storage);
  await row(app, 'Large files').click();
  await expect(app.getByRole('heading', { name: 'Large files (1)' })).toBeVisible();
  const film = `${PRIMARY}/Movies/film.mkv`;
  await deleteRow(app, film);
  await expect(app.getByText(film, { exact: true })).toHaveCount(0);
  expectGoneExactly(device.storage, before, [film]);

  // Back on the overview, the figures without the deleted file, with no new walk.
  await app.goBack();
  await expect(app.getByRole('button', { name: 'Analyze again' })).toBeVisible();
  await expectRow(app, 'Large files', files(0, 0));
  await expectRow(app, 'Videos', files(1, 900 * KB));
  await expect(app.getByText(`Up to ${size(550 * KB)} can be freed`)).toBeVisible();
  expect((await folderRows(app))[0]).toBe(`DCIM | ${size(1650 * KB)} · 4 files`);
  expect(await folderRows(app)).toContain(`Movies | ${size(0)} · 0 files`);
});

test.describe('a folder of 2,000 files', () => {
  const N = 2000;
  const name = (i: number) => `f_${String(i).padStart(4, '0')}.dat`;
  test.use({
    tree: {
      Many: folder(
        Object.fromEntries(Array.from({ length: N }, (_, i) => [name(i), { bytes: 10 * (i + 1) }])),
      ),
    },
    settings: { adFill: false },
  });

  test('its rows show in full and the fast-scroll handle reaches the smallest', async ({ app }) => {
    await app.getByRole('button', { name: 'Storage overview' }).click();
    await app.getByRole('button', { name: 'Analyze', exact: true }).click();
    await expect(app.getByRole('button', { name: 'Analyze again' })).toBeVisible({
      timeout: 20_000,
    });
    await app.getByRole('button', { name: /^Many / }).click();
    await expect(pathLine(app)).toHaveText('Internal storage › Many');
    await expect(app.getByRole('button', { name: `${name(N - 1)} ${size(10 * N)}` })).toBeVisible();

    const handle = app.getByTestId('fast-scroll');
    const box = (await handle.boundingBox())!;
    const x = box.x + box.width / 2;
    const bottom = app.viewportSize()!.height + 200;
    await app.mouse.move(x, box.y + box.height / 2);
    await app.mouse.down();
    for (let i = 1; i <= 8; i++) await app.mouse.move(x, box.y + ((bottom - box.y) * i) / 8);
    // The bubble tells the size of the row in the middle of the view: one of the smallest.
    const bubble = app.getByTestId('fast-scroll-label');
    await expect(bubble).toHaveText(/^\d+\.00 B$/);
    expect(bytesOf(await bubble.innerText())).toBeLessThanOrEqual(10 * 20);
    await app.mouse.up();
    await expect(app.getByRole('button', { name: `${name(0)} ${size(10)}` })).toBeVisible();
  });
});
