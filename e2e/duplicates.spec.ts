import { createHash } from 'node:crypto';
import * as fs from 'node:fs';

import { formatBytesToSize } from '../src/find/format_size';
import { DEFAULT_PACKAGE } from '../preview/device_host';
import { demoPhoneTree, folder, type Tree } from '../preview/demo_storage';
import {
  confirmDeletion,
  expectGoneExactly,
  openTab,
  readStorage,
  resultPaths,
  type RealEntry,
} from './app';
import { expect, screenshot, test } from './device';

// The demo phone of `npm start`, with its copies of photos and documents.
test.use({ tree: demoPhoneTree(DEFAULT_PACKAGE), settings: { adFill: false } });

const TEN_MB = 10 * 1024 * 1024;

/**
 * The groups of files with identical bytes on the disk within the default size range, as the
 * app must list them: most space wasted first, the newest first within a group.
 */
function copiesOnDisk(storage: string): RealEntry[][] {
  const byContent = new Map<string, RealEntry[]>();
  for (const e of readStorage(storage)) {
    if (e.kind !== 'file' || e.length === 0 || e.length > TEN_MB) continue;
    const key = createHash('sha256').update(fs.readFileSync(e.real)).digest('hex');
    byContent.set(key, [...(byContent.get(key) ?? []), e]);
  }
  const groups = [...byContent.values()].filter((g) => g.length > 1);
  for (const g of groups) g.sort((a, b) => b.time - a.time);
  const waste = (g: RealEntry[]) => g[0].length * (g.length - 1);
  return groups.sort((a, b) => waste(b) - waste(a));
}

/** The checkboxes' states, top to bottom. */
async function checks(app: import('@playwright/test').Page): Promise<boolean[]> {
  const boxes = await app.getByRole('checkbox').all();
  return Promise.all(boxes.map((b) => b.isChecked()));
}

test('Duplicate Files: finds the copies on the demo phone, selects all but the oldest of each and deletes them', async ({
  app,
  device,
}) => {
  const before = readStorage(device.storage);
  const groups = copiesOnDisk(device.storage);
  // Photos and documents, three copies of some; the draft of the same length is no copy.
  expect(groups.map((g) => g.length).sort()).toEqual([2, 2, 3, 3]);
  const rows = groups.flat().map((e) => e.phone);
  expect(rows.some((p) => p.endsWith('/report draft.pdf'))).toBe(false);

  await openTab(app, 'Sizes');
  await app.getByRole('button', { name: /Duplicate Files/ }).click();
  expect(await resultPaths(app, `Duplicate Files 0B - 10MB (${rows.length})`)).toEqual(rows);
  for (const g of groups) {
    const title = `${g.length} copies · ${formatBytesToSize(g[0].length)} each`;
    await expect(app.getByRole('heading', { name: title }).first()).toBeVisible();
  }

  // Keeping the newest, then (the action itself) the oldest, of each group.
  await app.getByRole('button', { name: 'Select duplicates options' }).click();
  await app.getByRole('menuitem', { name: 'Keep the newest' }).click();
  const allButNewest = groups.flatMap((g) => g.map((_, i) => i !== 0));
  await expect.poll(() => checks(app)).toEqual(allButNewest);
  await app.getByRole('button', { name: 'Select duplicates', exact: true }).click();
  const allButOldest = groups.flatMap((g) => g.map((_, i) => i !== g.length - 1));
  await expect.poll(() => checks(app)).toEqual(allButOldest);
  await screenshot(app, 'duplicates-selected');

  const chosen = groups.flatMap((g) => g.slice(0, -1).map((e) => e.phone));
  await confirmDeletion(app, chosen.length);
  for (const p of chosen) await expect(app.getByText(p, { exact: true })).toHaveCount(0);
  expectGoneExactly(device.storage, before, chosen);
  // One of each group is left, the oldest, on the disk and in the list.
  const kept = groups.map((g) => g[g.length - 1].phone);
  expect(await resultPaths(app, /^Duplicate Files/)).toEqual(kept);
  for (const p of kept) expect(fs.existsSync(device.real(p))).toBe(true);
});

test.describe('on a phone 360 wide', () => {
  test.use({ viewport: { width: 360, height: 800 } });
  test('Duplicate Files: with all five actions in the bar, the size range and count stay whole', async ({
    app,
  }) => {
    await openTab(app, 'Sizes');
    await app.getByRole('button', { name: /Duplicate Files/ }).click();
    const rows = await resultPaths(app, /^Duplicate Files/);
    await app.getByRole('button', { name: 'Select duplicates', exact: true }).click();
    for (const name of ['Delete', 'Sort', 'Select all', 'Select duplicates options']) {
      await expect(app.getByRole('button', { name, exact: true })).toBeVisible();
    }
    const tail = app.getByText(`0B - 10MB (${rows.length})`, { exact: true });
    await expect(tail).toBeVisible();
    // Its letters within its box: the least overflow would end it in an ellipsis.
    const fits = await tail.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect().width <= el.getBoundingClientRect().width + 0.01;
    });
    expect(fits).toBe(true);
    const tailBox = (await tail.boundingBox())!;
    const deleteBox = (await app
      .getByRole('button', { name: 'Delete', exact: true })
      .boundingBox())!;
    expect(tailBox.x + tailBox.width).toBeLessThanOrEqual(deleteBox.x);

    // The menu marks the rule of the selection made: "Select duplicates" kept the oldest.
    await app.getByRole('button', { name: 'Select duplicates options', exact: true }).click();
    await expect(app.getByRole('menuitem', { name: 'Keep the oldest, in use' })).toBeVisible();
    await app.getByRole('menuitem', { name: 'Keep the newest' }).click();
    await app.getByRole('button', { name: 'Select duplicates options', exact: true }).click();
    await expect(app.getByRole('menuitem', { name: 'Keep the newest, in use' })).toBeVisible();
  });
});

test.describe('a phone with 300 pairs of copies', () => {
  // Enough files that the device host digests them in its worker threads.
  const pairs: Tree = { Originals: folder(), Copies: folder() };
  const originals: Tree = {};
  const copies: Tree = {};
  for (let i = 0; i < 300; i++) {
    originals[`file ${i}.bin`] = { bytes: 1000 + i };
    copies[`file ${i} (copy).bin`] = { copyOf: `Originals/file ${i}.bin` };
  }
  pairs.Originals = folder(originals);
  pairs.Copies = folder(copies);
  test.use({ tree: pairs, settings: { adFill: false } });

  test('Duplicate Files finds all 600 copies', async ({ app }) => {
    await openTab(app, 'Sizes');
    await app.getByRole('button', { name: /Duplicate Files/ }).click();
    await expect(app.getByRole('heading', { name: 'Duplicate Files 0B - 10MB (600)' })).toBeVisible(
      {
        timeout: 30_000,
      },
    );
    await expect(app.getByText('No duplicate files found.')).toHaveCount(0);
  });
});
