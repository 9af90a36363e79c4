/*
 * Checks sorting at two levels. The first groups call the pure functions, which return entry
 * positions rather than sorted values, so results are either compared as positions or mapped back
 * to names. The last group runs SortList on the shared result lists with preferences in memory,
 * and checks what is moved, loaded and saved.
 */
import { entrySizes, listModifiedTime, listPath, listType, listWidget } from '../find/search_state';
import { installPlatform } from '../platform';
import { createNodeHost } from '../../test/fakes/host';
import type { Screen } from '../ui/screen';
import { results, sortState } from './results_state';
import { SortList } from './sort_list';
import {
  _extractFileName,
  compareNames,
  orderByName,
  orderBySize,
  orderByTime,
  orderByType,
  readInteger,
  typeKey,
} from './sort_orders';
import { fillResults, memoryPrefs, resetState } from '../../test/results';

/**
 * Sorts bare names by giving each a folder, so the extraction of the name is exercised too, and
 * maps the positions back to names.
 */
const byName = (names: string[]) => orderByName(names.map((n) => `/s/${n}`)).map((i) => names[i]);

describe('name order', () => {
  it.each([
    [
      ['a', '10', 'B', '9'],
      ['B', 'a', '9', '10'],
    ],
    [
      ['b', 'B', 'a', 'A'],
      ['A', 'B', 'a', 'b'],
    ],
    [
      ['ab', 'a', 'abc'],
      ['a', 'ab', 'abc'],
    ],
    [
      ['x1', '1x', '_'],
      ['1x', '_', 'x1'],
    ],
    [
      ['-5', '3', '+4', '0x10', '-0x1'],
      ['-0x1', '-5', '3', '+4', '0x10'],
    ],
    // one past the signed 64-bit range is a name, not a number
    [
      ['9223372036854775808', '9223372036854775807', 'z'],
      ['9223372036854775808', 'z', '9223372036854775807'],
    ],
  ])('%j sorts to %j', (input, expected) => {
    // Names that are not integers come first, by code unit, then integers by value. In the signed
    // row "-0x1" leads because hex takes no sign, so it is plain text; -5, 3, 4 and 16 follow.
    expect(byName(input)).toEqual(expected);
  });

  it.each([
    ['007', 7n],
    [' 42 ', 42n],
    ['+3', 3n],
    ['-12', -12n],
    ['0x1F', 31n],
    ['0xff', 255n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['0x7FFFFFFFFFFFFFFF', 9223372036854775807n],
  ])('%j reads as the integer %s', (text, value) => {
    // Surrounding spaces and leading zeros are dropped, and both ends of the signed 64-bit range
    // still count as integers.
    expect(readInteger(text)).toBe(value);
  });

  it.each([
    '',
    '+',
    '1.5',
    '1e3',
    '12a',
    '0x',
    '0xG',
    '-0x10',
    '0X10',
    '9223372036854775808',
    '-9223372036854775809',
    '0x8000000000000000',
  ])('%j is not an integer name', (text) => {
    // Refused are a sign before hex, an upper case "0X", fractions, exponents, and values one step
    // outside the range.
    expect(readInteger(text)).toBeNull();
  });

  it('treats 007 and 7 as equal and keeps integers beyond double precision apart', () => {
    expect(compareNames('007', '7')).toBe(0);
    // As doubles both would be 9007199254740992 and compare equal; bigint keeps them one apart.
    expect(compareNames('9007199254740993', '9007199254740992')).toBe(1);
  });

  it('takes the part after the last slash as the name', () => {
    expect(_extractFileName('/a/b/c.txt')).toBe('c.txt');
    expect(_extractFileName('plain')).toBe('plain');
    expect(_extractFileName('/a/b/')).toBe('');
  });
});

describe('type order', () => {
  it.each([
    ['/x/photo.jpg', 'jpg'],
    ['/x/my.docs/README', 'docs/README'],
    ['/x/README', '/x/README'],
    ['/x/archive.tar.gz', 'gz'],
  ])('%s is keyed by %j', (path, key) => {
    // The last dot may sit in a folder name: "/x/my.docs/README" has none after its last slash, so
    // its key is "docs/README". Without any dot the whole path is the key.
    expect(typeKey(path)).toBe(key);
  });

  it('orders keys by code unit, upper case first', () => {
    const paths = ['/p/photo.jpg', '/p/photo.JPG', '/p/a.mp3'];
    // "JPG" precedes "jpg" because upper case letters have smaller code units, and "mp3" follows
    // as "m" comes after "j".
    expect(orderByType(paths).map((i) => paths[i])).toEqual([
      '/p/photo.JPG',
      '/p/photo.jpg',
      '/p/a.mp3',
    ]);
  });
});

describe('size order', () => {
  it('puts the largest first by bytes, not by text, and unknown sizes last', () => {
    // 2.00 KB and 10.00 B would sort the other way as texts.
    const bytes = [10, NaN, 2048, 1023, NaN, 2049];
    // Positions, not sizes: 2049 is at 5, 2048 at 2, 1023 at 3 and 10 at 0. The unknown ones at 1
    // and 4 tie and keep their order.
    expect(orderBySize(bytes)).toEqual([5, 2, 3, 0, 1, 4]);
  });
});

describe('time order', () => {
  it('puts the newest first and unknown times last', () => {
    const times = [new Date(2000, 1, 1), new Date(NaN), new Date(2024, 1, 1), new Date(2010, 1, 1)];
    expect(orderByTime(times)).toEqual([2, 3, 0, 1]);
  });
});

describe('SortList on the result lists', () => {
  let prefs: ReturnType<typeof memoryPrefs>;
  // The cast suffices because loading reads only mounted, while sorting and saving do not touch
  // the screen; a test of the dialog would need showDialog as well.
  const screen = { mounted: true } as Screen;
  let redraws = 0;
  // Applies the change at once, so the lists can be checked right after a call, and counts the
  // calls.
  const redraw = (change?: () => void) => {
    change?.();
    redraws++;
  };

  function setup(stored: Record<string, string | boolean> = {}) {
    prefs = memoryPrefs(stored);
    installPlatform(createNodeHost({ prefs: prefs.port }));
    fillResults([
      { path: '/s/b.txt', size: '2.00 B', bytes: 2, time: new Date(2020, 0, 1) },
      { path: '/s/10', type: 'folder', size: '10.00 B', bytes: 10, time: new Date(2024, 0, 1) },
      { path: '/s/a.mp3', size: '1.00 B', bytes: 1, time: new Date(2010, 0, 1) },
    ]);
    // Only b.txt is selected, so its flag can be followed through a reordering.
    results.isChecked = [true, false, false];
    redraws = 0;
  }

  beforeEach(resetState);

  // The lists are tied together by position alone, so a list left behind would give entries
  // another's size, type or selection. By name the old positions are taken as 2, 0, 1, since the
  // folder "10" reads as an integer and goes last; the flag of b.txt moves from 0 to 1.
  it('moves every parallel list and the selection flags together', () => {
    setup();
    new SortList(screen, redraw).sortByName();
    expect(listPath.value).toEqual(['/s/a.mp3', '/s/b.txt', '/s/10']);
    expect(listWidget.value).toEqual(['1.00 B', '2.00 B', '10.00 B']);
    expect(listType.value).toEqual(['file', 'file', 'folder']);
    expect(Array.from(entrySizes())).toEqual([1, 2, 10]);
    expect(listModifiedTime.value.map((t) => t.getFullYear())).toEqual([2010, 2020, 2024]);
    expect(results.isChecked).toEqual([false, true, false]);
  });

  it('leaves the search order when nothing was saved', async () => {
    setup();
    await new SortList(screen, redraw)._loadSortPreference();
    expect(listPath.value).toEqual(['/s/b.txt', '/s/10', '/s/a.mp3']);
    expect(sortState).toEqual({ selectedSort: '', isSortReverted: false });
    // With no stored order the load returns before it redraws at all.
    expect(redraws).toBe(0);
  });

  it.each([
    [{ selectedSort: 'time' }, ['/s/10', '/s/b.txt', '/s/a.mp3']],
    [{ selectedSort: 'time', _revertSort: true }, ['/s/a.mp3', '/s/b.txt', '/s/10']],
    [{ selectedSort: 'type' }, ['/s/10', '/s/a.mp3', '/s/b.txt']],
    [{ selectedSort: 'name' }, ['/s/a.mp3', '/s/b.txt', '/s/10']],
    // the empty text saved by a first change of "Revert" sorts by name, then reverses
    [{ selectedSort: '', _revertSort: true }, ['/s/10', '/s/b.txt', '/s/a.mp3']],
    [{ selectedSort: 'size' }, ['/s/10', '/s/b.txt', '/s/a.mp3']],
    [{ selectedSort: 'size', _revertSort: true }, ['/s/a.mp3', '/s/b.txt', '/s/10']],
    // an order this version does not know sorts by name
    [{ selectedSort: 'largest' }, ['/s/a.mp3', '/s/b.txt', '/s/10']],
  ])('applies the saved choice %j', async (stored, expected) => {
    setup(stored);
    await new SortList(screen, redraw)._loadSortPreference();
    // By type the folder comes first: "/s/10" has no dot, so its key is the whole path, and "/"
    // precedes the letters of "mp3" and "txt".
    expect(listPath.value).toEqual(expected);
    // The stored text is kept as it was read, even when it names no known order and the sort falls
    // back to names.
    expect(sortState.selectedSort).toBe(stored.selectedSort);
    // A missing flag loads as false; the rows that have one all store true, so its presence gives
    // the expected value.
    expect(sortState.isSortReverted).toBe('_revertSort' in stored);
  });

  it('applies nothing once the screen is gone', async () => {
    setup({ selectedSort: 'name' });
    // A screen that is no longer mounted must not reorder the lists, which may hold another
    // search's results by then.
    await new SortList({ mounted: false } as Screen, redraw)._loadSortPreference();
    expect(listPath.value).toEqual(['/s/b.txt', '/s/10', '/s/a.mp3']);
  });

  it('saves the order text, then the reversal flag', async () => {
    setup();
    sortState.selectedSort = 'type';
    sortState.isSortReverted = true;
    await new SortList(screen, redraw)._saveSortPreference();
    // The order of the writes is checked as well: if the second failed, the order text would
    // already be stored.
    expect(prefs.control.writes).toEqual(['selectedSort', '_revertSort']);
    expect(prefs.data.get('selectedSort')).toBe('type');
    expect(prefs.data.get('_revertSort')).toBe(true);
  });
});
