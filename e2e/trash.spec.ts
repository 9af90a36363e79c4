/*
 * Drives one long scenario through the app in a browser and checks each stage both on screen and
 * in the files the device host really holds. Photo sizes and bytes read from disk are the
 * reference for the search result, the selection bar, the opened picture and the Trash folder. The
 * stages share one device and build on each other: the Trash is switched on midway, and later
 * restores work on what earlier deletes left there, so their order matters.
 */
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import type { Page } from '@playwright/test';

import { formatBytesToSize } from '../src/find/format_size';
import { folder } from '../preview/demo_storage';
import {
  backToHome,
  longPress,
  nameOf,
  openTab,
  openTrashScreen,
  readStorage,
  resultPaths,
  sortBy,
  type RealEntry,
} from './app';
import { expect, screenshot, test, type Device } from './device';

/**
 * Pinned to 08:00 UTC, so '2024-01-10' is the same instant whatever time zone the test machine
 * uses.
 */
const at = (iso: string) => new Date(`${iso}T08:00:00Z`);

// The text file is there to be left out: the photo search must find the four pictures and nothing
// else.
test.use({
  tree: {
    DCIM: folder({
      Camera: folder({
        'IMG_big.jpg': { jpeg: [1600, 1200], mtime: at('2024-01-10') },
        'IMG_mid.png': { png: [300, 200], mtime: at('2024-02-11') },
        'IMG_small.jpg': { jpeg: [64, 48], mtime: at('2024-03-12') },
        'tiny.png': { png: [8, 8], mtime: at('2024-04-13') },
      }),
    }),
    Download: folder({ 'notes.txt': { text: 'not a photo', mtime: at('2025-01-01') } }),
  },
  settings: { adFill: false },
});

const TRASH = '/storage/emulated/0/.Trash-varnoe';
/**
 * Matches the start only, because the heading goes on with a size range and a count.
 */
const PHOTOS = /^Files photo/;

async function photoSearch(app: Page): Promise<string[]> {
  await openTab(app, 'File Type');
  await app.getByRole('button', { name: /Photo/ }).click();
  return resultPaths(app, PHOTOS);
}

/** The photos on disk now, largest first. */
function photosOnDisk(device: Device): RealEntry[] {
  // A trashed photo keeps its name and extension inside the Trash folder, so without the path
  // check it would still count as present.
  const photos = readStorage(device.storage).filter(
    (e) => e.kind === 'file' && /\.(jpg|png)$/.test(e.phone) && !e.phone.startsWith(`${TRASH}/`),
  );
  // Sizes must be distinct: a tie would leave the size order open, and the test names the photos
  // by their position in it.
  expect(new Set(photos.map((p) => p.length)).size).toBe(photos.length);
  return photos.sort((a, b) => b.length - a.length);
}

/** What the Trash folder holds: each entry's original path (from its record) and its bytes. */
function trashOnDisk(device: Device): { path: string; bytes: string }[] {
  const dir = device.real(TRASH);
  // A Trash folder that does not exist yet reads as an empty Trash.
  if (!fs.existsSync(dir)) return [];
  const out: { path: string; bytes: string }[] = [];
  for (const name of fs.readdirSync(dir)) {
    if (!name.endsWith('.json')) continue;
    const record = JSON.parse(fs.readFileSync(nodePath.join(dir, name), 'utf8')) as {
      path: string;
    };
    const id = name.slice(0, -'.json'.length);
    // A record `X.json` pairs with a folder `X` that holds the file under its original name. A
    // record whose file is missing makes this read throw, which fails the test.
    const bytes = fs.readFileSync(nodePath.join(dir, id, nameOf(record.path))).toString('base64');
    out.push({ path: record.path, bytes });
  }
  // Directory order follows the entry names, not the paths, so sorting gives callers a fixed order
  // to compare with.
  return out.sort((a, b) => (a.path < b.path ? -1 : 1));
}

/**
 * As base64, two files compare by content with `toBe`, which would compare Buffers by identity.
 */
const bytesOf = (device: Device, phone: string) =>
  fs.readFileSync(device.real(phone)).toString('base64');

test('see the selection total, sort by size, open a picture, then trash, undo, restore and empty', async ({
  app,
  device,
  context,
}) => {
  // Taken before anything changes; this list stays the reference for sizes and order to the end of
  // the test.
  const photos = photosOnDisk(device);
  const found = await photoSearch(app);
  // No sort has been chosen yet, so both sides are sorted and only the set of paths counts.
  expect([...found].sort()).toEqual(photos.map((p) => p.phone).sort());

  // Select: the bar counts the selected rows and adds their sizes.
  const [big, mid, small, tiny] = photos;
  // The long press only turns selection mode on; the pressed row itself is not ticked, hence the
  // zero total.
  await longPress(app, nameOf(mid.phone));
  await expect(app.getByText('0 selected · 0.00 B')).toBeVisible();
  await app.getByRole('checkbox', { name: `Select ${nameOf(mid.phone)}` }).click();
  await app.getByRole('checkbox', { name: `Select ${nameOf(small.phone)}` }).click();
  await expect(
    app.getByText(`2 selected · ${formatBytesToSize(mid.length + small.length)}`),
  ).toBeVisible();
  // With mid and small ticked, this button is expected to flip every row: those two are cleared,
  // and big and tiny make up the new total.
  await app.getByRole('button', { name: 'Select all' }).click();
  await expect(
    app.getByText(`2 selected · ${formatBytesToSize(big.length + tiny.length)}`),
  ).toBeVisible();
  await screenshot(app, 'selection-total');
  // A second long press leaves selection mode and drops the selection.
  await longPress(app, nameOf(mid.phone));
  await expect(app.getByText(/ selected · /)).toHaveCount(0);

  // Sort by size: largest first, by bytes.
  await sortBy(app, 'Size');
  expect(await resultPaths(app, PHOTOS)).toEqual(photos.map((p) => p.phone));

  // Open a picture: a new tab from the device host shows the file itself.
  const picture = photos.find((p) => p.phone.endsWith('/IMG_big.jpg'))!;
  // Both waits start before the click, as an event fired earlier than its wait would be missed.
  // They sit on the context because the response belongs to the new tab, not to `app`.
  const tab = context.waitForEvent('page');
  const served = context.waitForEvent('response', (r) => r.url().includes('/device-open/'));
  await app.getByRole('button', { name: `Open ${nameOf(picture.phone)}` }).click();
  const shown = await tab;
  const reply = await served;
  expect(reply.headers()['content-type']).toBe('image/jpeg');
  expect((await reply.body()).toString('base64')).toBe(bytesOf(device, picture.phone));
  // `naturalWidth` is 0 until the image has loaded, so it is polled up to the 1600 pixels given in
  // the tree.
  await expect
    .poll(() => shown.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth))
    .toBe(1600);
  // The host's token must not show in the tab's address.
  expect(shown.url()).not.toContain(device.host.token);
  await shown.close();
  // Opening changed nothing: no selection, all rows there.
  await expect(app.getByRole('checkbox')).toHaveCount(0);
  expect(photosOnDisk(device)).toEqual(photos);

  // The Trash on, from the home screen.
  await backToHome(app);
  await openTrashScreen(app);
  await expect(app.getByText('The Trash is empty.')).toBeVisible();
  // One click has to end in the checked state, so the switch must start off.
  await app.getByRole('switch', { name: 'Move to Trash instead of deleting' }).click();
  await expect(
    app.getByRole('switch', { name: 'Move to Trash instead of deleting' }),
  ).toBeChecked();
  await backToHome(app);
  await photoSearch(app);

  // Delete one row: it goes to the Trash, record and all.
  const smallBytes = bytesOf(device, small.phone);
  await app.getByText(small.phone, { exact: true }).click();
  await expect(
    app.getByText(`Do you want to move the file "${small.phone}" to the Trash?`, { exact: false }),
  ).toBeVisible();
  await app.getByRole('button', { name: "Yes, I'm sure" }).click();
  await expect(app.getByText('Moved 1 item(s) to Trash')).toBeVisible();
  await expect(app.getByText(small.phone, { exact: true })).toHaveCount(0);
  expect(fs.existsSync(device.real(small.phone))).toBe(false);
  expect(trashOnDisk(device)).toEqual([{ path: small.phone, bytes: smallBytes }]);
  // Android's media scanner skips a folder holding `.nomedia`, which keeps trashed photos out of
  // galleries.
  expect(fs.existsSync(device.real(`${TRASH}/.nomedia`))).toBe(true);

  // Undo: back in its place, with its row.
  await app.getByRole('button', { name: 'Undo' }).click();
  await expect(app.getByText('Restored 1 item(s)')).toBeVisible();
  await expect(app.getByText(small.phone, { exact: true })).toBeVisible();
  expect(bytesOf(device, small.phone)).toBe(smallBytes);
  expect(trashOnDisk(device)).toEqual([]);
  // `trashOnDisk` sees only records; listing the folder also catches an entry folder left behind
  // without one.
  expect(fs.readdirSync(device.real(TRASH))).toEqual(['.nomedia']);

  // Delete again, two of them as a selection.
  const tinyBytes = bytesOf(device, tiny.phone);
  await longPress(app, nameOf(small.phone));
  await app.getByRole('checkbox', { name: `Select ${nameOf(small.phone)}` }).click();
  await app.getByRole('checkbox', { name: `Select ${nameOf(tiny.phone)}` }).click();
  // Without `exact`, the name would match any button whose label contains "delete" in either case.
  await app.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(app.getByText('Do you want to move 2 item(s) to the Trash?')).toBeVisible();
  await app.getByRole('button', { name: "Yes, I'm sure" }).click();
  await expect(app.getByText('Moved 2 item(s) to Trash')).toBeVisible();
  expect(trashOnDisk(device)).toEqual(
    [
      { path: small.phone, bytes: smallBytes },
      { path: tiny.phone, bytes: tinyBytes },
    ].sort((a, b) => (a.path < b.path ? -1 : 1)),
  );
  expect(fs.existsSync(device.real(small.phone))).toBe(false);
  expect(fs.existsSync(device.real(tiny.phone))).toBe(false);

  // Restore one from the Trash screen.
  await backToHome(app);
  await openTrashScreen(app);
  await expect(app.getByText('2 item(s) · ', { exact: false })).toBeVisible();
  await expect(app.getByText(small.phone, { exact: true })).toBeVisible();
  await screenshot(app, 'trash');
  await app.getByRole('button', { name: `Restore ${nameOf(small.phone)}` }).click();
  await expect(app.getByText('Restored 1 item(s)')).toBeVisible();
  expect(bytesOf(device, small.phone)).toBe(smallBytes);
  expect(trashOnDisk(device)).toEqual([{ path: tiny.phone, bytes: tinyBytes }]);

  // Empty the Trash: the app's permanent-delete question, then nothing is left.
  await app.getByRole('button', { name: 'Empty Trash' }).click();
  // One item, not two: small was restored just before, so only tiny is left to remove.
  await expect(
    app.getByText('Do you want to permanently remove 1 item(s)?', { exact: false }),
  ).toBeVisible();
  await app.getByRole('button', { name: "Yes, I'm sure" }).click();
  await expect(app.getByText('The Trash is empty.')).toBeVisible();
  expect(trashOnDisk(device)).toEqual([]);
  expect(fs.readdirSync(device.real(TRASH))).toEqual(['.nomedia']);
  expect(fs.existsSync(device.real(tiny.phone))).toBe(false);
  // The restored photo counts again at its old size, so the largest-first order is unchanged with
  // tiny gone.
  expect(photosOnDisk(device).map((p) => p.phone)).toEqual([big, mid, small].map((p) => p.phone));
});
