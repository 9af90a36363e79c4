import { imageSize } from 'image-size';

import type { Dimensions, FileSystemPort, ImageSizePort } from './types';

/**
 * The heads read in turn until one holds the dimensions: most formats have them in the first
 * few KiB, a JPEG after its metadata (up to 64 KiB per segment, rarely more).
 */
export const IMAGE_HEADS = [4 * 1024, 64 * 1024, 512 * 1024] as const;

/** The largest head read before the whole file. */
export const IMAGE_HEAD_BYTES = IMAGE_HEADS[IMAGE_HEADS.length - 1];

/**
 * The largest file read whole when its head did not hold the dimensions (metadata can come
 * before them); beyond it the image is skipped rather than loaded into memory.
 */
export const IMAGE_WHOLE_MAX_BYTES = 64 * 1024 * 1024;

/** No format the decoder reads fits in fewer bytes, so a shorter file is no image at all. */
export const SMALLEST_IMAGE_BYTES = 4;

/** The file was read, but no image dimensions were found in it (or it is too large to read whole). */
export class NoImageSizeError extends Error {
  /** The file's own answer (see failures.ts): a search skips it like an unreadable one. */
  readonly code = 'ENODATA';

  constructor(path: string) {
    super(`No image dimensions in ${path}`);
    this.name = 'NoImageSizeError';
  }
}

/**
 * Formats whose width and height sit at fixed places within their first bytes (under 1 KiB):
 * once a head holds those, more bytes never change the answer, found or not.
 */
const FIXED_HEADER = new Set([
  'bmp',
  'dds',
  'gif',
  'j2c',
  'jxl-stream',
  'ktx',
  'png',
  'pnm',
  'psd',
  'tga',
  'webp',
]);

/** The decoder tells the type from a file's first bytes (its patterns read under 1 KiB). */
const TYPE_DECIDED_BYTES = 1024;

type Verdict = Dimensions | 'none' | 'more';

/** What a head says: the dimensions, that no more bytes would give them, or that more might. */
function verdict(bytes: Uint8Array, whole: boolean): Verdict {
  let size: ReturnType<typeof imageSize>;
  try {
    size = imageSize(bytes);
  } catch (e) {
    if (whole) return 'none';
    // No type in the first bytes: none in any longer head either.
    const untyped = String((e as Error)?.message).endsWith('file type: undefined');
    return untyped && bytes.length >= TYPE_DECIDED_BYTES ? 'none' : 'more';
  }
  if (size.width && size.height) {
    // Several images in one file: the largest counts, and a later one may be larger.
    if (size.images && size.images.length > 0 && !whole) return 'more';
    return { width: size.width, height: size.height };
  }
  return whole || FIXED_HEADER.has(size.type ?? '') ? 'none' : 'more';
}

/**
 * Finding a file's dimensions, as the steps of reading it: yields how many bytes from the start
 * it wants (`Infinity`: the file's length, then the whole file), receives them, and returns the
 * dimensions or null. The hosts drive it with their own reads, waited for or not.
 */
export function* dimensionSteps(): Generator<number, Dimensions | null, Uint8Array | number> {
  let bytes: Uint8Array = new Uint8Array(0);
  for (const head of IMAGE_HEADS) {
    bytes = (yield head) as Uint8Array;
    const whole = bytes.length < head;
    const found = verdict(bytes, whole);
    if (found === 'none') return null;
    if (found !== 'more') return found;
    if (whole) return null;
  }
  const total = (yield Infinity) as number;
  if (!(total > bytes.length && total <= IMAGE_WHOLE_MAX_BYTES)) return null;
  const found = verdict((yield total) as Uint8Array, true);
  return found === 'none' || found === 'more' ? null : found;
}

/** The dimensions of a file read by a synchronous reader; null when it holds none. */
export function dimensionsOf(
  readHead: (maxBytes: number) => Uint8Array,
  length: () => number,
): Dimensions | null {
  const steps = dimensionSteps();
  let step = steps.next(new Uint8Array(0));
  while (!step.done) {
    step = steps.next(step.value === Infinity ? length() : readHead(step.value));
  }
  return step.value;
}

/**
 * The image-size port over a file-system host: the dimensions from the smallest head that holds
 * them, or from the whole file when no head did. `length`, when known, spares a status read.
 */
export function imageSizeOver(
  fs: Pick<FileSystemPort, 'readHead' | 'stat'>,
): ImageSizePort & { sizeOf(path: string, length?: number): Promise<Dimensions> } {
  async function sizeOf(path: string, length?: number): Promise<Dimensions> {
    const steps = dimensionSteps();
    let step = steps.next(new Uint8Array(0));
    while (!step.done) {
      const want = step.value;
      const answer =
        want === Infinity
          ? (length ?? (await fs.stat(path)).length)
          : await fs.readHead(path, want);
      step = steps.next(answer);
    }
    if (!step.value) throw new NoImageSizeError(path);
    return step.value;
  }
  return { imageSize: (path) => sizeOf(path), sizeOf };
}
