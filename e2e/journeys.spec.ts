/*
 * Drives whole searches through the app's screens and compares them with the disk. Each journey
 * works out the expected paths from a reading of the device's storage, with its own copy of the
 * endings and size limits, and then matches the heading's count, the listed rows and their order.
 * Where it deletes, the reading taken beforehand is compared with the storage afterwards, so a
 * file lost by mistake shows up as well as one left behind. The last test uses a slowed device to
 * cancel a search midway.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import {
  chooseUnit,
  confirmDeletion,
  deleteChecked,
  deleteRow,
  dimensions,
  expectGoneExactly,
  journeyTree,
  longPress,
  nameOf,
  newestFirst,
  openTab,
  PATH_TEXT,
  readStorage,
  resultPaths,
  sortBy,
} from './app';
import { expect, screenshot, test } from './device';

// Ads have their own tests; here they would only stand in the way.
test.use({ tree: journeyTree, settings: { adFill: false } });

/**
 * Compares lists as sets of paths, whatever their order. It sorts a copy, because the callers go
 * on using the order of their own arrays.
 */
const sorted = (paths: string[]) => [...paths].sort();
/**
 * Plain string order, not that of a language: "Z" comes before "a", and "Ä" after "z".
 */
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
  // The ending is matched as typed, without a dot, and in any letter case. A file of exactly 10 MB
  // still counts.
  const expected = before
    .filter((e) => e.kind === 'file' && e.phone.toLowerCase().endsWith('txt') && e.length <= TEN_MB)
    .map((e) => e.phone);
  // The fixed number keeps the comparison from passing with both sides empty.
  expect(expected.length).toBe(4);
  const found = await resultPaths(app, `Files txt 0B - 10MB (${expected.length})`);
  expect(sorted(found)).toEqual(sorted(expected));
  await screenshot(app, 'results-light');

  await sortBy(app, 'Name');
  // Only the names are compared, so rows that share a name may stand in either order.
  const names = (await resultPaths(app, /^Files txt/)).map(nameOf);
  expect(names).toEqual([...names].sort(byCodeUnits));

  // One row by a tap: gone from the list and from the disk.
  const first = expected.find((p) => p.endsWith('/notes.txt'))!;
  await deleteRow(app, first);
  await expect(app.getByText(first, { exact: true })).toHaveCount(0);
  expect(fs.existsSync(device.real(first))).toBe(false);
  // "milk, bread": 11 bytes.
  await expect(app.getByText('Deleted 1 item(s) · 11.00 B', { exact: true })).toBeVisible();

  // Two rows by selection.
  const chosen = expected.filter((p) => p.endsWith('/empty.txt') || p.endsWith('/ÄÖÜ.txt'));
  await longPress(app, 'empty.txt');
  await deleteChecked(app, chosen);
  // "umlauts" and an empty file: 7 bytes.
  await expect(app.getByText('Deleted 2 item(s) · 7.00 B', { exact: true })).toBeVisible();

  // Of the four paths one went by the tap and two by selection; with a single one left, the order
  // of the list can't matter here.
  const kept = expected.filter((p) => p !== first && !chosen.includes(p));
  expect(await resultPaths(app, /^Files txt/)).toEqual(kept);
  expectGoneExactly(device.storage, before, [first, ...chosen]);
});

test('Empty: empty folders sorted by time, two of them deleted; empty files sorted by type, all deleted', async ({
  app,
  device,
}) => {
  await openTab(app, 'Empty');
  await app.getByRole('button', { name: /Empty Folders/ }).click();
  const before = readStorage(device.storage);
  const emptyFolders = before.filter((e) => e.kind === 'folder' && e.empty);
  // With fewer than three, taking the newest and the oldest would leave no folder between them to
  // prove that the rest stays.
  expect(emptyFolders.length).toBeGreaterThanOrEqual(3);
  const found = await resultPaths(app, `Empty Folders (${emptyFolders.length})`);
  expect(sorted(found)).toEqual(sorted(emptyFolders.map((e) => e.phone)));

  await sortBy(app, 'Time');
  const byTime = newestFirst(emptyFolders);
  expect(await resultPaths(app, /^Empty Folders/)).toEqual(byTime);

  // The newest and the oldest; the one between stays.
  const chosen = [byTime[0], byTime[byTime.length - 1]];
  await longPress(app, nameOf(chosen[0]));
  await deleteChecked(app, chosen);
  // Cuts off the first and last entry, the two just deleted, and expects the others in unchanged
  // order.
  expect(await resultPaths(app, /^Empty Folders/)).toEqual(byTime.slice(1, -1));
  // The folders that held them stay: only what was chosen went.
  expectGoneExactly(device.storage, before, chosen);

  // Back: selection mode off, then a new home screen on the same tab. The second back waits for
  // the first to be handled, or it would leave the page before the app restores its history entry.
  await app.goBack();
  await expect(app.getByRole('checkbox')).toHaveCount(0);
  await app.goBack();
  await expect(app.getByRole('tab', { name: 'Empty', selected: true })).toBeVisible();
  await app.getByRole('button', { name: /Empty Files/ }).click();
  // A fresh reading, since two folders are already gone: measured against the earlier one, they
  // would count as lost in the deletion of the files.
  const beforeFiles = readStorage(device.storage);
  const emptyFiles = beforeFiles
    .filter((e) => e.kind === 'file' && e.length === 0)
    .map((e) => e.phone);
  expect(emptyFiles.length).toBeGreaterThanOrEqual(2);
  const files = await resultPaths(app, `Empty Files (${emptyFiles.length})`);
  expect(sorted(files)).toEqual(sorted(emptyFiles));

  await sortBy(app, 'Type');
  // For a name without a dot, lastIndexOf gives -1 and the slice starts at 0, so the whole name
  // serves as its ending.
  const ending = (p: string) => nameOf(p).slice(nameOf(p).lastIndexOf('.') + 1);
  const byEnding = [...emptyFiles].sort((a, b) => byCodeUnits(ending(a), ending(b)));
  // No two files share an ending, so sorting by type has just one right order and the exact
  // comparison below is fair.
  expect(new Set(byEnding.map(ending)).size).toBe(byEnding.length);
  expect(await resultPaths(app, /^Empty Files/)).toEqual(byEnding);

  await longPress(app, nameOf(byEnding[0]));
  await app.getByRole('button', { name: 'Select all' }).click();
  await confirmDeletion(app, emptyFiles.length);
  // No path text may remain on screen, which shows that the emptied list has no rows left.
  await expect(app.getByText(PATH_TEXT)).toHaveCount(0);
  expectGoneExactly(device.storage, beforeFiles, emptyFiles);
});

test('Thumbnail: images up to 100 x 100 pixels, sorted by time and reverted, two of them deleted', async ({
  app,
  device,
}) => {
  await openTab(app, 'Thumbnail');
  await app.getByRole('button', { name: 'Search' }).click();
  const images = /\.(jpg|jpeg|png|gif|bmp|tiff|raw|webp|svg|heic|avif)$/;
  const before = readStorage(device.storage);
  // Two sieves: first ending and file size, then the pixel size read from the real file. An image
  // whose dimensions come back as null is left out, and one of exactly 100 x 100 stays in.
  const thumbnails = before
    .filter((e) => e.kind === 'file' && images.test(e.phone.toLowerCase()) && e.length <= TEN_MB)
    .filter((e) => {
      const d = dimensions(e.real);
      return d !== null && d.width <= 100 && d.height <= 100;
    });
  const expected = thumbnails.map((e) => e.phone);
  // Capitals sort before small letters, which puts IMG_0002.JPG first. Its ending in capitals also
  // shows that letter case doesn't matter.
  expect(sorted(expected.map(nameOf))).toEqual(['IMG_0002.JPG', 'edge.png', 'tiny.png']);
  const found = await resultPaths(app, `Files thumbnail 0B - 10MB (${expected.length})`);
  expect(sorted(found)).toEqual(sorted(expected));

  await sortBy(app, 'Time');
  const byTime = newestFirst(thumbnails);
  expect(await resultPaths(app, /^Files thumbnail/)).toEqual(byTime);
  await sortBy(app, 'Revert');
  // reverse() works in place, so it gets a copy and byTime keeps its order.
  const oldestFirst = [...byTime].reverse();
  expect(await resultPaths(app, /^Files thumbnail/)).toEqual(oldestFirst);

  const chosen = oldestFirst.slice(0, 2);
  await longPress(app, nameOf(chosen[1]));
  await deleteChecked(app, chosen);
  expect(await resultPaths(app, /^Files thumbnail/)).toEqual(oldestFirst.slice(2));
  // The larger images beside them are untouched.
  expectGoneExactly(device.storage, before, chosen);
});

test('Sizes: files between 2 KB and 5 KB, sorted by type; folders in a range, sorted by time, two deleted with their content', async ({
  app,
  device,
}) => {
  await openTab(app, 'Sizes');
  await app.getByRole('textbox', { name: 'Min Size' }).fill('2');
  await chooseUnit(app, 'Min Size', 'KB');
  await app.getByRole('textbox', { name: 'Max Size' }).fill('5');
  await chooseUnit(app, 'Max Size', 'KB');
  await app.getByRole('button', { name: /Files Size/ }).click();
  // Both ends belong to the range: 2048 and 5120 bytes are in, 2047 and 5121 are out.
  const inRange = (n: number) => n >= 2 * 1024 && n <= 5 * 1024;
  // One reading serves both searches of this test, because nothing is deleted before the very end.
  const storage = readStorage(device.storage);
  const expected = storage
    .filter((e) => e.kind === 'file' && inRange(e.length))
    .map((e) => e.phone);
  const found = await resultPaths(app, `Files Size 2KB - 5KB (${expected.length})`);
  expect(sorted(found)).toEqual(sorted(expected));

  await sortBy(app, 'Type');
  const typeKey = (p: string) => (p.includes('.') ? p.slice(p.lastIndexOf('.') + 1) : p);
  // Files of one type may come in any order among themselves, so only the sequence of endings is
  // checked, not the paths.
  const keys = (await resultPaths(app, /^Files Size/)).map(typeKey);
  expect(keys).toEqual([...keys].sort(byCodeUnits));

  // Folders by the files directly inside them: 0 B to 1 KB takes in the ones holding only folders.
  await app.goBack();
  // Only the numbers are typed anew. The units must still be KB from the first search, as the
  // heading "0KB - 1KB" below confirms.
  await app.getByRole('textbox', { name: 'Min Size' }).fill('0');
  await app.getByRole('textbox', { name: 'Max Size' }).fill('1');
  await app.getByRole('button', { name: /Folders Size/ }).click();
  const folders = storage.filter((e) => e.kind === 'folder' && e.size <= 1024);
  const folderPaths = folders.map((e) => e.phone);
  expect(folderPaths).toContain('/storage/emulated/0/DCIM');
  const foundFolders = await resultPaths(app, `Folders Size 0KB - 1KB (${folders.length})`);
  expect(sorted(foundFolders)).toEqual(sorted(folderPaths));

  await sortBy(app, 'Time');
  const byTime = newestFirst(folders);
  expect(await resultPaths(app, /^Folders Size/)).toEqual(byTime);

  // Two folders that hold files, and whose insides are not listed themselves.
  const chosen = ['/storage/emulated/0/Download/Sub Folder', '/storage/emulated/0/Ünïcödé'];
  // Makes sure that both folders are in the list and hold at least one file; otherwise the
  // deletion would prove nothing about their content.
  for (const c of chosen) {
    expect(folderPaths).toContain(c);
    expect(storage.some((e) => e.kind === 'file' && e.phone.startsWith(`${c}/`))).toBe(true);
  }
  await longPress(app, nameOf(chosen[0]));
  await deleteChecked(app, chosen);
  expect(await resultPaths(app, /^Folders Size/)).toEqual(
    byTime.filter((p) => !chosen.includes(p)),
  );
  // Each with all its content; the siblings in Download and everything else stay.
  expectGoneExactly(device.storage, storage, chosen);
});

test('File Type: audio within the size limits; never through a link out of the storage', async ({
  app,
  device,
}) => {
  const outside = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'varnoe-outside-'));
  // At 100 bytes and with an audio ending, this file would pass every filter, so only its place
  // outside the storage can keep it from the results.
  fs.writeFileSync(nodePath.join(outside, 'outside.mp3'), 'x'.repeat(100));
  // Two ways out of the storage are tried: a link to a whole folder and, next, a link to a single
  // file.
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
    // Names the two real files outright, so a reading that followed the links would fail here
    // instead of quietly agreeing with the app.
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
    await confirmDeletion(app, expected.length);
    await expect(app.getByText(PATH_TEXT)).toHaveCount(0);
    for (const p of expected) expect(fs.existsSync(device.real(p))).toBe(false);
    // The deletion must not have reached through a link either: the outside file still has its
    // content.
    expect(fs.readFileSync(nodePath.join(outside, 'outside.mp3'), 'utf8')).toBe('x'.repeat(100));
  } finally {
    // Runs after a failed check too, so the temporary folder outside the device's storage doesn't
    // stay behind.
    fs.rmSync(outside, { recursive: true, force: true });
  }
});

test('File Type: each type finds exactly the files with its endings', async ({ app, device }) => {
  // Each entry holds the text on the tile, the word used in the results heading, and the endings
  // expected for that type.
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
    // The next round taps another tile on this tab, so the tab has to be back before the loop goes
    // on.
    await expect(app.getByRole('tab', { name: 'File Type', selected: true })).toBeVisible();
  }
});

test.describe('a slow phone', () => {
  const many: Record<string, { folder: Record<string, { text: string }> }> = {};
  // Forty folders with one text file each, so that together with the delay the scan is still going
  // when the test goes back.
  for (let i = 0; i < 40; i++) many[`Folder ${i}`] = { folder: { [`f${i}.txt`]: { text: 'x' } } };
  test.use({ tree: many, settings: { adFill: false, listDelayMs: 150 } });

  test('back while scanning cancels the search and the tabs return', async ({ app }) => {
    await openTab(app, 'File Type');
    await app.getByRole('button', { name: /Document/ }).click();
    // The scan has to be seen before going back, or the check that it is hidden could pass without
    // it ever having started.
    await expect(app.getByText(/^Scanning/)).toBeVisible();
    await expect(app.getByText(/^document found: \d+ \/ \d+$/)).toBeVisible();
    await screenshot(app, 'progress');
    await app.goBack();
    await expect(app.getByText(/^Scanning/)).toBeHidden();
    await expect(app.getByRole('tab', { name: 'File Type', selected: true })).toBeVisible();
    // Going back is used up by the cancelling and must not also count as a wish to leave the app.
    await expect(app.getByText('Do you want to exit the App?')).toHaveCount(0);
    // The cancelled search never opens its results.
    await app.waitForTimeout(1500);
    // Zero headings is true at once, so this means something only after the pause, in which a
    // search still running could have opened its results.
    await expect(app.getByRole('heading', { name: /^Files document/ })).toHaveCount(0);
  });
});
