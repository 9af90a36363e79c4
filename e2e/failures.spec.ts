/*
 * Replaces chosen answers of the device host with a 500 error and checks what the app then shows.
 * A shared tree of 300 file pairs and one song serves the first two tests, while the last brings
 * its own tree of small images. Each route is set before the app is opened on a tab, so the search
 * meets the failure from its first request.
 */
import { folder, type Tree } from '../preview/demo_storage';
import { openTab, resultPaths } from './app';
import { expect, test } from './device';

// Whatever the device host fails on as a whole, the app says what failed, never that nothing
// was found.

const pairs: Tree = { Originals: folder(), Copies: folder() };
// The originals differ in size, from 1000 to 1299 bytes, so each can pair only with its own copy:
// 300 pairs make the 600 files of the message.
for (let i = 0; i < 300; i++) {
  (pairs.Originals as { folder: Tree }).folder[`file ${i}.bin`] = { bytes: 1000 + i };
  (pairs.Copies as { folder: Tree }).folder[`file ${i} (copy).bin`] = {
    copyOf: `Originals/file ${i}.bin`,
  };
}
// A real audio file, so that "No audio found." would be untrue.
pairs.Music = folder({ 'song.mp3': { bytes: 3000 } });

test.use({ tree: pairs, settings: { adFill: false } });

const internalError = { status: 500, json: { error: 'Internal error', outside: false } };

test('digest calls that fail: "Could not compare 600 files", not "No duplicate files found."', async ({
  app,
}) => {
  await app.route('**/device/hash', (route) => route.fulfill(internalError));
  await openTab(app, 'Sizes');
  await app.getByRole('button', { name: /Duplicate Files/ }).click();
  await expect(app.getByText('Could not compare 600 files: Internal error')).toBeVisible({
    timeout: 20_000,
  });
  // Checked after the error has appeared: a count of zero would also pass while the search is
  // still running.
  await expect(app.getByText('No duplicate files found.')).toHaveCount(0);
});

test('listings that fail: "Could not read the storage", not "No audio found."', async ({ app }) => {
  await app.route(/\/device\/(walk|list)\b/, (route) => route.fulfill(internalError));
  await openTab(app, 'File Type');
  await app.getByRole('button', { name: /Audio/ }).click();
  await expect(app.getByText('Could not read the storage: Internal error')).toBeVisible({
    timeout: 20_000,
  });
  await expect(app.getByText('No audio found.')).toHaveCount(0);
});

test.describe('image sizes that fail for one folder', () => {
  const small = (n: number) => ({ png: [10 + n, 10 + n] as [number, number] });
  test.use({
    tree: {
      Good: folder({ 'a.png': small(1), 'b.png': small(2) }),
      Bad: folder({ 'c.png': small(3), 'd.png': small(4), 'e.png': small(5) }),
    },
  });

  test('the thumbnails of the others, and how many could not be read', async ({ app }) => {
    // Any request that names a path under /Bad/ fails as a whole; the others fall through to the
    // normal handling, so only c, d and e.png go uncounted.
    await app.route('**/device/image-sizes', (route) =>
      route.request().postData()?.includes('/Bad/')
        ? route.fulfill(internalError)
        : route.fallback(),
    );
    await openTab(app, 'Thumbnail');
    await app.getByRole('button', { name: 'Search' }).click();
    expect((await resultPaths(app, /^Files thumbnail/)).sort()).toEqual([
      '/storage/emulated/0/Good/a.png',
      '/storage/emulated/0/Good/b.png',
    ]);
    await expect(app.getByText('3 file(s) could not be read')).toBeVisible();
  });
});
