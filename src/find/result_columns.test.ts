/*
 * Checks that the column store gives back the entries pushed into it after growth, reordering and
 * removal. Entries are built from a numbered pattern or from a small folder tree, then read
 * through the accessors and compared by position. Removal takes two steps: positionsWithout gives
 * the positions that stay, and permuted builds new columns from them, leaving the old ones
 * unchanged.
 */
import { NO_GROUP, ResultColumns, type FolderRef } from './result_columns';

/** `n` entries, every third one of no group, names wide and narrow. */
function sample(n = 300): ResultColumns {
  const columns = new ResultColumns();
  for (let i = 0; i < n; i++) {
    // Characters above code 255 do not fit the byte storage, so every seventh name takes the
    // separate path for wide names.
    const name = i % 7 === 0 ? `写真 ${i}.jpg` : `file ${i}.bin`;
    // Entries 1 and 2 share group 0, entries 4 and 5 group 1, and multiples of 3 have none.
    const group = i % 3 === 0 ? NO_GROUP : Math.floor(i / 3);
    columns.push(`/storage/d${i % 5}/`, name, i * 10, 1_000 + i, i % 2 ? 'folder' : 'file', group);
  }
  return columns;
}

/** Each entry as one value: its path, bytes, time, type and group. */
function rows(columns: ResultColumns) {
  return Array.from({ length: columns.length }, (_, i) => [
    columns.path(i),
    columns.sizeBytes(i),
    columns.timeMs(i),
    columns.type(i),
    columns.group(i),
  ]);
}

describe('the group column', () => {
  const reversed = Array.from({ length: 300 }, (_, i) => 299 - i);
  const withoutSome = Array.from({ length: 300 }, (_, i) => i).filter((i) => i % 4 !== 1);

  it.each([
    ['reversed', reversed],
    ['with entries left out', withoutSome],
  ])('moves with its entries when the lists are %s', (_label, order) => {
    // The 300 entries exceed the first capacity of 256, so building them also makes the columns
    // grow.
    const columns = sample();
    const before = rows(columns);
    expect(rows(columns.permuted(order))).toEqual(order.map((from) => before[from]));
  });

  it('goes with what stays when entries are removed by path', () => {
    const columns = sample();
    const before = rows(columns);
    const gone = [columns.path(1), columns.path(2), columns.path(150)];
    const kept = columns.positionsWithout(gone);
    expect(rows(columns.permuted(kept))).toEqual(before.filter((_, i) => ![1, 2, 150].includes(i)));
  });

  it('keeps every column, and the whole-list sizes and times, past a full segment', () => {
    // A segment holds 65,536 entries, so 70,000 fill one and put 4,464 in a second.
    const n = 70_000;
    const columns = sample(n);
    const order = Array.from({ length: n }, (_, i) => n - 1 - i);
    const moved = columns.permuted(order);
    // The first and last positions, and the two on either side of the segment border.
    for (const i of [0, 65_535, 65_536, 69_999]) {
      const from = order[i];
      expect([moved.path(i), moved.sizeBytes(i), moved.timeMs(i), moved.group(i)]).toEqual([
        columns.path(from),
        columns.sizeBytes(from),
        columns.timeMs(from),
        columns.group(from),
      ]);
    }
    // With two segments the getter joins them into a new array, and this range crosses the seam.
    expect(Array.from(columns.bytes.subarray(65_530, 65_540))).toEqual(
      Array.from({ length: 10 }, (_, k) => (65_530 + k) * 10),
    );
    expect(columns.times[69_999]).toBe(1_000 + 69_999);
    // The second segment is allocated at full size, so the joined array must be cut to the number
    // of entries.
    expect(columns.bytes.length).toBe(n);
  });

  it('tells whether any entry has a group, also after a reordering', () => {
    const columns = sample();
    expect(columns.grouped).toBe(true);
    // Entries 0, 3 and 6 have no group, so the flag must be worked out again from the entries
    // moved, not copied.
    expect(columns.permuted([0, 3, 6]).grouped).toBe(false);
    expect(ResultColumns.of(['/a/x'], [1], [2], ['file']).grouped).toBe(false);
    expect(
      ResultColumns.of(['/a/x', '/a/y'], [1, 1], [2, 2], ['file', 'file'], [4, 4]).group(1),
    ).toBe(4);
  });
});

describe('result columns with walked folders', () => {
  // These references are shared by the tests, and each remembers its number in the columns it was
  // last pushed in. That number counts only for the same columns, so new columns number the
  // folders afresh.
  const root: FolderRef = { prefix: '/s/' };
  const music: FolderRef = { prefix: '/s/Music/', parent: root, name: 'Music' };
  const deep: FolderRef = { prefix: '/s/Music/a/', parent: music, name: 'a' };

  function columns(): ResultColumns {
    const c = new ResultColumns();
    // Pushing the deepest folder first numbers its parents before it: root 0, music 1, deep 2. The
    // whole path pushed below then gets number 3, so "/s/Music/" has two numbers.
    c.push(deep, 'x.mp3', 1, 10, 'file');
    c.push(root, 'Music', 2, 20, 'folder');
    c.push(music, 'y.mp3', 3, 30, 'file');
    // the same folder once more, as a root of its own gives it
    c.push('/s/Music/', 'z.mp3', 4, 40, 'file');
    c.push(deep, 'w.mp3', 5, 50, 'file');
    return c;
  }

  it('makes each path from the folder it was pushed in, however that was given', () => {
    const c = columns();
    const paths = Array.from({ length: c.length }, (_, i) => c.path(i));
    expect(paths).toEqual([
      '/s/Music/a/x.mp3',
      '/s/Music',
      '/s/Music/y.mp3',
      '/s/Music/z.mp3',
      '/s/Music/a/w.mp3',
    ]);
    // Folder numbers keep their meaning after a reordering because the folder table is copied
    // along.
    expect(c.permuted([4, 3, 2, 1, 0]).path(1)).toBe('/s/Music/z.mp3');
  });

  it('finds and removes entries of one folder whichever way it was pushed', () => {
    const c = columns();
    expect(c.indexOfPath('/s/Music/z.mp3')).toBe(3);
    expect(c.indexOfPath('/s/Music/y.mp3')).toBe(2);
    expect(c.indexOfPath('/s/Music/a/q.mp3')).toBe(-1);
    // The names y.mp3 and z.mp3 are stored under different folder numbers, yet both must go. The
    // call only reports positions, so c still has five entries afterwards.
    expect(c.positionsWithout(['/s/Music/z.mp3', '/s/Music/y.mp3', '/s/Music/a/w.mp3'])).toEqual([
      0, 1,
    ]);
    // a folder added after a lookup is found too
    c.push({ prefix: '/s/New/', parent: root, name: 'New' }, 'n.mp3', 6, 60, 'file');
    // The lookups above built a table of folders by path; adding a folder discards it, so this
    // lookup builds it again with the new one.
    expect(c.indexOfPath('/s/New/n.mp3')).toBe(5);
  });
});
