/*
 * Checks when thumbnails are requested, drawn and released, and which kind of icon or picture a
 * row gets. The scripted viewer records each request and release, while `listShows` stands in for
 * a scroll by calling the list's own viewability handler. A row must be reported as on screen
 * before its picture is asked for, so each test renders first, reports rows, settles, and then
 * reads the records.
 */
import { act, screen as rtl } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import { Image, StyleSheet, type ViewToken } from 'react-native';

import { connectivityResult } from '../shell/check_connection';
import { installPlatform } from '../platform';
import { createNodeBack } from '../../test/fakes/back';
import { createNodeHost } from '../../test/fakes/host';
import { createNodeViewer, type ScriptedViewer } from '../../test/fakes/viewer';
import { fillResults, memoryPrefs, renderResults, resetState } from '../../test/results';
import { settle } from '../../test/timers';
import { rowKind, THUMBNAIL_SIZE } from './row_thumbnail';

let viewer: ScriptedViewer;
const back = createNodeBack();

beforeEach(() => {
  jest.useFakeTimers();
  resetState();
  connectivityResult.value = '[ConnectivityResult.wifi]';
  viewer = createNodeViewer();
  installPlatform(createNodeHost({ prefs: memoryPrefs().port, viewer, back }));
});
afterEach(() => jest.useRealTimers());

const photo = (i: number) => `/s/DCIM/IMG_${String(i).padStart(5, '0')}.jpg`;

/** What the list tells its viewability listener when rows come into view or leave it. */
function listShows(shown: string[], hidden: string[] = []): void {
  // The key is the row's path, by which `VisibleRows` finds the listeners of that row. It reads
  // only `key` and `isViewable`, so a null index does no harm.
  const token = (key: string, isViewable: boolean) =>
    ({ key, item: key, index: null, isViewable }) as ViewToken;
  // Rows that leave must be in `changed` as well: the handler looks at nothing else, and a row
  // missing here would go on counting as visible.
  const changed = [...shown.map((k) => token(k, true)), ...hidden.map((k) => token(k, false))];
  // The handler calls the rows' listeners at once and so redraws them, which has to happen inside
  // `act`.
  act(() =>
    rtl.UNSAFE_getByType(FlashList).props.onViewableItemsChanged({
      viewableItems: shown.map((k) => token(k, true)),
      changed,
    }),
  );
}

/**
 * A row with an icon draws no `Image`, so this lists just the pictures that have arrived.
 */
const pictures = () => rtl.UNSAFE_queryAllByType(Image).map((i) => i.props.source.uri);
/**
 * The box is hidden from assistive technology, and queries skip such elements unless told to
 * include them.
 */
const boxSizes = () =>
  rtl.getAllByTestId('row-thumbnail', { includeHiddenElements: true }).map((b) => {
    const { width, height } = StyleSheet.flatten(b.props.style);
    return `${width}x${height}`;
  });

describe('thumbnails', () => {
  it('load only for the rows the list shows on screen, each once, for a long list', async () => {
    fillResults(Array.from({ length: 20_000 }, (_, i) => ({ path: photo(i) })));
    await renderResults();
    // The list draws a window of rows ahead, beyond the nine on screen (rows measure 100 in a
    // window of 900 here), and tells which rows are on screen once they have stayed a while.
    const onScreen = [0, 1, 2, 3, 4, 5, 6, 7, 8];
    expect(
      rtl.getAllByTestId('row-thumbnail', { includeHiddenElements: true }).length,
    ).toBeGreaterThan(onScreen.length);
    // Longer than the 150 ms of `minimumViewTime`, after which the list itself reports the rows on
    // screen.
    await settle(500);
    expect(viewer.thumbnails).toEqual(onScreen.map(photo));
    expect(pictures()).toEqual(onScreen.map((i) => `thumbnail:${photo(i)}`));

    // A scroll: two rows leave, two come; the ones already loaded keep their picture.
    listShows([9, 10].map(photo), [0, 1].map(photo));
    // Scrolling back shows rows 0 and 1 again. Their loading has already started and does not
    // start twice, so the total is 9 + 2 = 11 requests.
    listShows([0, 1].map(photo), [9, 10].map(photo));
    await settle();
    expect(viewer.thumbnails).toEqual([...onScreen, 9, 10].map(photo));
    expect(viewer.released).toEqual([]);
  });

  it('keep their square while the picture comes, so no row moves', async () => {
    fillResults([{ path: photo(1) }, { path: photo(2) }]);
    await renderResults();
    // Measured while the rows still show icons, to compare with the same boxes once they hold
    // pictures.
    const before = boxSizes();
    listShows([photo(1), photo(2)]);
    await settle();
    expect(pictures()).toHaveLength(2);
    expect(boxSizes()).toEqual(before);
    expect(before).toEqual([
      `${THUMBNAIL_SIZE}x${THUMBNAIL_SIZE}`,
      `${THUMBNAIL_SIZE}x${THUMBNAIL_SIZE}`,
    ]);
  });

  it('are released when the rows go with the screen', async () => {
    fillResults([{ path: photo(1) }, { path: photo(2) }]);
    await renderResults();
    listShows([photo(1), photo(2)]);
    await settle();
    // Leaving the screen unmounts the rows, and the clean-up of each row's effect releases the
    // picture it holds.
    act(() => void back.press());
    await settle();
    expect(rtl.getByText('Home screen')).toBeTruthy();
    expect([...viewer.released].sort()).toEqual([photo(1), photo(2)]);
  });

  it('load for pictures only; other rows keep their icons', async () => {
    // One path of each sort that gets an icon, and one picture whose ending is in capitals, which
    // must still count as a picture.
    const paths = [
      '/s/Music/song.mp3',
      '/s/DCIM/clip.mp4',
      '/s/Download',
      '/s/Pictures/Shot.PNG',
      '/s/x',
    ];
    fillResults(paths.map((path) => ({ path, type: path === '/s/Download' ? 'folder' : 'file' })));
    await renderResults();
    listShows(paths);
    await settle();
    expect(viewer.thumbnails).toEqual(['/s/Pictures/Shot.PNG']);
    expect(pictures()).toHaveLength(1);
  });

  it.each([
    ['/s/a.mp3', 'file', 'audio'],
    ['/s/a.MKV', 'file', 'video'],
    ['/s/a.pdf', 'file', 'document'],
    ['/s/a.tar.gz', 'file', 'archive'],
    ['/s/a.heic', 'file', 'image'],
    ['/s/a.jpg', 'folder', 'folder'],
    ['/s/a', 'file', 'file'],
  ] as const)('%s (%s) shows as %s', (path, type, kind) => {
    // The folder type is looked at before any ending, so a folder called a.jpg is a folder and not
    // an image.
    expect(rowKind(path, type)).toBe(kind);
  });
});
