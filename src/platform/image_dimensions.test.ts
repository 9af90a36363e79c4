/*
 * Checks how image dimensions are found and how little of a file is read to find them. Most tests
 * write real files into one temporary directory and ask the node port for their size. Others put a
 * counting host between the sizer and the file system, or feed bytes straight to `dimensionsOf`
 * without any file. The last group holds the batch call to the answers of single calls.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { pngHeader as makePngHeader } from '../../test/tree';
import { jpegWithMetadata } from '../../test/image_cases';
import {
  dimensionsOf,
  IMAGE_HEAD_BYTES,
  IMAGE_WHOLE_MAX_BYTES,
  imageSizeOver,
  SMALLEST_IMAGE_BYTES,
} from './image_dimensions';
import { createNodeFs } from './node/fs';
import { createNodeImageSize } from './node/image_size';

let dir: string;
beforeAll(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'image-size-'))));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('image dimensions', () => {
  // The largest head is 512 KiB. With 1000 bytes of metadata the first 4 KiB suffice; with 512 KiB
  // or 1.5 MiB no head reaches the frame, and the dimensions come from reading the whole file,
  // still far below the 64 MiB limit.
  it.each([
    ['in the head', 1000],
    ['just past the head', IMAGE_HEAD_BYTES],
    ['far past the head', 3 * IMAGE_HEAD_BYTES],
  ])('are read when they come %s', async (_label, metadata) => {
    const file = path.join(dir, `meta-${metadata}.jpg`);
    fs.writeFileSync(file, jpegWithMetadata(metadata, 50, 40));
    await expect(createNodeImageSize().imageSize(file)).resolves.toEqual({ width: 50, height: 40 });
  });

  it('are not looked for in the whole of a very large file', async () => {
    // Sparse: the frame header lies past the limit, after zeros that are no image.
    const file = path.join(dir, 'huge.jpg');
    // Leaves out the two-byte marker that starts a JPEG; the next write puts that marker alone at
    // the start of the file.
    const tail = jpegWithMetadata(0, 50, 40).subarray(2);
    const fd = fs.openSync(file, 'w');
    fs.writeSync(fd, jpegWithMetadata(0, 1, 1).subarray(0, 2));
    // Written at offset 64 MiB, so the file's length is the limit plus the tail, just too long to
    // be read whole.
    fs.writeSync(fd, tail, 0, tail.length, IMAGE_WHOLE_MAX_BYTES);
    fs.closeSync(fd);
    await expect(createNodeImageSize().imageSize(file)).rejects.toThrow(/No image dimensions/);
  });

  // The short text is smaller than the first head, so one read has seen all of it. The long one is
  // ten bytes longer than the largest head and has to be refused for having no known type.
  it.each([
    ['a short text', Buffer.from('not an image')],
    ['a long text', Buffer.alloc(IMAGE_HEAD_BYTES + 10, 'x')],
  ])('are refused for %s', async (_label, bytes) => {
    const file = path.join(dir, 'not.png');
    fs.writeFileSync(file, bytes);
    await expect(createNodeImageSize().imageSize(file)).rejects.toThrow(/No image dimensions/);
  });
});

describe('the heads read', () => {
  /** A host over the real file system that records the size of every read. */
  function countingSizer() {
    const real = createNodeFs({ readAhead: false });
    const reads: number[] = [];
    const sizer = imageSizeOver({
      readHead: async (p, n) => {
        // Records the size asked for, not the bytes that came back: a file shorter than the head
        // still counts as 4096.
        reads.push(n);
        return real.readHead(p, n);
      },
      stat: real.stat,
    });
    return { sizer, reads };
  }

  function sparse(name: string, head: Buffer, length: number): string {
    const file = path.join(dir, name);
    const fd = fs.openSync(file, 'w');
    fs.writeSync(fd, head, 0, head.length, 0);
    // Extends the file to `length`; what lies past the head reads as zeros without being written.
    fs.ftruncateSync(fd, length);
    fs.closeSync(fd);
    return file;
  }

  it.each([
    // zeros read as a TGA header of 0 x 0, which more bytes never change
    ['zeros, as a sparse camera file', Buffer.alloc(0), [4096]],
    ['text, no image type at all', Buffer.alloc(8192, 'x'), [4096]],
    ['a PNG header', makePngHeader(40, 30), [4096]],
  ])('a long file of %s is read 4 KiB far, once', async (_label, head, expected) => {
    const { sizer, reads } = countingSizer();
    // 8 MiB is more than any head, so no read comes back short, and stopping after the first must
    // follow from what the bytes say.
    const file = sparse('long.jpg', head, 8 * 1024 * 1024);
    // The rows without an image reject; only the reads matter here.
    await sizer.imageSize(file).catch(() => null);
    expect(reads).toEqual(expected);
  });

  it('a JPEG whose frame comes after its metadata is read further, as far as needed', async () => {
    const { sizer, reads } = countingSizer();
    const file = path.join(dir, 'meta.jpg');
    // 20,000 bytes of metadata put the frame past the first head but inside the second. The
    // 900,000 bytes after it make the file longer than the 512 KiB head, which must not be asked
    // for.
    fs.writeFileSync(
      file,
      Buffer.concat([jpegWithMetadata(20_000, 64, 48), Buffer.alloc(900_000)]),
    );
    await expect(sizer.imageSize(file)).resolves.toEqual({ width: 64, height: 48 });
    expect(reads).toEqual([4096, 65536]);
  });

  // Every file of one or two bytes, each looked at: some seconds of work on a busy machine.
  it('nothing shorter than SMALLEST_IMAGE_BYTES is an image; something that long can be', () => {
    // One expectation for them all, which costs far less than one per file.
    const images: string[] = [];
    // 256 files of one byte and 65,536 of two. The second bound stops there, as three bytes would
    // add over 16 million.
    for (let n = 1; n < SMALLEST_IMAGE_BYTES && n <= 2; n++) {
      for (let v = 0; v < 256 ** n; v++) {
        // The lowest eight bits of `v` become the first byte: 258 gives the bytes 2 and 1.
        const bytes = Uint8Array.from({ length: n }, (_, i) => (v >> (8 * i)) & 255);
        // The reader ignores how much is wanted. Its answer is shorter than the first head, so it
        // is taken for the whole file and the length is never asked.
        const found = dimensionsOf(
          () => bytes,
          () => n,
        );
        if (found !== null)
          images.push(`${Buffer.from(bytes).toString('hex')}: ${JSON.stringify(found)}`);
      }
    }
    expect(images).toEqual([]);
    // a JPEG XL codestream: the smallest image the decoder knows
    const jxl = Uint8Array.from([0xff, 0x0a, 0x01, 0x00]);
    expect(jxl.length).toBe(SMALLEST_IMAGE_BYTES);
    expect(
      dimensionsOf(
        () => jxl,
        () => jxl.length,
      ),
    ).toEqual({ width: 8, height: 8 });
  }, 60_000);
});

describe('several images at once in the node host', () => {
  it('answers as one at a time does, in order, in this thread and in worker threads', async () => {
    const files: { path: string; length: number }[] = [];
    for (let i = 0; i < 40; i++) {
      const file = path.join(dir, `many-${i}.png`);
      // Every fifth file is text, eight of the forty. The others all differ in size, so answers in
      // the wrong order would show.
      fs.writeFileSync(
        file,
        i % 5 === 0 ? Buffer.from('not an image') : makePngHeader(i + 1, 2 * i + 1),
      );
      files.push({ path: file, length: fs.statSync(file).size });
    }
    const port = createNodeImageSize();
    // A refusal is turned into null, the form in which the batch call answers it.
    const one = await Promise.all(files.map((f) => port.imageSize(f.path).catch(() => null)));
    expect(one.filter((d) => d === null)).toHaveLength(8);
    // A port without `imageSizes` fails here too, since undefined is no promise.
    await expect(port.imageSizes?.(files)).resolves.toEqual(one);
    await expect(port.imageSizes?.(files.slice(0, 3))).resolves.toEqual(one.slice(0, 3));
  });
});
