/*
 * Measures in a live page how the app looks and reacts: painted backgrounds, titles and tabs that
 * fit, snack bars, the scan progress card, console output, the back button and the order of the
 * start dialogs. The storage tree and device settings come from `test.use`, first for the whole
 * file and again in groups that need others. The progress tests depend on an order of calls:
 * recordProgress starts before the search button is clicked, documentResults waits for the end,
 * and only then does the returned function hand over the states. Widths are checked against a
 * screen 412 wide.
 */
import type { Page } from '@playwright/test';

import { journeyTree, longPress, openTab, resultPaths } from './app';
import { expect, test } from './device';

// Without ad fill no start ad lies over the page, so tests can press buttons at once. A group that
// sets its own `settings` replaces this object whole and has to repeat `adFill: false` to stay
// without ads.
test.use({ tree: journeyTree, settings: { adFill: false } });

/** The first painted background behind the point, walking up from the element drawn there. */
async function backgroundAt(page: Page, x: number, y: number): Promise<string> {
  // The callback runs inside the browser and cannot see the test's variables, so the point is
  // handed over as an argument.
  return page.evaluate(
    ([px, py]) => {
      // A point outside the viewport has no element; the loop then never runs and the answer is
      // 'none'.
      for (let el = document.elementFromPoint(px, py); el; el = el.parentElement) {
        const bg = getComputedStyle(el).backgroundColor;
        if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
      }
      return 'none';
    },
    [x, y],
  );
}

/** What the progress card showed at one moment of a search. */
interface ProgressState {
  /** The current folder's line, as drawn. */
  path: string;
  /** That line's left edge and width. */
  x: number;
  width: number;
  /** The card's size in whole pixels. */
  card: string;
  /** Folder names of the path drawn over two lines. */
  split: string[];
}

/**
 * From now on, the progress card as the page draws it, at each change of its content, until the
 * answered function stops and returns the states. A slow phone shows each folder for a moment
 * only, and on a busy machine a look from the test may come too late for it; the page sees
 * every one.
 */
async function recordProgress(page: Page): Promise<() => Promise<ProgressState[]>> {
  // The recorder has to live in the page, because functions and DOM nodes cannot be passed back to
  // the test. A reload after this call would lose it.
  await page.evaluate(() => {
    const states: ProgressState[] = [];
    // Finds the first text node in document order that begins with the prefix. The prefix goes
    // into a quoted XPath string, so it must not contain an apostrophe.
    const textStarting = (prefix: string) =>
      document.evaluate(
        `//text()[starts-with(., '${prefix}')]`,
        document.body,
        null,
        XPathResult.FIRST_ORDERED_NODE_TYPE,
        null,
      ).singleNodeValue as Text | null;
    // Runs after each batch of DOM changes, and reading the boxes below forces an up-to-date
    // layout. The same state can be recorded more than once, so the tests compare sets or check
    // each entry.
    const observer = new MutationObserver(() => {
      const node = textStarting('Directory:');
      const title = textStarting('Scanning');
      if (!node || !title) return;
      const text = node.textContent ?? '';
      const split: string[] = [];
      // Offset of the current step within the text node. For "Directory: /a/bc" the steps start at
      // 0, 12 and 14: each advance is the step's length plus one for the "/" that split removed.
      let at = 0;
      for (const step of text.split('/')) {
        // The break after a "/" comes after the zero-width space that allows it.
        const skip = step.startsWith('\u200B') ? 1 : 0;
        const range = document.createRange();
        range.setStart(node, at + skip);
        range.setEnd(node, at + step.length);
        // A range has a client rectangle on each line it touches, so a name broken over two lines
        // gives two different tops. Rounding keeps fractions of a pixel from counting as a second
        // line.
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        if (tops.size > 1) split.push(step);
        at += step.length + 1;
      }
      const line = node.parentElement!.getBoundingClientRect();
      // The card is reached by climbing three elements from the "Scanning" text. A wrapper added
      // or removed in between would make this measure a different box.
      const card = title.parentElement!.parentElement!.parentElement!.getBoundingClientRect();
      states.push({
        path: text,
        x: line.x,
        width: line.width,
        card: `${Math.round(card.width)}x${Math.round(card.height)}`,
        split,
      });
    });
    // characterData catches text edited in place, childList catches nodes that are replaced. A
    // change of style alone triggers nothing.
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    // Kept on `window` because the later evaluate call shares no variables with this one.
    Object.assign(window, { progressRecording: { states, observer } });
  });
  return () =>
    page.evaluate(() => {
      const { states, observer } = (
        window as unknown as {
          progressRecording: { states: ProgressState[]; observer: MutationObserver };
        }
      ).progressRecording;
      observer.disconnect();
      return states;
    });
}

/** The search has ended and shows its results: what the user waits for, however long. */
async function documentResults(page: Page): Promise<void> {
  // The title is matched by its beginning only, as the range and count after it differ. The raised
  // limit leaves room for searches with delayed folder listings.
  await expect(page.getByRole('heading', { name: /^Files document/ })).toBeVisible({
    timeout: 30_000,
  });
}

test.describe('with the phone set to dark', () => {
  // Emulates the system's dark preference; the app's own theme dialog is not touched here.
  test.use({ colorScheme: 'dark' });

  test('the home and results screens paint the dark background below their content', async ({
    app,
  }) => {
    const dark = 'rgb(28, 27, 31)';
    // Waits for the home screen to be drawn before a point on it is sampled.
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
    // Both edges are checked: a tab at x 330 with a width of 83 would end at 413 and fail.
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
  // The size range is the one a search gets with the size fields left untouched. The count stays
  // open, as only its presence in the title matters.
  const title = /^Files txt, pdf, zip, gz, mp3, m4a, flac 0B - 10MB \(\d+\)$/;
  const paths = await resultPaths(app, title);
  await longPress(app, paths[0]);
  await app.getByText(paths[0], { exact: true }).click();
  // Waits until the actions are drawn, so that the title is measured while sharing the space with
  // them.
  await expect(app.getByRole('button', { name: 'Delete' })).toBeVisible();

  const heading = app.getByRole('heading', { name: title });
  // Content larger than its box means cut-off text. One pixel is allowed for rounding: with a
  // client width of 200, a scroll width of 201 passes and 202 counts as clipped.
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
  // Measured again on each poll, so a snack bar still moving into place has time to settle. With
  // the tab bar at 800, the text must start above 776.
  await expect.poll(async () => (await snack.boundingBox())!.y < tabTop - 24).toBe(true);
  await openTab(app, 'Empty');
  await expect(app.getByRole('tab', { name: 'Empty' })).toHaveAttribute('aria-selected', 'true');
});

test.describe('a slow phone with long folder names', () => {
  // Has no "/" inside, so the path offers no break after a slash anywhere within this name.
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
    const shown = await recordProgress(app);
    await app.getByRole('button', { name: /Document/ }).click();
    await documentResults(app);
    const long = (await shown()).filter((state) => state.path.includes(longName));
    // Without this check the loop below would pass on an empty list.
    expect(long.length).toBeGreaterThan(0);
    for (const { x, width } of long) {
      // The card sits 24 in from the screen and its content 24 in from the card.
      expect(x).toBeGreaterThanOrEqual(48 - 1);
      // With the tolerance of one pixel the line has to stay between 47 and 365.
      expect(x + width).toBeLessThanOrEqual(412 - 48 + 1);
    }
  });
});

test.describe('a thumbnail search over images that do not decode', () => {
  test.use({
    tree: {
      DCIM: {
        folder: {
          'broken.jpg': { text: 'not a picture' },
          'cut.png': { bytes: 40 },
          'small.png': { png: [40, 30] },
        },
      },
    },
    settings: { adFill: false },
  });

  test('the browser console stays quiet from the start to the results', async ({ app }) => {
    const noise: string[] = [];
    app.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') noise.push(`${m.type()}: ${m.text()}`);
    });
    // The page was already loaded when the listener was added, so it is loaded again to have the
    // start recorded too.
    await app.reload();
    await openTab(app, 'Thumbnail');
    await app.getByRole('button', { name: 'Search' }).click();
    expect(await resultPaths(app, /^Files thumbnail/)).toEqual([
      '/storage/emulated/0/DCIM/small.png',
    ]);
    expect(noise).toEqual([]);
  });
});

test('a snack bar with a long text wraps within the screen', async ({ app }) => {
  await openTab(app, 'Manual');
  // One unbroken word of 800 letters: the text can only fit if it may break inside a word.
  const endings = 'q'.repeat(800);
  await app.getByRole('textbox', { name: /Input file extensions/ }).fill(endings);
  await app.getByRole('button', { name: 'Search' }).click();
  const snack = app.getByText(`No files found with the following extensions: ${endings}`);
  await expect(snack).toBeVisible();
  const box = (await snack.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(412);
  // The height shows that the text really runs over several lines and was not cut to one.
  expect(box.height).toBeGreaterThan(100);
});

test('back with a unit menu open closes the menu, and only the next back asks to exit', async ({
  app,
}) => {
  await app.getByRole('button', { name: 'Min Size unit' }).first().click();
  await expect(app.getByRole('menuitem')).toHaveCount(4);
  await app.goBack();
  await expect(app.getByRole('menuitem')).toHaveCount(0);
  // An absence check passes immediately, so an exit dialog that came late would be missed without
  // this pause.
  await app.waitForTimeout(500);
  await expect(app.getByText('Do you want to exit the App?')).toHaveCount(0);
  // The home screen takes taps again.
  await openTab(app, 'Empty');
  await expect(app.getByRole('tab', { name: 'Empty' })).toHaveAttribute('aria-selected', 'true');
  await app.goBack();
  await expect(app.getByText('Do you want to exit the App?')).toBeVisible();
});

test.describe('with an update in the store and ads on', () => {
  // Replaces the file's settings, `adFill: false` included, which is what turns ads on here.
  test.use({ settings: { updateAvailable: true } });
  test('the start ad waits until the update page has been answered', async ({ app }) => {
    const update = app.getByRole('dialog', { name: 'Update (preview)' });
    const ad = app.getByRole('dialog', { name: 'Ad (preview)' });
    await expect(update).toBeVisible();
    // Gives an ad that does not wait for the update page time to show up.
    await app.waitForTimeout(1500);
    await expect(ad).toHaveCount(0);
    await app.getByRole('button', { name: 'Cancel' }).click();
    await expect(update).toHaveCount(0);
    await expect(ad).toBeVisible();
  });
});

test.describe('a slow phone with deep folders', () => {
  const deep = ['Android', 'media', 'com.whatsapp', 'WhatsApp', 'Media', 'WhatsApp Images'];
  // Builds the chain from the outside in, with one file at each level: nested(['A', 'B']) gives A
  // holding B and a.txt, and B holding a.txt.
  const nested = (names: string[]): Record<string, { folder: Record<string, unknown> }> =>
    names.length === 0
      ? {}
      : { [names[0]]: { folder: { ...nested(names.slice(1)), 'a.txt': { text: 'x' } } } };
  test.use({
    tree: nested([...deep, 'Sent', 'Private_Screenshots_Backup']) as never,
    settings: { adFill: false, listDelayMs: 300 },
  });

  test('the progress card keeps its size while the path changes, and paths break after "/"', async ({
    app,
  }) => {
    await openTab(app, 'File Type');
    const shown = await recordProgress(app);
    await app.getByRole('button', { name: /Document/ }).click();
    await documentResults(app);
    const states = await shown();
    // At least three different paths must have been seen, or an unchanged card size would prove
    // little.
    expect(new Set(states.map((state) => state.path)).size).toBeGreaterThan(2);
    // No folder name is split over two lines.
    expect(states.flatMap((state) => state.split)).toEqual([]);
    expect([...new Set(states.map((state) => state.card))]).toHaveLength(1);
  });
});
