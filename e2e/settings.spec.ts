/*
 * Changes which folders are searched, through the folder picker and the exclude field, and checks
 * that the results follow; a last test covers the update prompt at the start. Expected paths are
 * worked out from the device's storage: readStorage lists its entries, a filter applies the rule
 * under test, and the result list must equal what is left. The file names are also written out, so
 * a filter that matched nothing could not pass unnoticed. The picker test is one sequence in which
 * later steps rely on earlier ones.
 */
import { journeyTree, nameOf, openTab, readStorage, resultPaths } from './app';
import { expect, screenshot, test } from './device';

test.use({ tree: journeyTree, settings: { adFill: false } });

const picker = 'Choose a folder';

test('folders picked in the preview picker are searched; other volumes are refused', async ({
  app,
  device,
}) => {
  await openTab(app, 'File Type');
  await app.getByRole('button', { name: 'Storage Options' }).click();
  // `exact` matters once the camera folder is added: its path contains this one, and a loose match
  // would then find two switches.
  const root = app.getByRole('switch', { name: '/storage/emulated/0/', exact: true });
  await expect(root).toBeChecked();

  // Cancel, and back from a volume's top, add nothing.
  await app.getByRole('button', { name: '+' }).click();
  await expect(app.getByRole('dialog', { name: picker })).toBeVisible();
  await app.getByRole('button', { name: 'Cancel' }).click();
  await app.getByRole('button', { name: '+' }).click();
  await app.getByRole('button', { name: 'DCIM', exact: true }).click();
  await app.keyboard.press('Escape'); // up to the top
  await expect(app.getByRole('button', { name: 'Download', exact: true })).toBeVisible();
  await app.goBack(); // leaves the picker
  await expect(app.getByRole('dialog', { name: picker })).toHaveCount(0);
  // An added folder would have brought a Remove button with it.
  await expect(app.getByRole('button', { name: /^Remove / })).toHaveCount(0);
  await expect(app.getByText('Do you want to exit the App?')).toHaveCount(0);

  // A folder on the card is not supported.
  await app.getByRole('button', { name: '+' }).click();
  await app.getByRole('button', { name: 'SD card' }).click();
  await app.getByRole('button', { name: 'Music', exact: true }).click();
  await app.getByRole('button', { name: 'Use this folder' }).click();
  await expect(
    app.getByText('/storage/1A2B-3C4D/Music/ not supported, please use another storage.'),
  ).toBeVisible();

  // The camera folder, picked on the internal storage.
  await app.getByRole('button', { name: '+' }).click();
  await app.getByRole('button', { name: 'DCIM', exact: true }).click();
  await app.getByRole('button', { name: 'Camera' }).click();
  await expect(app.getByRole('button', { name: 'clip.mp4' })).toHaveCount(0); // files are not choices
  await screenshot(app, 'picker');
  await app.getByRole('button', { name: 'Use this folder' }).click();
  // The slash at the end keeps a sibling folder whose name merely begins with "Camera" out of the
  // startsWith filter below.
  const camera = '/storage/emulated/0/DCIM/Camera/';
  await expect(app.getByRole('switch', { name: camera })).toBeChecked();

  // With the root off, only the picked folder is walked.
  await root.click();
  await expect(root).not.toBeChecked();
  await app.getByRole('button', { name: /Photo/ }).click();
  const expected = readStorage(device.storage)
    .filter((e) => e.kind === 'file' && e.phone.startsWith(camera) && /\.(jpg|png)$/i.test(e.phone))
    .map((e) => e.phone);
  // The default sort puts capitals before small letters, hence IMG_ ahead of edge. IMG_0002.JPG is
  // there because the filter ignores case.
  expect(expected.map(nameOf).sort()).toEqual([
    'IMG_0001.jpg',
    'IMG_0002.JPG',
    'edge.png',
    'tall.png',
    'wide.png',
  ]);
  const found = await resultPaths(app, `Files photo 0B - 10MB (${expected.length})`);
  // Both sides are sorted, so the order of the rows on screen is not tested here.
  expect(found.sort()).toEqual(expected.sort());
});

test('an excluded folder is skipped by the search', async ({ app, device }) => {
  await openTab(app, 'Empty');
  await app.getByRole('button', { name: 'Storage Exclude' }).click();
  await app
    .getByRole('textbox', { name: 'Folder Exclude. E.g: Android, Download' })
    .fill('Documents');
  await app.getByRole('button', { name: /Empty Files/ }).click();
  // Drops a path with "Documents" anywhere in it, then keeps only files of zero length.
  const expected = readStorage(device.storage)
    .filter((e) => e.kind === 'file' && e.length === 0 && !e.phone.includes('Documents'))
    .map((e) => e.phone);
  expect(expected.map(nameOf)).toEqual(['empty.txt']);
  expect(await resultPaths(app, `Empty Files (${expected.length})`)).toEqual(expected);
});

test.describe('with an update in the store', () => {
  test.use({ settings: { adFill: false, updateAvailable: true } });
  test('the immediate update flow comes first; cancelling it leaves the app usable', async ({
    app,
    device,
  }) => {
    await expect(app.getByRole('dialog', { name: 'Update (preview)' })).toBeVisible();
    // The device counts the flows the app started: exactly one, not one for each redraw.
    expect((await device.records()).updatesStarted).toBe(1);
    await app.getByRole('button', { name: 'Cancel' }).click();
    await expect(app.getByRole('tab', { name: 'Manual' })).toBeVisible();
    // A click only succeeds if nothing covers the tab, so this shows that the update page no
    // longer blocks the app.
    await app.getByRole('tab', { name: 'Manual' }).click();
  });
});
