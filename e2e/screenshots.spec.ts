/*
 * Takes pictures of the home and results screens on the demo phone, and checks on the way that
 * labels are not cut. The first test walks through one session, from light to dark by way of the
 * theme dialog, and can also renew the picture in docs. The loop then declares a test for each
 * pairing of two screen sizes with two colour schemes, where the scheme comes from the browser
 * setting instead of the dialog. Each picture is taken after a check that the wanted content is
 * there.
 */
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { DEFAULT_PACKAGE } from '../preview/device_host';
import { demoPhoneTree } from '../preview/demo_storage';
import { openDialog, openTab, resultPaths } from './app';
import { expect, screenshot, test } from './device';

// The demo phone of `npm start`, for pictures people can look at.
test.use({ tree: demoPhoneTree(DEFAULT_PACKAGE), settings: { adFill: false } });

test('home and results screens, light and dark', async ({ app }) => {
  await expect(app.getByRole('tab', { name: 'Manual' })).toBeVisible();
  await app.getByRole('button', { name: 'Storage Options' }).click();
  await expect(app.getByText('/storage/emulated/0/', { exact: true })).toBeVisible();
  await screenshot(app, 'home-light');

  await openTab(app, 'File Type');
  await app.getByRole('button', { name: /Photo/ }).click();
  const found = await resultPaths(app, /^Files photo 0B - 10MB \(\d+\)$/);
  expect(found.length).toBeGreaterThan(5);
  // The pictures of the rows on screen come once they have been there a moment.
  await expect.poll(() => app.locator('img').count()).toBeGreaterThan(3);
  await screenshot(app, 'results-demo-light');
  // The README's picture is made anew on request only, so test runs leave the tree clean.
  const docs = nodePath.join(__dirname, '..', 'docs', 'screenshot.png');
  // An existing picture is kept unless the variable is exactly "1"; a missing one is made on any
  // run.
  if (process.env.UPDATE_DOCS_SCREENSHOT === '1' || !fs.existsSync(docs)) {
    await app.screenshot({ path: docs });
  }

  // The theme button is used from the home screen, so the results are left first.
  await app.goBack();
  await openDialog(
    app,
    () => app.getByRole('button', { name: 'Theme' }).click(),
    app.getByText('Dark Themes'),
  );
  await app.getByText('Dark Themes').click();
  // The dialog has to be gone before the picture, or it would cover the home screen.
  await expect(app.getByText('Select Theme')).toBeHidden();
  await screenshot(app, 'home-dark');
  // No tab is opened here: File Type is still selected from before.
  await app.getByRole('button', { name: /Photo/ }).click();
  await resultPaths(app, /^Files photo/);
  await screenshot(app, 'results-dark');
});

const TABS = ['Manual', 'Empty', 'Thumbnail', 'Sizes', 'File Type'];

// The tests are declared while the file loads, four in all. The const assertion keeps each entry a
// pair of numbers instead of a loose array.
for (const [width, height] of [
  [360, 800],
  [412, 915],
] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`${width}x${height}, ${scheme}`, () => {
      test.use({ viewport: { width, height }, colorScheme: scheme });

      test('every tab label and field label shows whole; home and results pictured', async ({
        app,
      }) => {
        await expect(app.getByRole('tab', { name: 'Manual' })).toBeVisible();
        await app.getByRole('button', { name: 'Storage Exclude' }).click();
        await expect(app.getByText('Folder Exclude. E.g: Android, Download').first()).toBeVisible();
        for (const name of TABS) {
          const tab = app.getByRole('tab', { name });
          const label = tab.getByText(name, { exact: true }).first();
          // Both boxes are in page coordinates, so the label's edges can be compared directly with
          // those of its tab.
          const [tabBox, labelBox] = [(await tab.boundingBox())!, (await label.boundingBox())!];
          expect(tabBox.x).toBeGreaterThanOrEqual(0);
          expect(tabBox.x + tabBox.width).toBeLessThanOrEqual(width);
          expect(labelBox.x).toBeGreaterThanOrEqual(tabBox.x);
          expect(labelBox.x + labelBox.width).toBeLessThanOrEqual(tabBox.x + tabBox.width);
          // A label can have a box inside its tab and still hide part of its text; the scroll
          // width reveals that.
          expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
        }
        for (const text of [
          'Input file extensions (Eg: mp3, mp4, etc..)',
          'Folder Exclude. E.g: Android, Download',
        ]) {
          const label = app.getByText(text, { exact: true }).first();
          const box = (await label.boundingBox())!;
          expect(box.x + box.width).toBeLessThanOrEqual(width);
          // Checks both directions, since a field label can be cut at the side or, once wrapped,
          // at the bottom.
          expect(
            await label.evaluate(
              (el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight,
            ),
          ).toBe(true);
        }
        // Size and scheme are part of the name, for example home-360x800-light, so the four runs
        // do not overwrite one another.
        await screenshot(app, `home-${width}x${height}-${scheme}`);

        await openTab(app, 'File Type');
        await app.getByRole('button', { name: /Photo/ }).click();
        await resultPaths(app, /^Files photo/);
        await screenshot(app, `results-${width}x${height}-${scheme}`);
      });
    });
  }
}
