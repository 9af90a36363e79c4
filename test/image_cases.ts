// For tests only: the images every host's image sizes are checked on, made byte by byte on a
// real folder, and what each must answer (null: no image dimensions there).
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { dimensionsAt } from '../src/platform/node/image_size';
import type { Dimensions } from '../src/platform/types';
import { pngHeader } from './tree';

/** A baseline JPEG: metadata segments of `metadataBytes` in all, then the frame header. */
export function jpegWithMetadata(metadataBytes: number, width: number, height: number): Buffer {
  const parts: Buffer[] = [Buffer.from([0xff, 0xd8])];
  // A segment's 16-bit length counts its own two bytes, so a body stops at 65533 (65533 + 2 =
  // 65535). The 614400 bytes of far.jpg become nine full segments and one of 24603. With
  // `metadataBytes` at 0 no segment is written.
  for (let left = metadataBytes; left > 0;) {
    const body = Math.min(left, 65533);
    const segment = Buffer.alloc(4 + body);
    segment.writeUInt16BE(0xffe1, 0);
    segment.writeUInt16BE(body + 2, 2);
    parts.push(segment);
    left -= body;
  }
  // The length 17 is 8 bytes plus 3 for each of the three components. Height comes before width
  // here, at bytes 5 and 7, the reverse of the other formats below.
  const frame = Buffer.from([
    0xff, 0xc0, 0, 17, 8, 0, 0, 0, 0, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1,
  ]);
  frame.writeUInt16BE(height, 5);
  frame.writeUInt16BE(width, 7);
  parts.push(frame, Buffer.from([0xff, 0xd9]));
  return Buffer.concat(parts);
}

function gif(width: number, height: number): Buffer {
  const b = Buffer.alloc(16);
  b.write('GIF89a', 0, 'ascii');
  b.writeUInt16LE(width, 6);
  b.writeUInt16LE(height, 8);
  return b;
}

/**
 * Headers only: 14 bytes for the file and 40 for the info block. The height is written signed
 * because a negative one marks rows stored from the top down, so -5 must still be read as 5.
 */
function bmp(width: number, height: number): Buffer {
  const b = Buffer.alloc(54);
  b.write('BM', 0, 'ascii');
  b.writeUInt32LE(54, 2);
  b.writeUInt32LE(40, 14);
  b.writeInt32LE(width, 18);
  b.writeInt32LE(height, 22);
  return b;
}

/** A WebP of one chunk: `body` from byte 20 on. */
function webp(chunk: string, body: number[]): Buffer {
  // Both sizes follow from the 40 bytes: RIFF counts what comes after byte 8 (32), the chunk what
  // comes after byte 20 (20). A body over 20 bytes would be cut off by the copy.
  const b = Buffer.alloc(40);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(32, 4);
  b.write('WEBP', 8, 'ascii');
  b.write(chunk, 12, 'ascii');
  b.writeUInt32LE(20, 16);
  Buffer.from(body).copy(b, 20);
  return b;
}

/**
 * The chunk name needs its trailing space to fill four bytes. The six body bytes end with the
 * start code, which puts the sizes at 26 and 28.
 */
function webpLossy(width: number, height: number): Buffer {
  const b = webp('VP8 ', [0x10, 0, 0, 0x9d, 0x01, 0x2a]);
  b.writeUInt16LE(width, 26);
  b.writeUInt16LE(height, 28);
  return b;
}

/**
 * Both sizes are stored less one, in 14 bits each, packed from the lowest bit after the 0x2f
 * signature. For 17 x 9, w = 16 and h = 8 give the bytes 0x10, 0, 2, 0; the height reads back as
 * (2 << 2) + 1 = 9.
 */
function webpLossless(width: number, height: number): Buffer {
  const w = width - 1;
  const h = height - 1;
  return webp('VP8L', [
    0x2f,
    w & 0xff,
    ((w >> 8) & 0x3f) | ((h & 3) << 6),
    (h >> 2) & 0xff,
    (h >> 10) & 0xf,
  ]);
}

/**
 * The canvas sizes are stored less one in three bytes each, after four bytes of flags: 300 x 200
 * is written as 299 and 199.
 */
function webpExtended(width: number, height: number): Buffer {
  const b = webp('VP8X', [0, 0, 0, 0]);
  b.writeUIntLE(width - 1, 24, 3);
  b.writeUIntLE(height - 1, 27, 3);
  return b;
}

/**
 * The directory starts at byte 8 with its entry count; entries take 12 bytes each, so they begin
 * at 10 and 22 and the next-directory offset falls at 34.
 */
function tiff(width: number, height: number, little: boolean): Buffer {
  const b = Buffer.alloc(48);
  const u16 = (v: number, at: number) => (little ? b.writeUInt16LE(v, at) : b.writeUInt16BE(v, at));
  const u32 = (v: number, at: number) => (little ? b.writeUInt32LE(v, at) : b.writeUInt32BE(v, at));
  b.write(little ? 'II' : 'MM', 0, 'ascii');
  u16(42, 2);
  u32(8, 4);
  u16(2, 8);
  // ImageWidth as a SHORT, ImageLength as a LONG; then no further directory.
  u16(256, 10);
  u16(3, 12);
  u32(1, 14);
  // A SHORT fills the first two bytes of the four-byte value field in either byte order, so this
  // must not be written as a 32-bit number: big-endian would put the width at byte 20.
  u16(width, 18);
  u16(257, 22);
  u16(4, 24);
  u32(1, 26);
  u32(height, 30);
  u32(0, 34);
  return b;
}

/**
 * A box's size includes its own 8-byte head, so a 12-byte body gives 20.
 */
function box(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length, 0);
  head.write(type, 4, 'ascii');
  return Buffer.concat([head, body]);
}

function heic(width: number, height: number): Buffer {
  const ftyp = box('ftyp', Buffer.from('heic\0\0\0\0mif1heic', 'latin1'));
  const ispeBody = Buffer.alloc(12);
  ispeBody.writeUInt32BE(width, 4);
  ispeBody.writeUInt32BE(height, 8);
  const ipco = box('ipco', box('ispe', ispeBody));
  // Unlike a plain box, `meta` has four bytes of version and flags before its children; without
  // them a reader would look for the first child at the wrong place.
  const meta = box(
    'meta',
    Buffer.concat([Buffer.alloc(4), box('hdlr', Buffer.alloc(24)), box('iprp', ipco)]),
  );
  return Buffer.concat([ftyp, meta]);
}

/**
 * Names here need a row in IMAGE_CASES to be checked. cut.png ends at byte 12, before the width
 * that a PNG holds at byte 16.
 */
export const IMAGE_FILES: Record<string, Buffer | string> = {
  'a.png': pngHeader(64, 48),
  'meta.jpg': jpegWithMetadata(1000, 50, 40),
  'far.jpg': jpegWithMetadata(600 * 1024, 30, 20),
  'b.gif': gif(10, 12),
  'c.bmp': bmp(7, 5),
  'topdown.bmp': bmp(7, -5),
  'lossy.webp': webpLossy(40, 30),
  'lossless.webp': webpLossless(17, 9),
  'extended.webp': webpExtended(300, 200),
  'little.tiff': tiff(11, 13, true),
  'big.tiff': tiff(11, 13, false),
  'photo.heic': heic(640, 480),
  'notes.jpg': 'not an image at all, only text',
  'tiny.png': 'ab',
  'empty.png': '',
  'cut.png': pngHeader(64, 48).subarray(0, 12),
};

/** What each file is, in pixels. */
export const IMAGE_CASES: { name: string; expected: Dimensions | null }[] = [
  { name: 'a.png', expected: { width: 64, height: 48 } },
  { name: 'meta.jpg', expected: { width: 50, height: 40 } },
  { name: 'far.jpg', expected: { width: 30, height: 20 } },
  { name: 'b.gif', expected: { width: 10, height: 12 } },
  { name: 'c.bmp', expected: { width: 7, height: 5 } },
  { name: 'topdown.bmp', expected: { width: 7, height: 5 } },
  { name: 'lossy.webp', expected: { width: 40, height: 30 } },
  { name: 'lossless.webp', expected: { width: 17, height: 9 } },
  { name: 'extended.webp', expected: { width: 300, height: 200 } },
  { name: 'little.tiff', expected: { width: 11, height: 13 } },
  { name: 'big.tiff', expected: { width: 11, height: 13 } },
  { name: 'photo.heic', expected: { width: 640, height: 480 } },
  { name: 'notes.jpg', expected: null },
  { name: 'tiny.png', expected: null },
  { name: 'empty.png', expected: null },
  { name: 'cut.png', expected: null },
  { name: 'missing.png', expected: null },
  { name: 'fifo.png', expected: null },
  { name: 'folder.png', expected: null },
];

export function makeImageTree(dir: string): void {
  // Comes first, since the recursive call also creates `dir`, which the writes below need.
  fs.mkdirSync(nodePath.join(dir, 'folder.png'), { recursive: true });
  for (const [name, bytes] of Object.entries(IMAGE_FILES))
    fs.writeFileSync(nodePath.join(dir, name), bytes);
  // Opening a pipe for reading waits for a writer, so a host has to look at the file's kind before
  // it opens it.
  spawnSync('mkfifo', [nodePath.join(dir, 'fifo.png')]);
}

/**
 * The sizes the node host reads (image-size on the file's head), for the module's stand-in; the
 * Kotlin core's own reading is checked against the same table on the JVM.
 */
export function imageSizesOf(
  paths: readonly string[],
  stopped: () => boolean,
): (Dimensions | null)[] {
  // Answers keep the order and number of `paths`. Once `stopped` says so, the remaining paths give
  // null without touching the disk.
  return paths.map((path) => {
    if (stopped()) return null;
    const st = fs.statSync(path, { throwIfNoEntry: false });
    // Covers a missing path (`st` is undefined) as well as folders and pipes, before anything is
    // opened.
    if (!st?.isFile()) return null;
    return dimensionsAt({ path, length: st.size });
  });
}
