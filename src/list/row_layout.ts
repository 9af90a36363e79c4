// Where each row of the results list sits, known before any row is drawn: the list is as tall
// as all its rows from the start, so a fling, the scroll bar and a jump to the end reach the
// last row of a long list.

/** The place of one row along the list, as the list asks for it. */
export interface RowPlace {
  length: number;
  offset: number;
  index: number;
}

/**
 * The heights of the list's rows. Rows of one kind share one height; a row of another kind (a
 * group header, say) has its own known height, and the offsets are then summed once.
 */
export class RowLayout {
  /** Offsets of rows 0…n (the last one is the total), only when the heights differ. */
  private readonly offsets: Float64Array | null;

  private constructor(
    readonly count: number,
    private readonly rowHeight: number,
    offsets: Float64Array | null,
  ) {
    this.offsets = offsets;
  }

  /** `count` rows of one height. */
  static uniform(count: number, height: number): RowLayout {
    return new RowLayout(count, height, null);
  }

  /** Rows whose heights are given one by one. */
  static ofHeights(count: number, heightOf: (index: number) => number): RowLayout {
    const offsets = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i] + heightOf(i);
    return new RowLayout(count, NaN, offsets);
  }

  /** The height of all rows together. */
  get total(): number {
    return this.offsets ? this.offsets[this.count] : this.count * this.rowHeight;
  }

  offsetOf(index: number): number {
    return this.offsets ? this.offsets[index] : index * this.rowHeight;
  }

  lengthOf(index: number): number {
    return this.offsets ? this.offsets[index + 1] - this.offsets[index] : this.rowHeight;
  }

  place(index: number): RowPlace {
    return { length: this.lengthOf(index), offset: this.offsetOf(index), index };
  }

  /** The row at `offset` from the top (the first or last row beyond either end); -1 when empty. */
  indexAt(offset: number): number {
    if (this.count === 0) return -1;
    if (!this.offsets) {
      return Math.min(this.count - 1, Math.max(0, Math.floor(offset / this.rowHeight)));
    }
    // The last row whose offset is not beyond `offset`.
    let lo = 0;
    let hi = this.count - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.offsets[mid] <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }
}
