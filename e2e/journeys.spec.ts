import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import {
  chooseUnit,
  deleteRow,
  dimensions,
  journeyTree,
  longPress,
  nameOf,
  openTab,
  readStorage,
  resultPaths,
  sortBy,
} from './app';
import { expect, screenshot, test } from './device';

// Ads have their own tests; here they would only stand in the way.
test.use({ tree: journeyTree, settings: { adFill: false } });

const sorted = (paths: string[]) => [...paths].sort();
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const TEN_MB = 10 * 1024 * 1024;

test('Manual: finds exactly the typed endings, sorts by name and deletes one and then a selection', async ({
  app,
  device,
}) => {
  await openTab(app, 'Manual');
  await app.getByRole('textbox', { name: /Input file extensions/ }).fill('txt');
  await app.getByRole('button', { name: 'Search' }).click();

  const before = readStorage(device.storage);
  const expected = before
    .filter((e) => e.kind === 'file' && e.phone.toLowerCase().endsWith('txt') && e.length <= TEN_MB)
    .map((e) => e.phone);
  expect(expected.length).toBe(4);
  const found = await resultPaths(app, `Files txt 0B - 10MB (${expected.length})`);
  expect(sorted(found)).toEqual(sorted(expected));
  await screenshot(app, 'results-light');

  await sortBy(app, 'Name');
  const names = (await resultPaths(app, /^Files txt/)).map(nameOf);
  expect(names).toEqual([...names].sort(byCodeUnits));

  // One row by a tap: gone from the list and from the disk.
  const first = expected.find((p) => p.endsWith('/notes.txt'))!;
  await deleteRow(app, first);
  await expect(app.getByText(first, { exact: true })).toHaveCount(0);
  expect(fs.existsSync(device.real(first))).toBe(false);

  // Two rows by selection.
  const chosen = expected.filter((p) => p.endsWith('/empty.txt') || p.endsWith('/ÄÖÜ.txt'));
  await longPress(app, 'empty.txt');
  for (const p of chosen) await app.getByRole('checkbox', { name: `Select ${nameOf(p)}` }).click();
  await app.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(app.getByText('Do you want to permanently remove 2 item(s)?')).toBeVisible();
  await app.getByRole('button', { name: "Yes, I'm sure" }).click();
  for (const p of chosen) await expect(app.getByText(p, { exact: true })).toHaveCount(0);

  const left = readStorage(device.storage).map((e) => e.phone);
  for (const p of [first, ...chosen]) expect(left).not.toContain(p);
  const kept = expected.filter((p) => p !== first && !chosen.includes(p));
  for (const p of kept) expect(left).toContain(p);
  expect(await resultPaths(app, /^Files txt/)).toEqual(kept);
  // Everything else on the phone is still there.
  expect(left.length).toBe(before.length - 3);
});

test('Empty: empty folders selected all and deleted; then empty files', async ({ app, device }) => {
  await openTab(app, 'Empty');
  await app.getByRole('button', { name: /Empty Folders/ }).click();
  const before = readStorage(device.storage);
  const emptyFolders = before.filter((e) => e.kind === 'folder' && e.empty).map((e) => e.phone);
  expect(emptyFolders.length).toBeGreaterThanOrEqual(3);
  const found = await resultPaths(app, `Empty Folders (${emptyFolders.length})`);
  expect(sorted(found)).toEqual(sorted(emptyFolders));

  await longPress(app, nameOf(found[0]));
  await app.getByRole('button', { name: 'Select all' }).click();
  await app.getByRole('button', { name: 'Delete', exact: true }).click();
  await app.getByRole('button', { name: "Yes, I'm sure" }).click();
  await expect(app.getByText(/^\/storage\/emulated\/0\//)).toHaveCount(0);
  const after = readStorage(device.storage).map((e) => e.phone);
  for (const p of emptyFolders) expect(after).not.toContain(p);
  // The folders that held them stay: only what was listed went.
  expect(after.length).toBe(before.length - emptyFolders.length);

  // Back: selection mode off, then a new home screen on the same tab.
  await app.goBack();
  await app.goBack();
  await expect(app.getByRole('tab', { name: 'Empty', selected: true })).toBeVisible();
  await app.getByRole('button', { name: /Empty Files/ }).click();
  const emptyFiles = readStorage(device.storage)
    .filter((e) => e.kind === 'file' && e.length === 0)
    .map((e) => e.phone);
  const files = await resultPaths(app, `Empty Files (${emptyFiles.length})`);
  expect(sorted(files)).toEqual(sorted(emptyFiles));
});

test('Thumbnail: images up to 100 x 100 pixels, deleted by a tap', async ({ app, device }) => {
  await openTab(app, 'Thumbnail');
  await app.getByRole('button', { name: 'Search' }).click();
  const images = /\.(jpg|jpeg|png|gif|bmp|tiff|raw|webp|svg|heic|avif)$/;
  const expected = readStorage(device.storage)
    .filter((e) => e.kind === 'file' && images.test(e.phone.toLowerCase()) && e.length <= TEN_MB)
    .filter((e) => {
      const d = dimensions(e.real);
      return d !== null && d.width <= 100 && d.height <= 100;
    })
    .map((e) => e.phone);
  expect(sorted(expected.map(nameOf))).toEqual(['IMG_0002.JPG', 'edge.png']);
  const found = await resultPaths(app, `Files thumbnail 0B - 10MB (${expected.length})`);
  expect(sorted(found)).toEqual(sorted(expected));
  for (const p of found) await deleteRow(app, p);
  for (const p of expected) expect(fs.existsSync(device.real(p))).toBe(false);
  expect(fs.existsSync(device.real('/storage/emulated/0/DCIM/Camera/wide.png'))).toBe(true);
});

test('Sizes: files between 2 KB and 5 KB, sorted by type; folders in a range', async ({
  app,
  device,
}) => {
  await openTab(app, 'Sizes');
  await app.getByRole('textbox', { name: 'Min Size' }).fill('2');
  await chooseUnit(app, 'Min Size', 'KB');
  await app.getByRole('textbox', { name: 'Max Size' }).fill('5');
  await chooseUnit(app, 'Max Size', 'KB');
  await app.getByRole('button', { name: /Files Size/ }).click();
  const inRange = (n: number) => n >= 2 * 1024 && n <= 5 * 1024;
  const storage = readStorage(device.storage);
  const expected = storage
    .filter((e) => e.kind === 'file' && inRange(e.length))
    .map((e) => e.phone);
  const found = await resultPaths(app, `Files Size 2KB - 5KB (${expected.length})`);
  expect(sorted(found)).toEqual(sorted(expected));

  await sortBy(app, 'Type');
  const typeKey = (p: string) => (p.includes('.') ? p.slice(p.lastIndexOf('.') + 1) : p);
  const keys = (await resultPaths(app, /^Files Size/)).map(typeKey);
  expect(keys).toEqual([...keys].sort(byCodeUnits));

  // Folders by the files directly inside them: 0 B to 1 KB takes in the ones holding only folders.
  await app.goBack();
  await app.getByRole('textbox', { name: 'Min Size' }).fill('0');
  await app.getByRole('textbox', { name: 'Max Size' }).fill('1');
  await app.getByRole('button', { name: /Folders Size/ }).click();
  const folders = storage.filter((e) => e.kind === 'folder' && e.size <= 1024).map((e) => e.phone);
  expect(folders).toContain('/storage/emulated/0/DCIM');
  const foundFolders = await resultPaths(app, `Folders Size 0KB - 1KB (${folders.length})`);
  expect(sorted(foundFolders)).toEqual(sorted(folders));
});

test('File Type: audio within the size limits; never through a link out of the storage', async ({
  app,
  device,
}) => {
  const outside = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'varnoe-outside-'));
  fs.writeFileSync(nodePath.join(outside, 'outside.mp3'), 'x'.repeat(100));
  fs.symlinkSync(outside, nodePath.join(device.storage, 'Music', 'linked'));
  fs.symlinkSync(
    nodePath.join(outside, 'outside.mp3'),
    nodePath.join(device.storage, 'Music', 'out.mp3'),
  );
  try {
    await openTab(app, 'File Type');
    await app.getByRole('button', { name: /Audio/ }).click();
    const audio = /\.(mp3|wav|ogg|aac|flac|wma|m4a|alac|ape|opus|aiff|mid|midi)$/;
    const expected = readStorage(device.storage)
      .filter((e) => e.kind === 'file' && audio.test(e.phone.toLowerCase()) && e.length <= TEN_MB)
      .map((e) => e.phone);
    expect(sorted(expected.map(nameOf))).toEqual(['Song.MP3', 'voice.m4a']);
    const found = await resultPaths(app, `Files audio 0B - 10MB (${expected.length})`);
    expect(sorted(found)).toEqual(sorted(expected));

    await sortBy(app, 'Time');
    expect(await resultPaths(app, /^Files audio/)).toEqual([
      '/storage/emulated/0/Music/voice.m4a',
      '/storage/emulated/0/Music/Song.MP3',
    ]);
    await longPress(app, 'Song.MP3');
    await app.getByRole('button', { name: 'Select all' }).click();
    await app.getByRole('button', { name: 'Delete', exact: true }).click();
    await app.getByRole('button', { name: "Yes, I'm sure" }).click();
    await expect(app.getByText(/^\/storage\/emulated\/0\//)).toHaveCount(0);
    for (const p of expected) expect(fs.existsSync(device.real(p))).toBe(false);
    expect(fs.readFileSync(nodePath.join(outside, 'outside.mp3'), 'utf8')).toBe('x'.repeat(100));
  } finally {
    fs.rmSync(outside, { recursive: true, force: true });
  }
});

test('File Type: each type finds exactly the files with its endings', async ({ app, device }) => {
  const tables: [string, string, RegExp][] = [
    [
      'Video',
      'video',
      /\.(mp4|avi|mkv|mov|webm|flv|3gp|3g2|wmv|mpg|mpeg|m4v|ts|rmvb|vob|ogv|divx|xvid)$/,
    ],
    ['Photo', 'photo', /\.(jpg|jpeg|png|gif|bmp|tiff|raw|webp|svg|heic|avif)$/],
    [
      'Document',
      'document',
      /\.(txt|doc|docx|pdf|xls|xlsx|ppt|pptx|odt|ods|odp|rtf|csv|htm|html|epub|mobi|djvu|ps|tex)$/,
    ],
    ['Archive', 'archive', /\.(zip|rar|tar\.gz|7z|gz|tar|bz2|xz|dmg|iso)$/],
  ];
  await openTab(app, 'File Type');
  for (const [tile, mode, endings] of tables) {
    await app.getByRole('button', { name: new RegExp(tile) }).click();
    const expected = readStorage(device.storage)
      .filter((e) => e.kind === 'file' && endings.test(e.phone.toLowerCase()) && e.length <= TEN_MB)
      .map((e) => e.phone);
    expect(expected.length).toBeGreaterThan(0);
    const found = await resultPaths(app, `Files ${mode} 0B - 10MB (${expected.length})`);
    expect(sorted(found)).toEqual(sorted(expected));
    await app.goBack();
    await expect(app.getByRole('tab', { name: 'File Type', selected: true })).toBeVisible();
  }
});

test.describe('a slow phone', () => {
  const many: Record<string, { folder: Record<string, { text: string }> }> = {};
  for (let i = 0; i < 40; i++) many[`Folder ${i}`] = { folder: { [`f${i}.txt`]: { text: 'x' } } };
  test.use({ tree: many, settings: { adFill: false, listDelayMs: 150 } });

  test('back while scanning cancels the search and the tabs return', async ({ app }) => {
    await openTab(app, 'File Type');
    await app.getByRole('button', { name: /Document/ }).click();
    await expect(app.getByText(/^Scanning/)).toBeVisible();
    await expect(app.getByText(/^document found: \d+ \/ \d+$/)).toBeVisible();
    await screenshot(app, 'progress');
    await app.goBack();
    await expect(app.getByText(/^Scanning/)).toBeHidden();
    await expect(app.getByRole('tab', { name: 'File Type', selected: true })).toBeVisible();
    await expect(app.getByText('Do you want to exit the App?')).toHaveCount(0);
    // The cancelled search never opens its results.
    await app.waitForTimeout(1500);
    await expect(app.getByRole('heading', { name: /^Files document/ })).toHaveCount(0);
  });
});
