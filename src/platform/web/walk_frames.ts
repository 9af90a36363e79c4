// The walk stream's wire format, shared by the device host, which writes it, and the browser,
// which reads it: frames of bytes, so no folder costs a text to parse or numbers to decode one
// by one. Numbers travel in the byte order of the machine, which the host shares with the
// browser (it serves 127.0.0.1 only).
import type { CountedFiles, PackedListing } from '../types';

/**
 * One frame: its size in bytes (a multiple of 8, the 4 bytes of the size included), its kind
 * and flags, then the kind's parts.
 *
 * A listing (kind 0): its entry count `n`, the bytes of its text, the length of its path within
 * the text (in characters), the count of its gaps, the folder's own time (NaN where the host did
 * not read it), the counted files and their bytes (see CountedFiles); then, where their flags say
 * so, the lengths and the times (8 bytes each, NaN for unknown; absent when every one is unknown),
 * the gaps (4 bytes each), the kinds (one byte each, as in walk_order's packed listings), and the
 * text as UTF-8: the folder's path, then the names joined by "/" (no name holds one).
 *
 * A refusal (kind 1), a folder the host could not list: its text's bytes, the lengths of its path
 * and its reason within the text (in characters), then the text: path, reason, and the code of
 * the folder's own failure, where it is one (flag HAS_CODE).
 *
 * The end (kind 2), the size and kind alone. A stream without its end was cut short.
 */
const KIND_LISTING = 0;
const KIND_REFUSED = 1;
const KIND_END = 2;

const HAS_LENGTHS = 1;
const HAS_TIMES = 2;
const HAS_COUNTED = 4;
const COUNTED_SIZED = 8;
const HAS_CODE = 1;

const LISTING_HEAD = 48;
const REFUSED_HEAD = 24;
const END_SIZE = 8;
/** A frame larger than this is taken for a malformed stream. */
const MAX_FRAME = 1 << 30;

const sizeFits = (size: number) => size >= END_SIZE && size % 8 === 0 && size <= MAX_FRAME;

/** What a frame of the walk stream says. */
export type WalkFrame =
  | { path: string; listing: PackedListing }
  | { path: string; error: string; code?: string }
  | { end: true };

const padded = (n: number) => (n + 7) & ~7;

function allNaN(a: Float64Array): boolean {
  for (let i = 0; i < a.length; i++) if (!Number.isNaN(a[i])) return false;
  return true;
}

const encoder = new TextEncoder();

/**
 * Frames written one after another into one buffer, which `take` hands over whole. A listing's
 * names may come as their UTF-8 bytes joined by "/" already (a worker thread's answer holds
 * them so), else they are encoded here.
 */
export class WalkFrameWriter {
  private bytes = new Uint8Array(64 * 1024);
  private view = new DataView(this.bytes.buffer);
  /** Bytes written since the last `take`. */
  length = 0;

  listing(path: string, listing: PackedListing, nameBytes?: Uint8Array): void {
    const { kinds, lengths, times, counted } = listing;
    const n = kinds.length;
    const names = nameBytes ?? null;
    const joined = names === null ? listing.names.join('/') : '';
    const textMax = 3 * path.length + (names === null ? 3 * joined.length : names.length);
    const withLengths = n > 0 && !allNaN(lengths);
    const withTimes = n > 0 && !allNaN(times);
    const gapCount = counted ? counted.gaps.length : 0;
    const fixed =
      LISTING_HEAD + (withLengths ? 8 * n : 0) + (withTimes ? 8 * n : 0) + 4 * gapCount + n;
    const at = this.room(padded(fixed + textMax));
    const { bytes, view } = this;
    let p = at + LISTING_HEAD;
    if (withLengths) {
      bytes.set(new Uint8Array(lengths.buffer, lengths.byteOffset, 8 * n), p);
      p += 8 * n;
    }
    if (withTimes) {
      bytes.set(new Uint8Array(times.buffer, times.byteOffset, 8 * n), p);
      p += 8 * n;
    }
    if (counted) {
      bytes.set(new Uint8Array(counted.gaps.buffer, counted.gaps.byteOffset, 4 * gapCount), p);
      p += 4 * gapCount;
    }
    bytes.set(kinds, p);
    p += n;
    const textStart = p;
    p += encoder.encodeInto(path, bytes.subarray(p)).written;
    if (names === null) p += encoder.encodeInto(joined, bytes.subarray(p)).written;
    else {
      bytes.set(names, p);
      p += names.length;
    }
    const size = padded(p - at);
    bytes.fill(0, p, at + size);
    let flags = (withLengths ? HAS_LENGTHS : 0) | (withTimes ? HAS_TIMES : 0);
    if (counted) flags |= HAS_COUNTED | (counted.sized ? COUNTED_SIZED : 0);
    view.setUint32(at, size, true);
    bytes[at + 4] = KIND_LISTING;
    bytes[at + 5] = flags;
    view.setUint16(at + 6, 0, true);
    view.setUint32(at + 8, n, true);
    view.setUint32(at + 12, p - textStart, true);
    view.setUint32(at + 16, path.length, true);
    view.setUint32(at + 20, gapCount, true);
    view.setFloat64(at + 24, listing.folderTime ?? NaN, true);
    view.setFloat64(at + 32, counted ? counted.files : 0, true);
    view.setFloat64(at + 40, counted ? counted.bytes : 0, true);
    this.length = at + size;
  }

  refusal(path: string, error: string, code?: string): void {
    const text = path + error + (code ?? '');
    const at = this.room(padded(REFUSED_HEAD + 3 * text.length));
    const written = encoder.encodeInto(text, this.bytes.subarray(at + REFUSED_HEAD)).written;
    const size = padded(REFUSED_HEAD + written);
    this.bytes.fill(0, at + REFUSED_HEAD + written, at + size);
    this.view.setUint32(at, size, true);
    this.bytes[at + 4] = KIND_REFUSED;
    this.bytes[at + 5] = code === undefined ? 0 : HAS_CODE;
    this.view.setUint16(at + 6, 0, true);
    this.view.setUint32(at + 8, written, true);
    this.view.setUint32(at + 12, path.length, true);
    this.view.setUint32(at + 16, error.length, true);
    this.view.setUint32(at + 20, 0, true);
    this.length = at + size;
  }

  end(): void {
    const at = this.room(END_SIZE);
    this.view.setUint32(at, END_SIZE, true);
    this.view.setUint32(at + 4, KIND_END, true);
    this.length = at + END_SIZE;
  }

  /** The frames written so far; the next ones go into a buffer of their own. */
  take(): Uint8Array {
    const out = this.bytes.subarray(0, this.length);
    this.bytes = new Uint8Array(Math.max(64 * 1024, this.bytes.length >> 1));
    this.view = new DataView(this.bytes.buffer);
    this.length = 0;
    return out;
  }

  /** Where `need` more bytes go; the buffer grows to hold them. */
  private room(need: number): number {
    const at = this.length;
    if (at + need > this.bytes.length) {
      const next = new Uint8Array(Math.max(2 * this.bytes.length, at + need));
      next.set(this.bytes.subarray(0, at));
      this.bytes = next;
      this.view = new DataView(next.buffer);
    }
    return at;
  }
}

/** A stream that breaks the format: read no further. */
export class MalformedWalkStream extends Error {
  constructor() {
    super('Malformed walk stream');
    this.name = 'MalformedWalkStream';
  }
}

/**
 * The frames of a stream as its parts arrive: `push` the parts, `next` answers each whole frame,
 * copied into a buffer of its own (so its numbers can be read in place), or null until the rest
 * of it has come.
 */
export class WalkFrameReader {
  private parts: Uint8Array[] = [];
  /** The first part not read through, and where its unread bytes start. */
  private first = 0;
  private offset = 0;
  /** Bytes received and not yet handed out as frames. */
  buffered = 0;

  push(part: Uint8Array): void {
    if (part.length === 0) return;
    this.parts.push(part);
    this.buffered += part.length;
  }

  /** `next` answers without more bytes: a whole frame is there, or a size no frame has. */
  get ready(): boolean {
    if (this.buffered < 8) return false;
    const size = this.peekSize();
    return !sizeFits(size) || this.buffered >= size;
  }

  next(): Uint8Array | null {
    if (this.buffered < 8) return null;
    const size = this.peekSize();
    if (!sizeFits(size)) throw new MalformedWalkStream();
    if (this.buffered < size) return null;
    const frame = new Uint8Array(size);
    let filled = 0;
    while (filled < size) {
      const part = this.parts[this.first];
      const take = Math.min(part.length - this.offset, size - filled);
      frame.set(part.subarray(this.offset, this.offset + take), filled);
      filled += take;
      this.offset += take;
      if (this.offset === part.length) {
        this.first++;
        this.offset = 0;
      }
    }
    this.buffered -= size;
    // The parts read through go, now and then rather than one by one.
    if (this.first >= 64 || this.first === this.parts.length) {
      this.parts = this.parts.slice(this.first);
      this.first = 0;
    }
    return frame;
  }

  private peekSize(): number {
    let size = 0;
    let part = this.first;
    let at = this.offset;
    for (let k = 0; k < 4; k++) {
      while (at >= this.parts[part].length) {
        part++;
        at = 0;
      }
      size |= this.parts[part][at++] << (8 * k);
    }
    return size >>> 0;
  }
}

// A text that starts with U+FEFF keeps it: the lengths within it count it.
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });

/**
 * What a frame (as WalkFrameReader answers it) says; its lengths, times and gaps are views of
 * the frame's own buffer. A frame that breaks the format throws MalformedWalkStream.
 */
export function decodeWalkFrame(frame: Uint8Array): WalkFrame {
  if (frame.byteOffset % 8 !== 0 || frame.length < END_SIZE) throw new MalformedWalkStream();
  const view = new DataView(frame.buffer, frame.byteOffset, frame.length);
  const size = view.getUint32(0, true);
  const kind = frame[4];
  const flags = frame[5];
  if (size !== frame.length) throw new MalformedWalkStream();
  if (kind === KIND_END) return { end: true };
  if (kind === KIND_REFUSED) {
    if (size < REFUSED_HEAD) throw new MalformedWalkStream();
    const textBytes = view.getUint32(8, true);
    const pathChars = view.getUint32(12, true);
    const reasonChars = view.getUint32(16, true);
    if (REFUSED_HEAD + textBytes > size) throw new MalformedWalkStream();
    const text = decoder.decode(frame.subarray(REFUSED_HEAD, REFUSED_HEAD + textBytes));
    if (pathChars + reasonChars > text.length) throw new MalformedWalkStream();
    const path = text.slice(0, pathChars);
    const error = text.slice(pathChars, pathChars + reasonChars);
    return (flags & HAS_CODE) === 0
      ? { path, error }
      : { path, error, code: text.slice(pathChars + reasonChars) };
  }
  if (kind !== KIND_LISTING || size < LISTING_HEAD) throw new MalformedWalkStream();
  const n = view.getUint32(8, true);
  const textBytes = view.getUint32(12, true);
  const pathChars = view.getUint32(16, true);
  const gapCount = view.getUint32(20, true);
  const withCounted = (flags & HAS_COUNTED) !== 0;
  if (withCounted ? gapCount !== n + 1 : gapCount !== 0) throw new MalformedWalkStream();
  let p = LISTING_HEAD;
  const numbers =
    ((flags & HAS_LENGTHS) !== 0 ? 8 * n : 0) + ((flags & HAS_TIMES) !== 0 ? 8 * n : 0);
  if (p + numbers + 4 * gapCount + n + textBytes > size) throw new MalformedWalkStream();
  const numbersOrNaN = (flag: number): Float64Array => {
    if ((flags & flag) === 0) return new Float64Array(n).fill(NaN);
    const a = new Float64Array(frame.buffer, frame.byteOffset + p, n);
    p += 8 * n;
    return a;
  };
  const lengths = numbersOrNaN(HAS_LENGTHS);
  const times = numbersOrNaN(HAS_TIMES);
  const gaps = new Uint32Array(frame.buffer, frame.byteOffset + p, gapCount);
  p += 4 * gapCount;
  const kinds = frame.subarray(p, p + n);
  for (let i = 0; i < n; i++)
    if ((kinds[i] & 3) === 3 || kinds[i] > 7) throw new MalformedWalkStream();
  p += n;
  const text = decoder.decode(frame.subarray(p, p + textBytes));
  if (pathChars > text.length) throw new MalformedWalkStream();
  const path = text.slice(0, pathChars);
  const names = n === 0 ? [] : text.slice(pathChars).split('/');
  if (names.length !== n || (n === 0 && text.length !== pathChars)) throw new MalformedWalkStream();
  const listing: PackedListing = {
    names,
    kinds,
    lengths,
    times,
    folderTime: view.getFloat64(24, true),
  };
  if (withCounted) {
    const counted: CountedFiles = {
      files: view.getFloat64(32, true),
      bytes: view.getFloat64(40, true),
      sized: (flags & COUNTED_SIZED) !== 0,
      gaps,
    };
    listing.counted = counted;
  }
  return { path, listing };
}

/**
 * Every frame of a stream's bytes, in order. Bytes that end inside a frame throw, as a malformed
 * stream does; a stream cut between frames answers them without the end frame.
 */
export function walkFramesOf(bytes: Uint8Array): WalkFrame[] {
  const reader = new WalkFrameReader();
  reader.push(bytes);
  const out: WalkFrame[] = [];
  for (let frame = reader.next(); frame !== null; frame = reader.next()) {
    out.push(decodeWalkFrame(frame));
  }
  if (reader.buffered > 0) throw new MalformedWalkStream();
  return out;
}
