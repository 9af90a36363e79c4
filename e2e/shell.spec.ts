/*
 * Tests what surrounds the searches: leaving the app, theme, language, ads, permissions, loss of
 * the network and access by token. Tests with ads on first close the start ad when they need the
 * screen beneath it. What the app asked of the device is read back with `device.records()` and
 * compared with the exact list or count expected, so a repeated call fails as well as a missing
 * one. Where something must not appear, a fixed wait usually comes first, because a check for
 * absence passes at once.
 */
import type { DeviceInfo } from '../src/platform/web/device_api';
import { DEFAULT_AD_OFF_CODE } from '../preview/options';
import { closeStartAd, openDialog } from './app';
import { expect, screenshot, test, type Device } from './device';

/**
 * Reads the records afresh on each call, which makes it fit for polling. An entry is the exit
 * code, or 'closed' when the app ended without one.
 */
async function exits(device: Device) {
  return (await device.records()).exits;
}

test.describe('exit', () => {
  test('back opens the exit dialog; No keeps the app, Yes ends it with code 0', async ({
    app,
    device,
  }) => {
    await closeStartAd(app);
    const dialog = app.getByText('Do you want to exit the App?');
    await openDialog(app, () => app.goBack(), dialog);
    await expect(app.getByText('Confirm')).toBeVisible();
    await app.getByRole('button', { name: 'No' }).click();
    await expect(dialog).toBeHidden();
    await expect(app.getByText('Varnoe', { exact: true })).toBeVisible();

    // The Escape key is the keyboard's back button: it closes an open dialog, once.
    await app.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    await app.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    // If one key press were handled twice, the dialog would close and open again; the pause gives
    // that time to show.
    await app.waitForTimeout(500);
    await expect(dialog).toBeHidden();
    await app.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    await app.getByRole('button', { name: 'Yes' }).click();
    await expect(app.getByText('The app has been closed.')).toBeVisible();
    // Polled because the page may show its closing text before the report reaches the device. A
    // second exit would make the list longer and fail.
    await expect.poll(() => exits(device)).toEqual([0]);
  });
});

test.describe('theme', () => {
  test('the theme dialog switches to dark and back to light', async ({ app }) => {
    await closeStartAd(app);
    const background = () =>
      app.evaluate(() => {
        // Takes the first div whose whole text is the app's title, which is the outermost one
        // holding nothing else. The walk then climbs to the first ancestor with a painted
        // background.
        const bar = [...document.querySelectorAll('div')].find((d) => d.textContent === 'Varnoe');
        let node: Element | null = bar ?? null;
        while (node) {
          const colour = getComputedStyle(node).backgroundColor;
          if (colour !== 'rgba(0, 0, 0, 0)') return colour;
          node = node.parentElement;
        }
        return '';
      });
    const theme = () => app.getByRole('button', { name: 'Theme' }).click();
    await openDialog(app, theme, app.getByText('Dark Themes'));
    await app.getByText('Dark Themes').click();
    await expect(app.getByText('Select Theme')).toBeHidden();
    // Adds up red, green and blue, from 0 for black to 765 for white; slice drops a possible alpha
    // value. For example, rgb(28, 27, 31) gives 86, well under the limit of 200 for dark.
    const brightness = async () =>
      (await background())
        .match(/\d+/g)!
        .slice(0, 3)
        .reduce((sum, v) => sum + Number(v), 0);
    // Polled because the new colours may arrive after the dialog has gone.
    await expect.poll(brightness).toBeLessThan(200);
    await screenshot(app, 'home-dark');
    await openDialog(app, theme, app.getByText('Light Themes'));
    await app.getByText('Light Themes').click();
    await expect.poll(brightness).toBeGreaterThan(600);
  });
});

test.describe('locale', () => {
  test('the document is declared English (United States)', async ({ app }) => {
    await expect(app.locator('html')).toHaveAttribute('lang', 'en-US');
  });
});

test.describe('ads', () => {
  test('with ads on, the start ad and the banner are shown', async ({ app }) => {
    await expect(app.getByRole('dialog', { name: 'Ad (preview)' })).toBeVisible();
    await closeStartAd(app);
    // The banner answers to the same name as the start ad, so it can be told apart only once that
    // dialog is closed.
    await expect(app.getByLabel('Ad (preview)')).toBeVisible();
  });

  test('back dismisses the full-screen ad and goes no further', async ({ app }) => {
    await expect(app.getByRole('dialog', { name: 'Ad (preview)' })).toBeVisible();
    await app.goBack();
    await expect(app.getByRole('dialog', { name: 'Ad (preview)' })).toHaveCount(0);
    await expect(app.getByRole('tab', { name: 'Manual' })).toBeVisible();
    // One back press must be used up by the ad and not also reach the home screen, where it would
    // ask to exit.
    await expect(app.getByText('Do you want to exit the App?')).toHaveCount(0);
  });

  test.describe('with the ad-off marker', () => {
    test.use({ adOffMarker: DEFAULT_AD_OFF_CODE });
    test('no banner is shown once the marker has been read', async ({ app }) => {
      // The start ad was requested before the marker was read, so it still comes.
      await closeStartAd(app);
      await expect(app.getByRole('tab', { name: 'Manual' })).toBeVisible();
      // Leaves time for a banner that comes late, and for the marker to be read.
      await app.waitForTimeout(1000);
      await expect(app.getByLabel('Ad (preview)')).toHaveCount(0);
    });
  });

  test.describe('with a marker that ends in a line break', () => {
    // A marker in this form does not switch ads off, so the banner is expected as if there were
    // none.
    test.use({ adOffMarker: '735735\n' });
    test('ads stay on', async ({ app }) => {
      await closeStartAd(app);
      await expect(app.getByLabel('Ad (preview)')).toBeVisible();
    });
  });

  test.describe('without ad fill', () => {
    test.use({ settings: { adFill: false } });
    test('neither the start ad nor a banner appears', async ({ app }) => {
      await expect(app.getByRole('tab', { name: 'Manual' })).toBeVisible();
      // The home screen is already up; the pause lets a delayed ad show itself before its absence
      // is checked.
      await app.waitForTimeout(1000);
      await expect(app.getByText('Ad (preview)')).toHaveCount(0);
    });
  });
});

test.describe('permissions', () => {
  test.use({
    settings: {
      adFill: false,
      permissions: { manageExternalStorage: 'denied' } as DeviceInfo['permissions'],
    },
  });
  test('a denied permission asks; Yes requests it and the dialog goes', async ({ app, device }) => {
    const dialog = app.getByText('Permission Required');
    await expect(dialog).toBeVisible();
    await expect(
      app.getByText(
        'This application requires "Manage External Storage" permission to access files. Do you want to grant permission?',
      ),
    ).toBeVisible();
    await app.getByRole('button', { name: 'Yes' }).click();
    await expect(dialog).toBeHidden();
    // The whole list is compared: one request, and for this permission only.
    expect((await device.records()).permissionRequests).toEqual(['manageExternalStorage']);
  });

  test('Exit closes the app without an exit code', async ({ app, device }) => {
    const dialog = app.getByText('Permission Required');
    await expect(dialog).toBeVisible();
    await app.getByRole('button', { name: 'Exit' }).click();
    await expect(app.getByText('The app has been closed.')).toBeVisible();
    // This way out leaves 'closed' in the records, whereas the exit dialog's Yes leaves the code
    // 0.
    await expect.poll(() => exits(device)).toEqual(['closed']);
  });
});

test.describe('permanently denied on an older phone', () => {
  // SDK 29 is Android 10, which does not have the "Manage External Storage" permission yet, so the
  // dialog asks for "Storage" instead.
  test.use({
    settings: {
      adFill: false,
      sdk: 29,
      permissions: { storage: 'permanentlyDenied' } as DeviceInfo['permissions'],
    },
  });
  test('the dialog offers the settings page and comes back', async ({ app, device }) => {
    // The page's timers go by the test's clock: the wait for the settings page is measured on
    // it, not on how soon a busy machine lets the test look.
    await app.clock.install();
    // The page was loaded with real timers; loading it again starts the app under the installed
    // clock.
    await app.reload();
    await expect(app.getByText('Permission Required')).toBeVisible();
    const text = app.getByText(/requires "Storage" permission/);
    await expect(text).toBeVisible();
    // A handle to this very node. The dialog that follows has the same text, so a locator would
    // find that one and could not tell that the first has closed.
    const first = await text.elementHandle();
    // The clock can only be moved forward, so it is stopped at a moment slightly ahead. From here
    // the page's timers stand still until the test moves them.
    await app.clock.pauseAt(Date.now() + 1000);
    await app.getByRole('button', { name: 'Settings' }).click();
    await expect.poll(async () => (await device.records()).settingsOpened).toBe(1);
    // Nothing changed in the settings: 3 s later that dialog closes and a new check asks again.
    await app.clock.runFor(2000);
    expect(await first!.evaluate((n) => n.isConnected)).toBe(true);
    // The remaining second runs in real time, and the poll below waits for the old node to leave
    // the page.
    await app.clock.resume();
    await expect.poll(() => first!.evaluate((n) => n.isConnected), { timeout: 10_000 }).toBe(false);
    await expect(text).toBeVisible();
    await app.getByRole('button', { name: 'Settings' }).click();
    // The count runs on from the first visit, so 2 means that the second dialog's button works as
    // well.
    await expect.poll(async () => (await device.records()).settingsOpened).toBe(2);
  });
});

test.describe('connectivity', () => {
  test.use({ settings: { adFill: false } });
  test('offline shows the countdown and ends the app with code 0', async ({
    app,
    context,
    device,
  }) => {
    await expect(app.getByRole('tab', { name: 'Manual' })).toBeVisible();
    await context.setOffline(true);
    await expect(app.getByText('No Connections').first()).toBeVisible();
    await expect(
      app.getByText(
        /^Application requires an internet connection\. Application will close in \d+ seconds?\.$/,
      ),
    ).toBeVisible();
    // The limit has to outlast the whole countdown, which the default for an expectation may not.
    await expect(app.getByText('The app has been closed.')).toBeVisible({ timeout: 15_000 });
    // The browser's offline mode cuts the device host off too; the report follows once online.
    await context.setOffline(false);
    await expect.poll(() => exits(device)).toEqual([0]);
  });

  test('the network returning cancels the countdown', async ({ app, context, device }) => {
    await expect(app.getByRole('tab', { name: 'Manual' })).toBeVisible();
    await context.setOffline(true);
    await expect(app.getByText('No Connections').first()).toBeVisible();
    // Lets the countdown run for a while, so that it is cancelled midway and not before it has
    // begun.
    await app.waitForTimeout(2000);
    await context.setOffline(false);
    await expect(app.getByText('No Connections')).toHaveCount(0);
    await expect(app.getByRole('tab', { name: 'Manual' })).toBeVisible();
    // A countdown that went on unseen behind the home screen gets time to run out before the
    // closing text is looked for.
    await app.waitForTimeout(9000);
    await expect(app.getByText('The app has been closed.')).toHaveCount(0);
    expect((await device.records()).exits).toEqual([]);
  });
});

test.describe('access token', () => {
  test.use({ settings: { adFill: false } });
  // Each pair becomes a test of its own: the label goes into the test's name, the query onto the
  // address.
  for (const [label, query] of [
    ['without a token', ''],
    ['with a wrong token', '?token=0123456789abcdef'],
  ]) {
    // Takes the plain `page` and not `app`, because the test has to open the address itself with
    // its own query.
    test(`the page ${label} says how to get access and reaches nothing`, async ({
      page,
      device,
    }) => {
      await page.goto(`${device.host.origin}/${query}`);
      await expect(page.getByText('No access to the device')).toBeVisible();
      await expect(page.getByText(/the address that npm start printed/)).toBeVisible();
      // The app's start would ask the device for things; an empty list shows that no permission
      // request got through.
      expect((await device.records()).permissionRequests).toEqual([]);
    });
  }
});
