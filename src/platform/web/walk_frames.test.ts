/*
 * Writes walk frames to bytes and reads them back, checking that content survives and that broken
 * bytes are refused. Listings, refusals and the end go in through WalkFrameWriter; they come out
 * through WalkFrameReader and decodeWalkFrame, or through walkFramesOf, which joins the two. The
 * helpers turn typed arrays into plain ones, so that what was sent and what was decoded compare by
 * value. Streams are also cut at every byte and spoiled in single header fields, where the reader
 * has to wait or throw MalformedWalkStream.
 */
import type { PackedListing } from '../types';
import {
  decodeWalkFrame,
  MalformedWalkStream,
  WalkFrameReader,
  WalkFrameWriter,
  walkFramesOf,
  type WalkFrame,
} from './walk_frames';

const encoder = new TextEncoder();

/**
 * Cycles through the six entry kinds the decoder accepts and makes every third length unknown:
 * three names get 0, 1000 and NaN. Fields in `more` replace the made-up ones.
 */
function listing(names: string[], more: Partial<PackedListing> = {}): PackedListing {
  return {
    names,
    kinds: Uint8Array.from(names, (_, i) => [0, 1, 2, 4, 5, 6][i % 6]),
    lengths: Float64Array.from(names, (_, i) => (i % 3 === 2 ? NaN : i * 1000)),
    times: Float64Array.from(names, (_, i) => 1.7e12 + i),
    folderTime: 1.6e12,
    ...more,
  };
}

/**
 * Decoded numbers are views into a frame's buffer, so they are copied into plain arrays before
 * comparing. NaN counts as equal to NaN in toEqual.
 */
const plainOf = (l: PackedListing) => ({
  names: l.names,
  kinds: [...l.kinds],
  lengths: [...l.lengths],
  times: [...l.times],
  folderTime: l.folderTime,
  counted: l.counted && { ...l.counted, gaps: [...l.counted.gaps] },
});

const plainFrame = (f: WalkFrame) => ('listing' in f ? { ...f, listing: plainOf(f.listing) } : f);

/** A stream of a few frames of every kind, with names and numbers that are easy to get wrong. */
function sampleStream(): { bytes: Uint8Array; frames: WalkFrame[] } {
  const writer = new WalkFrameWriter();
  const sent: WalkFrame[] = [
    { path: '/s/DCIM', listing: listing(['a.jpg', 'Camera', 'é', 'line\nbreak', '😀.mp4']) },
    { path: '/s/Empty', listing: listing([]) },
    { path: '/s/x', error: 'EACCES: permission denied', code: 'EACCES' },
    { path: '/s/写真', listing: listing(['ß'], { folderTime: NaN }) },
    { end: true },
  ];
  for (const f of sent) {
    if ('listing' in f) writer.listing(f.path, f.listing);
    else if ('error' in f) writer.refusal(f.path, f.error, f.code);
    else writer.end();
  }
  // `take` answers a view of the writer's larger buffer; the copy holds the stream's bytes alone.
  return { bytes: writer.take().slice(), frames: sent };
}

describe('the walk stream frames', () => {
  // The texts mix characters of different widths because a frame counts its text in bytes but the
  // path within it in string characters: 写真 is 6 bytes and 2 characters. Counted files need one
  // gap more than there are entries, so one entry goes with gaps of 2 and 3, and no entries with a
  // single gap.
  const cases: [string, string, PackedListing][] = [
    ['plain names', '/storage/emulated/0/DCIM', listing(['a.jpg', 'Camera', 'x', 'l', 'm', 'n'])],
    [
      'names beyond one byte',
      '/storage/emulated/0/写真',
      listing(['été.png', '😀', 'ä', '\u{10FFFF}z', '\uFEFFbom']),
    ],
    ['names with line ends and odd spaces', '/s/a\nb', listing(['x\ny', '\r\n', ' ', '\t\u0000'])],
    ['an empty folder', '/storage/emulated/0/Empty', listing([])],
    ['a path that starts with a byte-order mark', '\uFEFF/s', listing(['a'])],
    [
      'lengths beyond 32 bits and fractional times',
      '/s/Movies',
      listing(['big.mkv', 'huge.img', 'tiny'], {
        kinds: new Uint8Array([0, 0, 0]),
        lengths: new Float64Array([2 ** 32 + 1, 2 ** 53 - 1, 0]),
        times: new Float64Array([1712345678901.234, -1.5, 0.001]),
        folderTime: 1712345678901.5,
      }),
    ],
    [
      'unknown lengths and times',
      '/s',
      listing(['a', 'b'], {
        lengths: new Float64Array([NaN, NaN]),
        times: new Float64Array(2).fill(NaN),
        folderTime: NaN,
      }),
    ],
    [
      'counted files',
      '/s/Music',
      listing(['sub'], {
        kinds: new Uint8Array([1]),
        counted: { files: 5, bytes: 2 ** 40 + 3, sized: false, gaps: new Uint32Array([2, 3]) },
      }),
    ],
    [
      'counted files, all sized, and no entries',
      '/s/Music/flat',
      listing([], {
        counted: { files: 2, bytes: 7, sized: true, gaps: new Uint32Array([2]) },
      }),
    ],
  ];

  it.each(cases)('come back as they went: %s', (_what, path, sent) => {
    const writer = new WalkFrameWriter();
    writer.listing(path, sent);
    // the same listing with its names as a worker's answer holds them
    writer.listing(path, sent, encoder.encode(sent.names.join('/')));
    // One refusal has a code and one has none, since the flag for the code decides whether the
    // rest of the text is read as one.
    writer.refusal(`${path}/x`, 'EACCES: permission denied', 'EACCES');
    writer.refusal(`${path}/ü\n`, 'The host failed: “nö”');
    writer.end();
    const frames = walkFramesOf(writer.take());
    // Two listings, two refusals and the end.
    expect(frames).toHaveLength(5);
    for (const f of frames.slice(0, 2)) {
      if (!('listing' in f)) throw new Error('not a listing');
      expect(f.path).toBe(path);
      expect(plainOf(f.listing)).toEqual(plainOf(sent));
    }
    expect(frames.slice(2)).toEqual([
      { path: `${path}/x`, error: 'EACCES: permission denied', code: 'EACCES' },
      { path: `${path}/ü\n`, error: 'The host failed: “nö”' },
      { end: true },
    ]);
  });

  it('hold a folder of many entries, written across a growing buffer', () => {
    // Up to six two-byte letters in a name make the byte count differ from the character count.
    const names = Array.from({ length: 20000 }, (_, i) => `IMG_${i}_${'ä'.repeat(i % 7)}.jpg`);
    const writer = new WalkFrameWriter();
    writer.listing('/s/a', listing(names));
    writer.end();
    const bytes = writer.take();
    // Lengths, times and kinds alone take 17 bytes an entry, 340,000 in all, so the writer's first
    // 64 KiB buffer must have grown.
    expect(bytes.length).toBeGreaterThan(64 * 1024);
    const [first, end] = walkFramesOf(bytes);
    expect('listing' in first && plainOf(first.listing)).toEqual(plainOf(listing(names)));
    expect(end).toEqual({ end: true });
  });

  it('are read whole wherever the stream is cut into two parts, and byte by byte', () => {
    const { bytes, frames } = sampleStream();
    const expected = frames.map(plainFrame);
    const readAll = (parts: Uint8Array[]) => {
      const reader = new WalkFrameReader();
      const got: WalkFrame[] = [];
      for (const part of parts) {
        reader.push(part);
        // One part can complete several frames, so the reader is emptied before the next part is
        // pushed.
        for (let frame = reader.next(); frame; frame = reader.next()) {
          got.push(decodeWalkFrame(frame));
        }
      }
      // After the last frame no byte may be left over, or a size was read wrongly.
      expect(reader.buffered).toBe(0);
      expect(reader.ready).toBe(false);
      return got.map(plainFrame);
    };
    // Both ends are included, so one of the two parts is empty at the first and last cut.
    for (let at = 0; at <= bytes.length; at++) {
      expect(readAll([bytes.slice(0, at), bytes.slice(at)])).toEqual(expected);
    }
    // Here even the four bytes of a frame's size come in four separate parts.
    expect(readAll(Array.from(bytes, (b) => Uint8Array.of(b)))).toEqual(expected);
  });

  it('tell when the next frame is whole, however large it is', () => {
    const writer = new WalkFrameWriter();
    writer.listing('/s/a', listing(Array.from({ length: 3000 }, (_, i) => `n${i}`)));
    const bytes = writer.take();
    const reader = new WalkFrameReader();
    // One byte is held back: a frame is whole by its stated size, even if the byte missing is only
    // padding.
    reader.push(bytes.slice(0, bytes.length - 1));
    expect(reader.ready).toBe(false);
    expect(reader.next()).toBeNull();
    reader.push(bytes.slice(bytes.length - 1));
    expect(reader.ready).toBe(true);
    expect(reader.next()).not.toBeNull();
  });

  it('never answer a stream cut short as a whole one', () => {
    const { bytes } = sampleStream();
    for (let at = 0; at < bytes.length; at++) {
      // Stays null when the cut falls inside a frame and the read throws. A cut at 0 gives an
      // empty list, which has no end frame either.
      let frames: WalkFrame[] | null = null;
      try {
        frames = walkFramesOf(bytes.subarray(0, at));
      } catch (e) {
        expect(e).toBeInstanceOf(MalformedWalkStream);
      }
      // cut between frames: what came, without the end that says it is all
      if (frames !== null) expect(frames.some((f) => 'end' in f)).toBe(false);
    }
  });

  /** A valid listing frame, changed by `spoil`. */
  function spoiled(spoil: (bytes: Uint8Array, view: DataView) => void): Uint8Array {
    const writer = new WalkFrameWriter();
    writer.listing('/s/a', listing(['x', 'y', 'z']));
    // Copied so that the buffer is exactly this frame and the offsets used by `spoil` count from
    // its start.
    const bytes = writer.take().slice();
    spoil(bytes, new DataView(bytes.buffer));
    return bytes;
  }

  // Offsets into the frame: 0 is its size, 4 its kind, 8 the entry count, 16 the path length, 20
  // the gap count. The first entry kind follows the head and 48 bytes of numbers, at byte 96.
  it.each<[string, (bytes: Uint8Array, view: DataView) => void]>([
    ['a size that is no multiple of 8', (_b, v) => v.setUint32(0, 13, true)],
    ['a size below the smallest frame', (_b, v) => v.setUint32(0, 0, true)],
    ['a size beyond any frame', (_b, v) => v.setUint32(0, 0xfffffff8, true)],
    ['an unknown kind of frame', (b) => (b[4] = 9)],
    ['more entries than the frame holds', (_b, v) => v.setUint32(8, 1e6, true)],
    ['fewer names than entries', (_b, v) => v.setUint32(8, 2, true)],
    ['a path longer than its text', (_b, v) => v.setUint32(16, 1000, true)],
    // after the head and the lengths and times of its three entries
    ['an unknown kind of entry', (b) => (b[48 + 2 * 8 * 3] = 3)],
    ['gaps without counted files', (_b, v) => v.setUint32(20, 4, true)],
  ])('refuse a stream with %s', (_what, spoil) => {
    // Bad sizes are refused by the reader and the other faults by the decoder; both throw the same
    // error.
    expect(() => walkFramesOf(spoiled(spoil))).toThrow(MalformedWalkStream);
  });
});
