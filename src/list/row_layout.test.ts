/*
 * Checks the arithmetic that places list rows, for equal heights and for heights given one by one.
 * Both ways of building a layout must answer offsets, lengths and the reverse lookup alike, and
 * clamp a lookup beyond either end.
 */
import { RowLayout } from './row_layout';

describe('row layout', () => {
  it('places rows of one height end to end, the total known without drawing any', () => {
    const layout = RowLayout.uniform(100_000, 128);
    expect(layout.total).toBe(12_800_000);
    // The last row starts at 99,999 × 128 = 12,799,872, one height short of the total.
    expect(layout.place(99_999)).toEqual({ index: 99_999, offset: 12_799_872, length: 128 });
    expect(layout.indexAt(0)).toBe(0);
    expect(layout.indexAt(127.9)).toBe(0);
    expect(layout.indexAt(128)).toBe(1);
    expect(layout.indexAt(-50)).toBe(0);
    expect(layout.indexAt(layout.total + 1000)).toBe(99_999);
  });

  it('gives a row of another kind, such as a group header, its own height', () => {
    // A header of 40 before every group of three entries of 128.
    const heightOf = (i: number) => (i % 4 === 0 ? 40 : 128);
    const layout = RowLayout.ofHeights(9, heightOf);
    const offsets = [0, 40, 168, 296, 424, 464, 592, 720, 848];
    expect(Array.from({ length: 9 }, (_, i) => layout.offsetOf(i))).toEqual(offsets);
    expect(layout.total).toBe(888);
    expect(layout.lengthOf(4)).toBe(40);
    expect(layout.lengthOf(5)).toBe(128);
    // Edges belong to the row that starts there: 463 is still in header 4 (424 to 464), 464 opens
    // row 5.
    for (const [offset, row] of [
      [0, 0],
      [39, 0],
      [40, 1],
      [463, 4],
      [464, 5],
      [887, 8],
      [5000, 8],
      [-1, 0],
    ]) {
      expect(layout.indexAt(offset)).toBe(row);
    }
  });

  it('agrees with itself: the row at each offset of a row is that row', () => {
    // Heights run from 20 to 109, so half a unit before a row's end is still inside it.
    const layout = RowLayout.ofHeights(500, (i) => 20 + ((i * 37) % 90));
    for (let i = 0; i < 500; i++) {
      expect(layout.indexAt(layout.offsetOf(i))).toBe(i);
      expect(layout.indexAt(layout.offsetOf(i) + layout.lengthOf(i) - 0.5)).toBe(i);
    }
  });

  it('has no row to find when empty', () => {
    expect(RowLayout.uniform(0, 128).indexAt(10)).toBe(-1);
    expect(RowLayout.ofHeights(0, () => 1).indexAt(10)).toBe(-1);
    expect(RowLayout.ofHeights(0, () => 1).total).toBe(0);
  });
});
