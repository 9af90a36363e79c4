import type { Page } from '@playwright/test';

import { folder, type Tree } from '../preview/demo_storage';
import { journeyTree, nameOf, openTab, pathsOnPage, readStorage, resultPaths } from './app';
import { expect, PRIMARY, screenshot, test } from './device';

// A long folder name, two deep folders whose files share a name, and the ordinary tree.
const LONG = 'A folder with a rather long name for a phone';
const narrowTree: Tree = {
  ...journeyTree,
  Documents: folder({
    [LONG]: folder({ 'Quarterly report for the board, final version.txt': { text: 'one' } }),
    Archive: folder({
      '2023': folder({ 'Invoices and receipts': folder({ 'notes.txt': { text: 'two' } }) }),
    }),
  }),
};

/** What is cut among the texts of the rows on screen: each text's box must hold it whole. */
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const row of document.querySelectorAll('[role="button"]')) {
      const box = row.getBoundingClientRect();
      if (box.bottom < 0 || box.top > window.innerHeight || row.getAttribute('aria-label')) {
        continue;
      }
      for (const text of row.querySelectorAll<HTMLElement>('[dir="auto"]')) {
        if (text.closest('[aria-hidden="true"]')) continue;
        const cut =
          text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1;
        const outside = text.getBoundingClientRect().right > window.innerWidth + 0.5;
        if (cut || outside) out.push((text.textContent ?? '').replace(/\u200B/g, ''));
      }
    }
    return out;
  });
}

/** Folder names of the shown paths split over two lines (a break is allowed after "/" only). */
async function splitFolderNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const broken: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('[dir="auto"]')) {
      const node = el.firstChild;
      const text = node?.textContent ?? '';
      if (!node || node.nodeType !== Node.TEXT_NODE || !text.startsWith('/\u200Bstorage')) continue;
      let at = 0;
      for (const step of text.split('/')) {
        const skip = step.startsWith('\u200B') ? 1 : 0;
        if (step.length > skip) {
          const range = document.createRange();
          range.setStart(node, at + skip);
          range.setEnd(node, at + step.length);
          const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          // A name longer than the whole line must break; no other may.
          const width = [...range.getClientRects()].reduce((sum, r) => sum + r.width, 0);
          const longer = width > el.clientWidth - 1;
          if (tops.size > 1 && !longer) broken.push(step.slice(skip));
        }
        at += step.length + 1;
      }
    }
    return broken;
  });
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Scrolls the results list from its top until the row of `path` is drawn, and to it. */
async function scrollToRow(page: Page, path: string): Promise<void> {
  const row = page.getByText(path, { exact: true });
  // The scrolling element that holds the rows: the one that scrolls most.
  const scroll = (by: number | null) =>
    page.evaluate((step) => {
      const list = [...document.querySelectorAll('div')]
        .filter(
          (d) => d.scrollHeight > d.clientHeight && getComputedStyle(d).overflowY !== 'visible',
        )
        .sort((x, y) => y.scrollHeight - x.scrollHeight)[0];
      if (step === null) list.scrollTop = 0;
      else list.scrollTop += step;
    }, by);
  // Drawn, and within the window (the list reuses cells, so no scrolling by the row).
  const onScreen = async () => {
    const box =
      (await row.count()) > 0
        ? await row
            .first()
            .boundingBox({ timeout: 1000 })
            .catch(() => null)
        : null;
    return box !== null && box.y + box.height > 0 && box.y < page.viewportSize()!.height - 40;
  };
  await scroll(null);
  // A busy machine draws late: the steps wait a while, and longer once the end is reached.
  for (let i = 0; i < 60 && !(await onScreen()); i++) {
    await scroll(200);
    await page.waitForTimeout(i < 20 ? 150 : 400);
  }
  await expect(row).toBeVisible({ timeout: 10_000 });
}

/** The results of a manual search for "txt", checked whole at this width and text size. */
async function checkTxtResults(
  app: Page,
  storage: string,
  fontScale: number,
  shot: string,
): Promise<void> {
  await openTab(app, 'Manual');
  await app.getByRole('textbox', { name: /Input file extensions/ }).fill('txt');
  await app.getByRole('button', { name: 'Search', exact: true }).click();
  const paths = readStorage(storage)
    .filter((e) => e.kind === 'file' && e.phone.endsWith('.txt'))
    .map((e) => e.phone);
  await resultPaths(app, `Files txt 0B - 10MB (${paths.length})`);
  // The results screen's full-screen ad comes first.
  await app.getByRole('button', { name: 'Close ad' }).click();
  expect(paths).toContain(
    `${PRIMARY}/Documents/${LONG}/Quarterly report for the board, final version.txt`,
  );
  // Rows of the same name tell their folders apart: each path is shown whole.
  expect(paths.filter((p) => nameOf(p) === 'notes.txt').length).toBeGreaterThanOrEqual(2);
  for (const p of paths) {
    await scrollToRow(app, p);
    expect(await cutTexts(app)).toEqual([]);
    expect(await splitFolderNames(app)).toEqual([]);
  }
  // The title stays on one line, its count in view.
  const title = app.getByRole('heading', { name: /^Files txt/ });
  const line = await title.evaluate((el) => el.firstElementChild!.getBoundingClientRect().height);
  expect((await title.boundingBox())!.height).toBeLessThan(line * 1.5);
  await screenshot(app, `${shot}-results`);

  // In selection mode, with a check box beside each row, nothing is cut either. (Entered by
  // the keyboard's long press: a long press of the mouse is another test's.)
  await scrollToRow(app, paths[0]);
  await app
    .getByRole('button', { name: new RegExp(`^${escapeRegExp(nameOf(paths[0]))}`) })
    .first()
    .focus();
  await app.keyboard.press('ContextMenu');
  await expect(app.getByRole('checkbox').first()).toBeVisible();
  for (const p of paths) {
    await scrollToRow(app, p);
    expect(await cutTexts(app)).toEqual([]);
  }
  // The size range and count stay whole beside three actions, up to text of 1.5 times the
  // usual size; at twice the size, on one line at 360 wide, they cannot (the heading still
  // names the whole title).
  const tail = app.getByText(/^0B - 10MB \(\d+\)$/);
  // Its letters within its box: the least overflow would end it in an ellipsis.
  const whole = await tail.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return range.getBoundingClientRect().width <= el.getBoundingClientRect().width + 0.01;
  });
  if (fontScale <= 1.5) expect(whole).toBe(true);
  await screenshot(app, `${shot}-selection`);
}

/** The last tile of the "File Type" tab, scrolled to, stands wholly above the banner. */
async function checkLastTile(app: Page): Promise<void> {
  await openTab(app, 'File Type');
  const banner = app.getByTestId('banner-slot');
  await expect(banner).toBeVisible();
  const page = app.locator('[data-testid="tab-page"]:not([inert])');
  const more = page.locator('xpath=..').getByTestId('more-below');
  // More lies below: the panel's edge says so; at the end it does not.
  await expect(more).toBeVisible();
  const archive = app.getByRole('button', { name: /Archive/ });
  await archive.scrollIntoViewIfNeeded();
  await page.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(more).toHaveCount(0);
  const tile = (await archive.boundingBox())!;
  const ad = (await banner.boundingBox())!;
  expect(tile.y + tile.height).toBeLessThanOrEqual(ad.y);
  await archive.click();
  await expect(app.getByRole('heading', { name: /^Files archive/ })).toBeVisible({
    timeout: 20_000,
  });
}

/** Tab labels that run into each other or are cut. */
async function crowdedTabLabels(page: Page): Promise<string[]> {
  const boxes: { name: string; left: number; right: number; cut: boolean }[] = [];
  for (const tab of await page.getByRole('tab').all()) {
    const label = tab.locator('[dir="auto"]:not([data-icon])').first();
    // Where its letters are, which its box may reach beyond.
    const { box, cut } = await label.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      return {
        box: { x: r.left, width: r.width },
        cut: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
      };
    });
    boxes.push({
      name: (await tab.getAttribute('aria-label')) ?? '',
      left: box.x,
      right: box.x + box.width,
      cut,
    });
  }
  const wrong = boxes.filter((b) => b.cut).map((b) => `${b.name} cut`);
  boxes.slice(1).forEach((b, i) => {
    if (boxes[i].right > b.left + 0.5) wrong.push(`${boxes[i].name} runs into ${b.name}`);
  });
  return wrong;
}

// 360 wide at the usual, large and largest text; 320, the narrowest phone the rows allow for.
for (const [width, fontScale] of [
  [360, 1],
  [360, 1.5],
  [360, 2],
  [320, 1],
]) {
  test.describe(`at ${width} x 640, font scale ${fontScale}`, () => {
    test.use({ viewport: { width, height: 640 }, tree: narrowTree, settings: { fontScale } });

    test('rows show every text whole, a path broken after a "/" only, in and out of selection mode', async ({
      app,
      device,
    }) => {
      await app.getByRole('button', { name: 'Close ad' }).click();
      await checkTxtResults(app, device.storage, fontScale, `narrow-${width}-${fontScale}`);
    });

    test('the home panel scrolls above the banner: its last tile is reached, whole, and searches', async ({
      app,
    }) => {
      await app.getByRole('button', { name: 'Close ad' }).click();
      expect(await crowdedTabLabels(app)).toEqual([]);
      await screenshot(app, `narrow-${width}-${fontScale}-home`);
      await checkLastTile(app);
    });
  });
}

test.describe('the keyboard', () => {
  test.use({ tree: journeyTree, settings: { adFill: false } });

  /** What has the focus, and whether its ring shows. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const style = getComputedStyle(el);
      // What it says, its icons (hidden from assistive technology) left out.
      const copy = el.cloneNode(true) as HTMLElement;
      for (const icon of copy.querySelectorAll('[aria-hidden="true"]')) icon.remove();
      return {
        role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
        text: (el.getAttribute('aria-label') ?? copy.textContent ?? '').replace(/\u200B/g, ''),
        ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
        inDialog: el.closest('[role="dialog"]') !== null,
      };
    });

  /** Tab until the focus is on something matching `text`; at most `limit` presses. */
  async function tabTo(page: Page, text: RegExp, limit = 60): Promise<void> {
    for (let i = 0; i < limit; i++) {
      await page.keyboard.press('Tab');
      if (text.test((await focused(page)).text)) return;
    }
    throw new Error(`no focus on ${text} after ${limit} presses of Tab`);
  }

  test('Enter and Space start a tile, Enter in the extension field searches, the arrows move between tabs', async ({
    app,
  }) => {
    // Left and right between tabs: the tab beside takes the focus and is shown.
    await app.getByRole('tab', { name: 'Manual' }).focus();
    await app.keyboard.press('ArrowRight');
    await expect(app.getByRole('tab', { name: 'Empty' })).toHaveAttribute('aria-selected', 'true');
    expect(await focused(app)).toMatchObject({ role: 'tab', text: 'Empty', ring: true });
    await app.keyboard.press('ArrowLeft');
    await app.keyboard.press('ArrowLeft');
    await expect(app.getByRole('tab', { name: 'File Type' })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    // A tile by Space, then (back home) another by Enter.
    await tabTo(app, /^Audio$/);
    expect(await focused(app)).toMatchObject({ role: 'button', ring: true });
    await app.keyboard.press(' ');
    await expect(app.getByRole('heading', { name: /^Files audio/ })).toBeVisible({
      timeout: 20_000,
    });
    await app.getByRole('button', { name: 'Back' }).click();
    await expect(app.getByRole('tab', { name: 'File Type' })).toBeVisible();
    await app.getByRole('tab', { name: 'Empty' }).click();
    await tabTo(app, /^Empty Folders$/);
    await app.keyboard.press('Enter');
    await expect(app.getByRole('heading', { name: /^Empty Folders/ })).toBeVisible({
      timeout: 20_000,
    });
    await app.keyboard.press('Escape');

    // Enter in the extension field.
    await openTab(app, 'Manual');
    const field = app.getByRole('textbox', { name: /Input file extensions/ });
    await field.fill('txt');
    await field.press('Enter');
    await expect(app.getByRole('heading', { name: /^Files txt/ })).toBeVisible({ timeout: 20_000 });
  });

  test('on a row, Enter does what a tap does and the context-menu key what a long press does; focus stays in a dialog', async ({
    app,
  }) => {
    await openTab(app, 'Manual');
    await app.getByRole('textbox', { name: /Input file extensions/ }).fill('txt');
    await app.getByRole('button', { name: 'Search', exact: true }).click();
    const paths = await resultPaths(app, /^Files txt/);
    expect(await pathsOnPage(app)).toEqual(paths);

    // The back arrow takes the focus first, then the rows.
    await tabTo(app, /^notes\.txt/);
    const row = await focused(app);
    expect(row).toMatchObject({ role: 'button', ring: true });
    await app.keyboard.press('Enter');
    await expect(app.getByText('Warning!')).toBeVisible();
    // Tab never leaves the open dialog for the screen behind it.
    for (let i = 0; i < 6; i++) {
      await app.keyboard.press('Tab');
      const now = await focused(app);
      expect(now.inDialog || now.role === 'body').toBe(true);
    }
    await app.getByRole('button', { name: 'No', exact: true }).click();
    await expect(app.getByText('Warning!')).toBeHidden();

    // The context-menu key enters selection mode, Shift+F10 leaves it; Space then ticks.
    await app
      .getByRole('button', { name: /^notes\.txt/ })
      .first()
      .focus();
    await app.keyboard.press('ContextMenu');
    await expect(app.getByRole('checkbox').first()).toBeVisible();
    await app.keyboard.press('Shift+F10');
    await expect(app.getByRole('checkbox')).toHaveCount(0);
    await app.keyboard.press('ContextMenu');
    await app.keyboard.press(' ');
    await expect(app.getByRole('checkbox', { name: /^Select notes\.txt/ })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(app.getByText(/^1 selected · /)).toBeVisible();
  });
});

test.describe('a slow phone at 360 x 640, font scale 1.5', () => {
  test.use({
    viewport: { width: 360, height: 640 },
    tree: narrowTree,
    settings: { adFill: false, listDelayMs: 400, fontScale: 1.5 },
  });

  test('the progress panel shows its whole counter line for a long extension list, and the whole path', async ({
    app,
  }) => {
    const endings = 'txt, pdf, doc, docx, xls, xlsx, ppt, pptx, odt, ods, mp3, mp4, jpg, png';
    await openTab(app, 'Manual');
    await app.getByRole('textbox', { name: /Input file extensions/ }).fill(endings);
    await app.getByRole('button', { name: 'Search', exact: true }).click();
    // The label is the typed text once the walk has examined its first file.
    const counter = app.getByText(/ found: \d+ \/ \d+$/);
    await expect(counter).toContainText(`${endings} found: `, { timeout: 20_000 });
    const path = app.getByText(/^Directory:\s/);
    await expect(path).toBeVisible();
    // Each line whole within its box (no line limit, nothing clipped), and on screen.
    for (const line of [counter, path]) {
      const cut = await line.evaluate(
        (el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
      );
      expect(cut).toBe(false);
      const box = (await line.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(640);
    }
    await app.keyboard.press('Escape');
  });
});
