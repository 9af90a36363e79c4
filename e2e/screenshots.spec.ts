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
  if (process.env.UPDATE_DOCS_SCREENSHOT === '1' || !fs.existsSync(docs)) {
    await app.screenshot({ path: docs });
  }

  await app.goBack();
  await openDialog(
    app,
    () => app.getByRole('button', { name: 'Theme' }).click(),
    app.getByText('Dark Themes'),
  );
  await app.getByText('Dark Themes').click();
  await expect(app.getByText('Select Theme')).toBeHidden();
  await screenshot(app, 'home-dark');
  await app.getByRole('button', { name: /Photo/ }).click();
  await resultPaths(app, /^Files photo/);
  await screenshot(app, 'results-dark');
});
