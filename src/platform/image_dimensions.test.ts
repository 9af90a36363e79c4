import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { IMAGE_HEAD_BYTES, IMAGE_WHOLE_MAX_BYTES } from './image_dimensions';
import { createNodeImageSize } from './node/image_size';

/** A baseline JPEG's markers: metadata segments of `metadataBytes` in all, then the frame header. */
function jpegWithMetadata(metadataBytes: number, width: number, height: number): Buffer {
  const parts: Buffer[] = [Buffer.from([0xff, 0xd8])];
  for (let left = metadataBytes; left > 0;) {
    const body = Math.min(left, 65533);
    const segment = Buffer.alloc(4 + body);
    segment.writeUInt16BE(0xffe1, 0);
    segment.writeUInt16BE(body + 2, 2);
    parts.push(segment);
    left -= body;
  }
  const frame = Buffer.from([
    0xff, 0xc0, 0, 17, 8, 0, 0, 0, 0, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1,
  ]);
  frame.writeUInt16BE(height, 5);
  frame.writeUInt16BE(width, 7);
  parts.push(frame, Buffer.from([0xff, 0xd9]));
  return Buffer.concat(parts);
}

let dir: string;
beforeAll(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'image-size-'))));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('image dimensions', () => {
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
    const tail = jpegWithMetadata(0, 50, 40).subarray(2);
    const fd = fs.openSync(file, 'w');
    fs.writeSync(fd, jpegWithMetadata(0, 1, 1).subarray(0, 2));
    fs.writeSync(fd, tail, 0, tail.length, IMAGE_WHOLE_MAX_BYTES);
    fs.closeSync(fd);
    await expect(createNodeImageSize().imageSize(file)).rejects.toThrow(/No image dimensions/);
  });

  it.each([
    ['a short text', Buffer.from('not an image')],
    ['a long text', Buffer.alloc(IMAGE_HEAD_BYTES + 10, 'x')],
  ])('are refused for %s', async (_label, bytes) => {
    const file = path.join(dir, 'not.png');
    fs.writeFileSync(file, bytes);
    await expect(createNodeImageSize().imageSize(file)).rejects.toThrow(/No image dimensions/);
  });
});
