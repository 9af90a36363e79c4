import { expect, type Page } from '@playwright/test';
import { imageSize } from 'image-size';
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { folder, type Tree } from '../preview/demo_storage';
import { PRIMARY } from './device';

/** The full-screen ad of the first home start; closed so the home screen can be used. */
export async function closeStartAd(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close ad' }).click();
}

const KB = 1024;
const MB = 1024 * KB;
const at = (iso: string) => new Date(`${iso}T08:00:00Z`);

/** A small phone storage where every search mode has a few hits and a few near misses. */
export const journeyTree: Tree = {
  DCIM: folder({
    Camera: folder({
      'IMG_0001.jpg': { jpeg: [1600, 1200], mtime: at('2024-01-10') },
      'IMG_0002.JPG': { jpeg: [90, 80], mtime: at('2024-02-11') },
      'edge.png': { png: [100, 100], mtime: at('2024-03-12') },
      'wide.png': { png: [101, 50], mtime: at('2024-04-13') },
      'tall.png': { png: [50, 101], mtime: at('2024-05-14') },
      'clip.mp4': { bytes: 2 * KB, mtime: at('2024-06-15') },
    }),
    '.thumbnails': folder({}, at('2020-03-03')),
  }),
  Pictures: folder({ 'tiny.png': { png: [48, 48], mtime: at('2023-08-08') } }),
  Music: folder({
    'Song.MP3': { bytes: 3 * KB, mtime: at('2023-01-01') },
    'voice.m4a': { bytes: 1500, mtime: at('2023-02-02') },
    'big.flac': { bytes: 11 * MB, mtime: at('2023-03-03') },
    mp3: { text: 'not a song', mtime: at('2023-04-04') },
  }),
  Download: folder({
    'notes.txt': { text: 'milk, bread', mtime: at('2025-01-01') },
    'report.PDF': { bytes: 5 * KB, mtime: at('2025-02-02') },
    'backup.tar.gz': { bytes: 4 * KB, mtime: at('2025-03-03') },
    'photos.zip': { bytes: 6 * KB, mtime: at('2025-04-04') },
    'empty.txt': { text: '', mtime: at('2025-05-05') },
    'Sub Folder': folder({ 'read me.txt': { text: 'hello', mtime: at('2025-06-06') } }),
  }),
  Documents: folder({
    'blank.doc': { text: '', mtime: at('2022-01-01') },
    old: folder({ '2019': folder({}, at('2019-09-09')) }, at('2019-12-12')),
  }),
  Alarms: folder({}, at('2020-10-10')),
  Ünïcödé: folder({ 'ÄÖÜ.txt': { text: 'umlauts', mtime: at('2021-07-07') } }),
};

export interface RealEntry {
  phone: string;
  real: string;
  kind: 'file' | 'folder';
  length: number;
  /** Folders: no file and no folder inside. */
  empty: boolean;
  /** Folders: the lengths of the files directly inside. */
  size: number;
  /** Last modified, in ms. */
  time: number;
}

/** Everything below the storage folder as it is on disk now, read without the app's code. */
export function readStorage(storage: string): RealEntry[] {
  const out: RealEntry[] = [];
  const walk = (real: string, phone: string) => {
    for (const d of fs.readdirSync(real, { withFileTypes: true })) {
      const r = nodePath.join(real, d.name);
      const p = `${phone}/${d.name}`;
      if (d.isDirectory()) {
        const inside = fs.readdirSync(r, { withFileTypes: true });
        out.push({
          phone: p,
          real: r,
          kind: 'folder',
          length: 0,
          empty: !inside.some((e) => e.isFile() || e.isDirectory()),
          size: inside
            .filter((e) => e.isFile())
            .reduce((sum, e) => sum + fs.statSync(nodePath.join(r, e.name)).size, 0),
          time: fs.statSync(r).mtimeMs,
        });
        walk(r, p);
      } else if (d.isFile()) {
        const st = fs.statSync(r);
        out.push({
          phone: p,
          real: r,
          kind: 'file',
          length: st.size,
          empty: false,
          size: 0,
          time: st.mtimeMs,
        });
      }
    }
  };
  walk(storage, PRIMARY);
  return out;
}

/** The paths newest first; the times must differ, or the order would prove nothing. */
export function newestFirst(entries: RealEntry[]): string[] {
  expect(new Set(entries.map((e) => e.time)).size).toBe(entries.length);
  return [...entries].sort((a, b) => b.time - a.time).map((e) => e.phone);
}

/**
 * Checks the disk against what it held before: exactly the given entries are gone, folders with
 * everything inside them, and all else is still there.
 */
export function expectGoneExactly(storage: string, before: RealEntry[], gone: string[]): void {
  const was = before.map((e) => e.phone);
  for (const g of gone) expect(was).toContain(g);
  const removed = (p: string) => gone.some((g) => p === g || p.startsWith(`${g}/`));
  const now = readStorage(storage).map((e) => e.phone);
  expect([...now].sort()).toEqual(was.filter((p) => !removed(p)).sort());
}

export function dimensions(real: string): { width: number; height: number } | null {
  try {
    const size = imageSize(fs.readFileSync(real));
    return { width: size.width, height: size.height };
  } catch {
    return null;
  }
}

export async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
}

/** A path as a row shows it: a zero-width space after each "/" allows a break there. */
export const PATH_TEXT = /^\/\u200Bstorage\/\u200Bemulated\/\u200B0\/\u200B/;

/** A shown text without the marks that let it break after each "/" only. */
export function plain(text: string): string {
  return text.replace(/\u200B/g, '').replace(/\u00A0/g, ' ');
}

/** Waits for the results screen with this title and answers the listed paths, in row order. */
export async function resultPaths(page: Page, title: string | RegExp): Promise<string[]> {
  await expect(page.getByRole('heading', { name: title })).toBeVisible({ timeout: 20_000 });
  // The list renders in batches; wait until it stops growing.
  let previous = -1;
  for (;;) {
    const paths = await pathsOnPage(page);
    if (paths.length === previous) return paths;
    previous = paths.length;
    await page.waitForTimeout(300);
  }
}

/**
 * The rows' paths drawn now, in their order on screen (the list reuses its cells, so the page
 * holds them in any order).
 */
export async function pathsOnPage(page: Page): Promise<string[]> {
  const rows: { top: number; path: string }[] = [];
  for (const text of await page.getByText(PATH_TEXT).all()) {
    const box = await text.boundingBox();
    if (box) rows.push({ top: box.y, path: plain((await text.textContent()) ?? '') });
  }
  return rows.sort((a, b) => a.top - b.top).map((r) => r.path);
}

export function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Back from the results or the Trash screen, until the home screen shows. */
export async function backToHome(app: Page): Promise<void> {
  await expect(async () => {
    await app.goBack();
    await expect(app.getByRole('button', { name: 'Trash' })).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 15_000 });
}

/** The Trash screen, from the home screen. */
export async function openTrashScreen(app: Page): Promise<void> {
  await app.getByRole('button', { name: 'Trash' }).click();
  await expect(
    app.getByRole('switch', { name: 'Move to Trash instead of deleting' }),
  ).toBeVisible();
}

/** A press held long enough for a long press. */
export async function longPress(page: Page, text: string): Promise<void> {
  const target = page.getByText(text, { exact: true });
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

export async function chooseUnit(page: Page, field: 'Min Size' | 'Max Size', unit: string) {
  await page.getByRole('button', { name: `${field} unit` }).click();
  await page.getByRole('menuitem', { name: unit, exact: true }).click();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
}

export async function sortBy(page: Page, order: 'Name' | 'Time' | 'Type' | 'Size' | 'Revert') {
  await page.getByRole('button', { name: 'Sort' }).click();
  await expect(page.getByText('Sort Options')).toBeVisible();
  await page.getByRole('switch', { name: order }).click();
  await expect(page.getByText('Sort Options')).toBeHidden();
}

/** Ticks the rows' checkboxes (selection mode must be on), deletes them and confirms. */
export async function deleteChecked(page: Page, paths: string[]): Promise<void> {
  for (const p of paths) await page.getByRole('checkbox', { name: `Select ${nameOf(p)}` }).click();
  await confirmDeletion(page, paths.length);
  for (const p of paths) await expect(page.getByText(p, { exact: true })).toHaveCount(0);
}

/** Deletes the checked rows and confirms the count asked about. */
export async function confirmDeletion(page: Page, count: number): Promise<void> {
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText(`Do you want to permanently remove ${count} item(s)?`)).toBeVisible();
  await page.getByRole('button', { name: "Yes, I'm sure" }).click();
  await expect(page.getByText('Warning!')).toBeHidden();
}

/** Taps a row and confirms the warning. */
export async function deleteRow(page: Page, path: string): Promise<void> {
  await page.getByText(path, { exact: true }).click();
  await expect(page.getByText('Warning!')).toBeVisible();
  await page.getByRole('button', { name: "Yes, I'm sure" }).click();
  await expect(page.getByText('Warning!')).toBeHidden();
}

/**
 * Opens a dialog, again if need be: each home start's permission check closes whatever is open
 * above the home screen when it finishes, which can catch a dialog opened in that moment.
 */
export async function openDialog(
  page: Page,
  open: () => Promise<unknown>,
  shown: ReturnType<Page['getByText']>,
): Promise<void> {
  await expect(async () => {
    if (!(await shown.isVisible())) await open();
    await expect(shown).toBeVisible({ timeout: 1500 });
    await page.waitForTimeout(300);
    await expect(shown).toBeVisible({ timeout: 100 });
  }).toPass({ timeout: 15_000 });
}
