import { NO_GROUP, ResultColumns } from './result_columns';

/** 300 entries (past the first capacity), every third one of no group, names wide and narrow. */
function sample(): ResultColumns {
  const columns = new ResultColumns();
  for (let i = 0; i < 300; i++) {
    const name = i % 7 === 0 ? `写真 ${i}.jpg` : `file ${i}.bin`;
    const group = i % 3 === 0 ? NO_GROUP : Math.floor(i / 3);
    columns.push(`/storage/d${i % 5}/`, name, i * 10, 1_000 + i, i % 2 ? 'folder' : 'file', group);
  }
  return columns;
}

/** Each entry as one value: its path, bytes, time, type and group. */
function rows(columns: ResultColumns) {
  return Array.from({ length: columns.length }, (_, i) => [
    columns.path(i),
    columns.bytes[i],
    columns.times[i],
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

  it('tells whether any entry has a group, also after a reordering', () => {
    const columns = sample();
    expect(columns.grouped).toBe(true);
    expect(columns.permuted([0, 3, 6]).grouped).toBe(false);
    expect(ResultColumns.of(['/a/x'], [1], [2], ['file']).grouped).toBe(false);
    expect(
      ResultColumns.of(['/a/x', '/a/y'], [1, 1], [2, 2], ['file', 'file'], [4, 4]).group(1),
    ).toBe(4);
  });
});
