/*
 * Runs the storage overview inside the app frame over a temporary folder tree and checks what the
 * screen shows, from the volume cards to the figures after a deletion. beforeEach builds the tree
 * and installs a host on it; a test that needs saved preferences or a failing folder calls install
 * again before it renders. The tests then tap and press Back through small helpers that wait with
 * settle before the screen is read. The host records each listed folder in `listings`, which lets
 * a test show that no second walk took place.
 */
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { act, fireEvent, render, screen as rtl, within } from '@testing-library/react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { listPath, search } from '../find/search_state';
import { connectivityResult } from '../shell/check_connection';
import { FileListScreen } from '../list/scaffold_list';
import { installPlatform } from '../platform';
import { createNodeFs } from '../platform/node/fs';
import type { FileSystemPort, VolumeStats } from '../platform/types';
import { AppFrame, useScreen } from '../ui/app_frame';
import { createNodeBack } from '../../test/fakes/back';
import { createNodeHost } from '../../test/fakes/host';
import { createNodeStorage } from '../../test/fakes/storage';
import { resetProcessState } from '../../test/reset';
import { memoryPrefs, tapLabel, tapText } from '../../test/results';
import { settle } from '../../test/timers';
import { appFolderOn } from '../../test/trash';
import { makeTree, tempDir } from '../../test/tree';
import { StorageScreen } from './storage_screen';

/**
 * Units of 1024, as the expected texts count them: 120 * MB reads "120.00 MB".
 */
const KB = 1024;
const MB = 1024 * KB;
const GB = 1024 * MB;

let volume: string;
/**
 * The folders passed to listDir, in order. beforeEach empties it; a second install in the same
 * test keeps adding to it.
 */
let listings: string[];
/**
 * Shared by all the tests: install gives it to each host, so pressBack also works after a second
 * install.
 */
const back = createNodeBack();
const at = (rel: string) => nodePath.join(volume, rel);

/** The figures the platform gives for the volumes: the primary's, and a card it cannot read. */
const volumeStats = async (paths: readonly string[]): Promise<VolumeStats[]> =>
  paths.map((path, i) =>
    i === 0
      ? { path, totalBytes: 64 * GB, freeBytes: 51.6 * GB }
      : { path, error: 'Volume not mounted' },
  );

/** A host on the volume; `failing`: a folder whose listing fails as a whole request. */
function install(prefs = memoryPrefs(), failing?: string): void {
  const real = createNodeFs({ readAhead: false });
  // Only listDir is replaced; the other operations come from the real file system through the
  // spread, so deletions truly happen on disk.
  const counted: FileSystemPort = {
    ...real,
    listDir: (path, options) => {
      // Recorded before the failure check, so a rejected folder counts as listed too.
      listings.push(path);
      // The whole request rejects, unlike a volume's `error` entry, which arrives inside a
      // successful answer. The comparison is exact: `failing` must be spelled as the walk passes
      // it, with no final "/".
      if (path === failing) return Promise.reject(new Error('The device host is gone'));
      return real.listDir(path, options);
    },
  };
  // The order of the two folders matters: volumeStats gives figures to the first path and an error
  // to the later ones, so the card is the volume that cannot be read.
  installPlatform(
    createNodeHost({
      fs: counted,
      prefs: prefs.port,
      back,
      storage: createNodeStorage({
        externalStorageDirectories: [
          appFolderOn(volume),
          '/storage/1A2B-3C4D/Android/data/x/files',
        ],
      }),
      volumes: { volumeStats },
    }),
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  // The overview's state belongs to the module, so an analysis left by one test would otherwise
  // still show in the next.
  resetProcessState();
  // The screen draws ConnectionVerify instead of the overview unless this value counts as online.
  connectivityResult.value = '[ConnectivityResult.wifi]';
  volume = tempDir('overview-');
  // The numbers are sizes in bytes. DCIM holds 3 + 1 + 2 = 6 KB in three files, Download 5 KB in
  // two, one of them empty.
  makeTree(volume, {
    DCIM: { Camera: { 'a.jpg': 3 * KB, 'b.jpg': KB }, 'c.png': 2 * KB },
    Movies: { 'film.mkv': 120 * MB },
    Download: { 'setup.apk': 5 * KB, 'empty.txt': 0 },
    Empty: {},
  });
  // The app's own folder, which the storage locations are made from, holds nothing.
  fs.rmSync(at('Android'), { recursive: true, force: true });
  // A single root, so the path line starts with its label. The final "/" is dropped by rootLabel
  // before it compares the root with the volume's path.
  search._trimmedDirectoriesFinish = [`${volume}/`];
  listings = [];
  install();
});

afterEach(() => {
  jest.useRealTimers();
  fs.rmSync(volume, { recursive: true, force: true });
});

/**
 * Stands for the screen that Back leads to from the top of the overview; its button opens the
 * overview anew.
 */
function HomeStub() {
  const screen = useScreen();
  return <Button onPress={() => screen.replaceWith('overview')}>Home screen</Button>;
}

/**
 * The list route is the real results screen, because tests open lists from the overview, delete
 * there and come back.
 */
async function renderOverview() {
  render(
    <PaperProvider>
      <AppFrame
        routes={{ home: HomeStub, list: FileListScreen, overview: StorageScreen }}
        initialRoute="overview"
      />
    </PaperProvider>,
  );
  await settle();
}

async function pressBack(): Promise<void> {
  // The press comes from outside React's own events, so act is needed for its state changes to be
  // applied.
  act(() => {
    back.press();
  });
  await settle();
}

async function analyze(): Promise<void> {
  await tapText('Analyze');
  await settle(500);
  // The button has this label only when an analysis is kept and none is running, so passing here
  // means the walk has ended well.
  expect(rtl.getByText('Analyze again')).toBeTruthy();
}

/** The treemap's tiles by name, once it has its width. */
function tiles(): string[] {
  // The treemap's width stays 0 until a layout event, which the test renderer does not send by
  // itself. Only the width is read from it; the height is fixed.
  fireEvent(rtl.getByTestId('treemap'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 220 } },
  });
  return rtl.getAllByTestId('treemap-tile').map((t) => String(t.props.accessibilityLabel));
}

/** The row button whose text begins with `title`. */
const row = (title: string) => rtl.getAllByRole('button', { name: new RegExp(`^${title}\\b`) })[0];
/**
 * Joins a row's texts, so that one comparison covers both title and detail, as in "Images | 3
 * files · 6.00 KB".
 */
const rowText = (title: string) =>
  within(row(title))
    .queryAllByText(/./)
    .map((t) => String(t.props.children))
    .join(' | ');

describe('the storage overview', () => {
  it('shows each volume from the platform figures', async () => {
    await renderOverview();
    expect(rtl.getByText('Storage')).toBeTruthy();
    expect(rtl.getByText('Internal storage')).toBeTruthy();
    // 64 - 51.6 = 12.4 GB used.
    expect(rtl.getByText('12.40 GB used of 64.00 GB · 51.60 GB free')).toBeTruthy();
    expect(rtl.getByText('SD card')).toBeTruthy();
    expect(rtl.getByText('Could not read this volume: Volume not mounted')).toBeTruthy();
  });

  it('analyzes once and shows categories, clean-up and the largest folders', async () => {
    await renderOverview();
    await analyze();
    expect(rowText('Images')).toBe('Images | 3 files · 6.00 KB');
    expect(rowText('Videos')).toBe('Videos | 1 file · 120.00 MB');
    // An empty file still counts as a file of its category, with 0 bytes.
    expect(rowText('Documents')).toBe('Documents | 1 file · 0.00 B');
    expect(rowText('Other')).toBe('Other | 0 files · 0.00 B');
    expect(rtl.getByText('Up to 120.00 MB can be freed')).toBeTruthy();
    expect(rowText('Empty folders')).toBe('Empty folders | 1 folder');
    expect(rowText('Large files')).toBe('Large files | 1 file · 120.00 MB');
    expect(rtl.getByTestId('path-line').props.children).toBe('Internal storage');
    // Largest first, each folder with everything below it; what is too small to see shares a tile.
    expect(tiles()).toEqual(['Movies, 120.00 MB', 'Other, 11.00 KB']);
    // Folder rows put the size first and category rows the file count, so "6.00 KB · 3 files"
    // finds DCIM and not Images.
    expect(rtl.getByText('120.00 MB · 1 file')).toBeTruthy();
    expect(rtl.getByText('6.00 KB · 3 files')).toBeTruthy();
    expect(rtl.getByText('5.00 KB · 2 files')).toBeTruthy();
    expect(rtl.getByText('0.00 B · 0 files')).toBeTruthy();
  });

  it('says why an analysis could not end, rather than show less than is there', async () => {
    install(memoryPrefs(), at('DCIM'));
    await renderOverview();
    // The analyze helper cannot be used here: it expects "Analyze again", and after a failed first
    // run the button still says "Analyze".
    await tapText('Analyze');
    await settle(500);
    expect(rtl.getByText('Could not read the storage: The device host is gone')).toBeTruthy();
    expect(rtl.getByText('Analyze')).toBeTruthy();
    expect(rtl.queryByText('Categories')).toBeNull();
  });

  it('goes into folders and back up one level at a time, then home', async () => {
    await renderOverview();
    await analyze();
    // DCIM is pressed as a list row and Camera below as a treemap tile; both end in the same press
    // handler.
    fireEvent.press(rtl.getByText('DCIM'));
    await settle();
    expect(rtl.getByTestId('path-line').props.children).toBe('Internal storage › DCIM');
    expect(tiles()).toEqual(['Camera, 4.00 KB', 'c.png, 2.00 KB']);
    await tapLabel('Camera, 4.00 KB');
    expect(rtl.getByTestId('path-line').props.children).toBe('Internal storage › DCIM › Camera');
    expect(tiles()).toEqual(['a.jpg, 3.00 KB', 'b.jpg, 1.00 KB']);
    await pressBack();
    expect(rtl.getByTestId('path-line').props.children).toBe('Internal storage › DCIM');
    // Back from one of its lists, the overview is where it was.
    fireEvent.press(row('Images'));
    await settle();
    await pressBack();
    expect(rtl.getByTestId('path-line').props.children).toBe('Internal storage › DCIM');
    // The first press goes from DCIM to the top, the second leaves the overview.
    await pressBack();
    await pressBack();
    expect(rtl.getByText('Home screen')).toBeTruthy();
    // Opened anew, it is at the top, its analysis kept.
    await tapText('Home screen');
    expect(rtl.getByText('Analyze again')).toBeTruthy();
    expect(rtl.getByTestId('path-line').props.children).toBe('Internal storage');
  });

  it('opens a clean-up list largest first on the results screen, and counts what is deleted there without a new walk', async () => {
    // A saved order is not applied to a list the overview opens.
    install(memoryPrefs({ selectedSort: 'name' }));
    await renderOverview();
    await analyze();
    fireEvent.press(row('Images'));
    await settle();
    expect(rtl.getByRole('heading', { name: 'Images (3)' })).toBeTruthy();
    // By size: 3, 2 and 1 KB. The saved order by name would put b.jpg before c.png.
    expect([...listPath.value]).toEqual([
      at('DCIM/Camera/a.jpg'),
      at('DCIM/c.png'),
      at('DCIM/Camera/b.jpg'),
    ]);
    // Taken after the walk, to be compared once the deletion has been counted.
    const walked = listings.length;

    await tapText('c.png');
    await tapText("Yes, I'm sure");
    expect(fs.existsSync(at('DCIM/c.png'))).toBe(false);
    await pressBack();
    // 3 - 1 = 2 files and 6 - 2 = 4 KB, in the category here and in the DCIM row below.
    expect(rowText('Images')).toBe('Images | 2 files · 4.00 KB');
    expect(rtl.getByText('4.00 KB · 2 files')).toBeTruthy();
    expect(listings.length).toBe(walked);
  });
});
