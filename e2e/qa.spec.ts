import type { Page } from '@playwright/test';

import { journeyTree, longPress, openTab, resultPaths } from './app';
import { expect, test } from './device';

test.use({ tree: journeyTree, settings: { adFill: false } });

/** The first painted background behind the point, walking up from the element drawn there. */
async function backgroundAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      for (let el = document.elementFromPoint(px, py); el; el = el.parentElement) {
        const bg = getComputedStyle(el).backgroundColor;
        if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
      }
      return 'none';
    },
    [x, y],
  );
}

test.describe('with the phone set to dark', () => {
  test.use({ colorScheme: 'dark' });

  test('the home and results screens paint the dark background below their content', async ({
    app,
  }) => {
    const dark = 'rgb(28, 27, 31)';
    await expect(app.getByRole('tab', { name: 'Manual' })).toBeVisible();
    // Below the tab's card, above the tab bar.
    await expect.poll(() => backgroundAt(app, 200, 650)).toBe(dark);

    await openTab(app, 'File Type');
    await app.getByRole('button', { name: /Audio/ }).click();
    await resultPaths(app, /^Files audio/);
    // Below the last row.
    await expect.poll(() => backgroundAt(app, 200, 850)).toBe(dark);
  });
});

test('all five tabs fit a 412-wide phone', async ({ app }) => {
  for (const name of ['Manual', 'Empty', 'Thumbnail', 'Sizes', 'File Type']) {
    const box = (await app.getByRole('tab', { name }).boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(412);
  }
});

test('a long results title keeps its count in view, with all three actions shown', async ({
  app,
}) => {
  await openTab(app, 'Manual');
  await app
    .getByRole('textbox', { name: /Input file extensions/ })
    .fill('txt, pdf, zip, gz, mp3, m4a, flac');
  await app.getByRole('button', { name: 'Search' }).click();
  const title = /^Files txt, pdf, zip, gz, mp3, m4a, flac 0B - 10MB \(\d+\)$/;
  const paths = await resultPaths(app, title);
  await longPress(app, paths[0]);
  await app.getByText(paths[0], { exact: true }).click();
  await expect(app.getByRole('button', { name: 'Delete' })).toBeVisible();

  const heading = app.getByRole('heading', { name: title });
  const clipped = await heading.evaluate(
    (el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
  );
  expect(clipped).toBe(false);
});

test('the nothing-found snack bar sits above the tab bar, which stays usable', async ({ app }) => {
  await openTab(app, 'Manual');
  await app.getByRole('textbox', { name: /Input file extensions/ }).fill('xyz');
  await app.getByRole('button', { name: 'Search' }).click();
  const snack = app.getByText('No files found with the following extensions: xyz', {
    exact: true,
  });
  await expect(snack).toBeVisible();
  const tabTop = (await app.getByRole('tab', { name: 'Empty' }).boundingBox())!.y;
  await expect.poll(async () => (await snack.boundingBox())!.y < tabTop - 24).toBe(true);
  await openTab(app, 'Empty');
  await expect(app.getByRole('tab', { name: 'Empty' })).toHaveAttribute('aria-selected', 'true');
});

test.describe('a slow phone with long folder names', () => {
  const longName = 'com.example.some.rather.long.application.package.name.cache';
  test.use({
    tree: {
      Android: {
        folder: { data: { folder: { [longName]: { folder: { 'a.txt': { text: 'x' } } } } } },
      },
      Documents: { folder: { 'b.txt': { text: 'x' } } },
    },
    settings: { adFill: false, listDelayMs: 600 },
  });

  test('the progress panel keeps a long path inside its card', async ({ app }) => {
    await openTab(app, 'File Type');
    await app.getByRole('button', { name: /Document/ }).click();
    const path = app.getByText(new RegExp(longName));
    await expect(path).toBeVisible();
    const box = (await path.boundingBox())!;
    // The card sits 24 in from the screen and its content 24 in from the card.
    expect(box.x).toBeGreaterThanOrEqual(48 - 1);
    expect(box.x + box.width).toBeLessThanOrEqual(412 - 48 + 1);
  });
});
