/*
 * Drives the app through its screens, menus and dialogs and runs axe-core on each view it reaches,
 * failing on findings of moderate impact or worse. A test brings the app into a state, mostly with
 * the helpers from ./app, waits for an element that shows the state is there, and then hands the
 * page to expectAccessible, which filters what axeFindings brings back from the browser. Focus
 * order and the contrast of white labels are checked directly instead. Tests share no state, as
 * the fixtures give each its own phone, but the steps inside a test build on one another and must
 * keep their order.
 */
import type { Locator, Page, Route } from '@playwright/test';
import * as fs from 'node:fs';

import type { DeviceInfo } from '../src/platform/web/device_api';
import { DEFAULT_PACKAGE } from '../preview/device_host';
import { demoPhoneTree } from '../preview/demo_storage';
import {
  backToHome,
  journeyTree,
  longPress,
  nameOf,
  openDialog,
  openTab,
  openTrashScreen,
  resultPaths,
} from './app';
import { expect, test } from './device';

/**
 * Read once, when the file loads, and kept as text because the page gets the script by content,
 * not by URL.
 */
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Plain strings only, since a finding has to survive the trip from the browser to Node.
 */
interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: string[];
}

/** axe-core's findings on the page as it is now, after its animations have settled. */
async function axeFindings(page: Page): Promise<Finding[]> {
  // A dialog caught while fading in would be measured with blended colours. Whatever is to be
  // checked must still be on screen after this wait.
  await page.waitForTimeout(700);
  // The script stays for the life of the document, so later checks on the same page skip the
  // injection; a newly loaded document gets it again.
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: AXE_SOURCE });
  // The callback runs in the browser and can't reach this module's constants. Its return value is
  // serialised, so DOM nodes are reduced to their HTML there.
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document): Promise<unknown> } }).axe;
    const result = (await axe.run(document)) as {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { html: string }[];
      }[];
    };
    // A rule broken by 40 elements gives one finding with three snippets of at most 200
    // characters, so the length of `nodes` is not the number of offenders.
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 3).map((n) => n.html.slice(0, 200)),
    }));
  });
}

/** No moderate, serious or critical finding; `where` names the view in the failure message. */
async function expectAccessible(page: Page, where: string): Promise<void> {
  // Findings with the impact "minor" or null are dropped here.
  const findings = (await axeFindings(page)).filter(
    (f) => f.impact === 'moderate' || f.impact === 'serious' || f.impact === 'critical',
  );
  // Comparing whole objects instead of a length prints the view and the findings in the diff.
  // `where` is the same on both sides, so it can't cause a failure itself.
  expect({ where, findings }).toEqual({ where, findings: [] });
}

/** The WCAG contrast ratio of two CSS rgb() colours. */
function contrast(a: string, b: string): number {
  // Relative luminance, from 0 for black to 1 for white.
  const luminance = (css: string) => {
    // Only the first three numbers count, so an alpha value is ignored. With fewer than three the
    // ratio becomes NaN, which fails the comparison in the test.
    const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
    // Undoes the sRGB gamma of one channel: 128 gives s = 0.502 and a linear value of about 0.216.
    const lin = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  // Lighter first, so the order of the arguments doesn't matter and the ratio is never below 1.
  // White on black gives 1.05 / 0.05 = 21; rgb(118, 118, 118) on white gives about 4.54.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The text colour of a label and the first painted background behind it. */
async function colours(label: Locator): Promise<{ text: string; background: string }> {
  return label.evaluate((el) => {
    const text = getComputedStyle(el).color;
    // Backgrounds are not inherited: a label without one reports a transparent colour, and the
    // colour seen behind it belongs to some ancestor.
    for (let node: Element | null = el; node; node = node.parentElement) {
      const bg = getComputedStyle(node).backgroundColor;
      if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return { text, background: bg };
    }
    // Nothing up to the root element paints a background, so the browser's usual white canvas is
    // assumed.
    return { text, background: 'rgb(255, 255, 255)' };
  });
}

// Defaults for the whole file. A block that sets `settings` again replaces the whole object,
// nothing is merged, which is why those blocks repeat adFill.
test.use({ tree: journeyTree, settings: { adFill: false } });

test('the home screen, its panels and its dialogs have no moderate, serious or critical finding', async ({
  app,
}) => {
  // Without this wait axe could run on a page that is still empty and find nothing wrong.
  await expect(app.getByRole('tab', { name: 'Manual' })).toBeVisible();
  await expectAccessible(app, 'home');
  await app.getByRole('button', { name: 'Storage Options' }).click();
  await app.getByRole('button', { name: 'Storage Exclude' }).click();
  await expectAccessible(app, 'home, panels open');

  // The folder picker ("+" under "Storage Options"), a screen of its own over the app.
  await app.getByRole('button', { name: '+' }).click();
  await expect(app.getByRole('dialog', { name: 'Choose a folder' })).toBeVisible();
  // The dialog can be there before its folders are, so the check waits for a first entry.
  await expect(app.getByRole('listitem').first()).toBeVisible();
  await expectAccessible(app, 'folder picker');
  await app.getByRole('button', { name: 'Cancel' }).click();
  await expect(app.getByRole('dialog', { name: 'Choose a folder' })).toHaveCount(0);

  await openTab(app, 'Thumbnail');
  // Brings up both kinds of message at once: "wide" is not a number, and a minimum of 20 in any
  // unit is above a maximum of 1 B.
  await app.getByRole('textbox', { name: 'Max Width' }).fill('wide');
  await app.getByRole('textbox', { name: 'Min Size' }).first().fill('20');
  await app.getByRole('textbox', { name: 'Max Size' }).first().fill('1');
  await app.getByRole('button', { name: 'Max Size unit' }).first().click();
  await app.getByRole('menuitem', { name: 'B', exact: true }).click();
  await expect(app.getByText('Not a number')).toBeVisible();
  await expect(app.getByText(/^Min Size is above Max Size/).first()).toBeVisible();
  await expectAccessible(app, 'thumbnail tab with its messages');

  await app.getByRole('button', { name: 'Max Size unit' }).first().click();
  await expect(app.getByRole('menuitem')).toHaveCount(4);
  await expectAccessible(app, 'unit menu');
  await app.keyboard.press('Escape');
  // The menu must be gone before the next steps, or a later Escape could close it instead of what
  // it is meant for.
  await expect(app.getByRole('menuitem')).toHaveCount(0);

  await openDialog(
    app,
    () => app.getByRole('button', { name: 'Theme' }).click(),
    app.getByText('Select Theme'),
  );
  await expectAccessible(app, 'theme dialog');
  // Which option should be on is not something axe can judge, so the default is checked here.
  await expect(app.getByRole('radio', { name: 'System Themes' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await app.keyboard.press('Escape');
  await expect(app.getByText('Select Theme')).toBeHidden();

  // With nothing left open, Escape on the home screen asks about leaving the app. That is why the
  // theme dialog has to be hidden first.
  await app.keyboard.press('Escape');
  await expect(app.getByText('Do you want to exit the App?')).toBeVisible();
  await expectAccessible(app, 'exit dialog');
  // Names match as substrings by default; `exact` keeps "No" from matching longer names that
  // contain it.
  await app.getByRole('button', { name: 'No', exact: true }).click();
});

test('the icon before the extension field takes no focus: Tab goes from the unit to the field', async ({
  app,
}) => {
  await openTab(app, 'Manual');
  const field = app.getByRole('textbox', { name: /Input file extensions/ });
  // Starts at the field and goes back, then forward: a focusable icon would catch the focus in
  // either direction.
  await field.focus();
  await app.keyboard.press('Shift+Tab');
  await expect(app.getByRole('button', { name: 'Max Size unit' }).first()).toBeFocused();
  await app.keyboard.press('Tab');
  await expect(field).toBeFocused();
});

test.describe('in both themes', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(scheme, () => {
      // Emulates the system's colour scheme, which the app follows because "System Themes" is its
      // default choice.
      test.use({ colorScheme: scheme });
      test('white text on the blue tiles and "Search" buttons has a contrast of at least 4.5:1', async ({
        app,
      }) => {
        await openTab(app, 'Manual');
        // Read while its own tab is open, before the switch to "File Type".
        const search = await colours(app.getByText('Search', { exact: true }).first());
        await openTab(app, 'File Type');
        const tile = await colours(app.getByText('Audio', { exact: true }));
        for (const { text, background } of [search, tile]) {
          // The text must be pure white; 4.5:1 is the WCAG AA minimum for text of normal size.
          expect(text).toBe('rgb(255, 255, 255)');
          expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
        }
      });
    });
  }
});

test('the results screen, selection mode and the deletion and sort dialogs have no moderate, serious or critical finding', async ({
  app,
}) => {
  await openTab(app, 'Manual');
  await app.getByRole('textbox', { name: /Input file extensions/ }).fill('txt, doc');
  await app.getByRole('button', { name: 'Search' }).click();
  const paths = await resultPaths(app, /^Files txt, doc/);
  await expectAccessible(app, 'results');

  // A row is a button named by what it shows.
  const first = paths[0];
  const row = app.getByRole('button', { name: new RegExp(`^${first.split('/').pop()}`) });
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(first);

  await app.getByText(first, { exact: true }).click();
  await expect(app.getByText('Warning!')).toBeVisible();
  await expectAccessible(app, 'file dialog');
  // Declining keeps the file, which the long press below needs.
  await app.getByRole('button', { name: 'No', exact: true }).click();
  await expect(app.getByText('Warning!')).toBeHidden();

  await longPress(app, first);
  const box = app.getByRole('checkbox', { name: `Select ${first.split('/').pop()}` });
  // The long press turns on selection mode without selecting the pressed row, so the click below
  // makes the count exactly 1.
  await expect(box).toHaveAttribute('aria-checked', 'false');
  await box.click();
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await expectAccessible(app, 'selection mode');

  await app.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(app.getByText('Do you want to permanently remove 1 item(s)?')).toBeVisible();
  await expectAccessible(app, 'delete-selected dialog');
  await app.getByRole('button', { name: 'No', exact: true }).click();

  await app.getByRole('button', { name: 'Sort' }).click();
  await expect(app.getByText('Sort Options')).toBeVisible();
  await expectAccessible(app, 'sort dialog');
  await app.keyboard.press('Escape');
  await expect(app.getByText('Sort Options')).toBeHidden();
});

test('rows with thumbnails and open buttons, the selection bar, the Trash screen and its dialogs have no moderate, serious or critical finding', async ({
  app,
}) => {
  // Used twice, because going home to switch the Trash on leaves the results. Nothing is deleted
  // in between, so the paths of the first search still hold.
  const photoSearch = async () => {
    await openTab(app, 'File Type');
    await app.getByRole('button', { name: /Photo/ }).click();
    return resultPaths(app, /^Files photo/);
  };
  const paths = await photoSearch();
  // resultPaths waits for the paths only; the thumbnails may arrive later.
  await expect.poll(() => app.locator('img').count()).toBeGreaterThan(0);
  await expectAccessible(app, 'results with thumbnails');
  // The open button is a button of its own, beside the row's, not inside it.
  const name = nameOf(paths[0]);
  // File names contain characters with a meaning in a regular expression: "wide.png" becomes
  // "wide\.png".
  const row = app.getByRole('button', {
    name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`),
  });
  await expect(row).toHaveCount(1);
  await expect(app.getByRole('button', { name: `Open ${name}`, exact: true })).toHaveCount(1);
  await expect(row.getByRole('button')).toHaveCount(0);

  await longPress(app, paths[0]);
  await expect(app.getByText('0 selected · 0.00 B')).toBeVisible();
  await expectAccessible(app, 'selection mode with its selection bar');

  await backToHome(app);
  await openTrashScreen(app);
  await expect(app.getByText('The Trash is empty.')).toBeVisible();
  await expectAccessible(app, 'empty Trash screen');
  // Must come before the deletion below, which otherwise would be permanent and leave the Trash
  // screen without an entry.
  await app.getByRole('switch', { name: 'Move to Trash instead of deleting' }).click();
  await backToHome(app);
  await photoSearch();
  await app.getByText(paths[0], { exact: true }).click();
  await expect(app.getByText(/to the Trash\?/)).toBeVisible();
  await expectAccessible(app, 'move-to-Trash dialog');
  // Really confirmed, unlike the other dialogs of this test: the moved photo is the one entry the
  // Trash screen shows later.
  await app.getByRole('button', { name: "Yes, I'm sure" }).click();
  await expect(app.getByText('Moved 1 item(s) to Trash')).toBeVisible();
  await expectAccessible(app, 'undo snack bar');

  await backToHome(app);
  await openTrashScreen(app);
  await expect(app.getByText(paths[0], { exact: true })).toBeVisible();
  const box = app.getByRole('checkbox', { name: `Select ${name}` });
  await box.click();
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await expectAccessible(app, 'Trash screen with a selected entry');
  await app.getByRole('button', { name: 'Empty Trash' }).click();
  await expect(app.getByText(/permanently remove 1 item\(s\)/)).toBeVisible();
  await expectAccessible(app, 'empty-Trash dialog');
  await app.getByRole('button', { name: 'No', exact: true }).click();
});

test.describe('a folder search and a slow bulk delete', () => {
  test.use({ settings: { adFill: false } });
  test('the folder dialog and the progress dialog have no moderate, serious or critical finding', async ({
    app,
  }) => {
    await openTab(app, 'Empty');
    await app.getByRole('button', { name: /Empty Folders/ }).click();
    const paths = await resultPaths(app, /^Empty Folders/);
    await app.getByText(paths[0], { exact: true }).click();
    await expect(app.getByText(/permanently remove the folder/)).toBeVisible();
    await expectAccessible(app, 'folder dialog');
    await app.getByRole('button', { name: 'No', exact: true }).click();

    // The host answers the deletion only once the progress dialog has been checked and stopped:
    // it stays open for that, however busy the machine is.
    const held: Route[] = [];
    // Has to be in place before the deletion is confirmed. A route that is neither continued nor
    // answered keeps its request pending, so storing it is enough to hold it.
    await app.route(
      (url) => url.pathname === '/device/delete-batch',
      (route) => void held.push(route),
    );
    await longPress(app, paths[0]);
    await app.getByRole('button', { name: 'Select all' }).click();
    await app.getByRole('button', { name: 'Delete', exact: true }).click();
    await app.getByRole('button', { name: "Yes, I'm sure" }).click();
    await expect(app.getByText(/^Deleting \d+ of \d+$/)).toBeVisible();
    await expectAccessible(app, 'progress dialog');
    await app.getByRole('button', { name: 'Stop' }).click();
    // Released only after "Stop": the handler is still active, so a further batch requested after
    // this loop would be held with nobody to release it.
    for (const route of held.splice(0)) await route.continue();
    await expect(app.getByText(/^Deleting \d+ of \d+$/)).toHaveCount(0);
  });
});

test.describe('the copies on the demo phone', () => {
  test.use({ tree: demoPhoneTree(DEFAULT_PACKAGE), settings: { adFill: false } });
  test('the duplicates results, their menu, the warning and its confirmation have no moderate, serious or critical finding', async ({
    app,
  }) => {
    await openTab(app, 'Sizes');
    await app.getByRole('button', { name: /Duplicate Files/ }).click();
    await resultPaths(app, /^Duplicate Files/);
    await expectAccessible(app, 'duplicates results');

    await app.getByRole('button', { name: 'Select duplicates options' }).click();
    await expect(app.getByRole('menu', { name: 'Copy to keep' })).toBeVisible();
    await expectAccessible(app, 'select duplicates menu');
    // Leaves one unchecked box in each group, the copy to be kept, so checking the first of them
    // completes exactly one group.
    await app.getByRole('menuitem', { name: 'Keep the oldest' }).click();

    // The copy kept in the first group selected too: every copy of it is.
    await app.locator('[role="checkbox"][aria-checked="false"]').first().click();
    await expect(app.getByText('All copies selected', { exact: true })).toBeVisible();
    await expectAccessible(app, 'all copies selected');
    await app.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(app.getByText(/All copies selected in 1 group\(s\)/)).toBeVisible();
    await expectAccessible(app, 'delete-selected dialog with the warning');
    await app.getByRole('button', { name: 'No', exact: true }).click();
  });
});

test('the no-connection screen has no moderate, serious or critical finding', async ({
  app,
  context,
}) => {
  await expect(app.getByRole('tab', { name: 'Manual' })).toBeVisible();
  // Only after the app has loaded, as the page itself comes from the preview's server.
  await context.setOffline(true);
  await expect(app.getByRole('heading', { name: 'No Connections', level: 1 })).toBeVisible();
  await expectAccessible(app, 'no-connection screen');
  // The home screen has to come back without a reload.
  await context.setOffline(false);
  await expect(app.getByRole('tab', { name: 'Manual' })).toBeVisible();
});

test.describe('a denied permission', () => {
  test.use({
    settings: {
      adFill: false,
      permissions: { manageExternalStorage: 'denied' } as DeviceInfo['permissions'],
    },
  });
  test('the permission dialog has no serious or critical finding', async ({ app }) => {
    await expect(app.getByText('Permission Required')).toBeVisible();
    await expectAccessible(app, 'permission dialog');
  });
});

test.describe('a slow phone', () => {
  test.use({ settings: { adFill: false, listDelayMs: 400 } });
  test('the progress panel of a running search has no serious or critical finding', async ({
    app,
  }) => {
    await openTab(app, 'File Type');
    await app.getByRole('button', { name: /Audio/ }).click();
    // The search must outlast the wait in axeFindings for the panel to be what gets checked.
    await expect(app.getByText(/^Scanning/)).toBeVisible();
    await expectAccessible(app, 'progress panel');
  });
});

test('the storage overview, before and after an analysis, has no moderate, serious or critical finding', async ({
  app,
}) => {
  await app.getByRole('button', { name: 'Storage overview' }).click();
  // `exact` tells this button from "Analyze again", which shows that the analysis has finished.
  await expect(app.getByRole('button', { name: 'Analyze', exact: true })).toBeVisible();
  await expectAccessible(app, 'storage overview');
  await app.getByRole('button', { name: 'Analyze', exact: true }).click();
  await expect(app.getByRole('button', { name: 'Analyze again' })).toBeVisible();
  await expectAccessible(app, 'storage overview analyzed');
  await app.getByRole('button', { name: /^DCIM / }).click();
  await expect(app.getByTestId('path-line')).toHaveText('Internal storage › DCIM');
  await expectAccessible(app, 'storage overview in a folder');
});
