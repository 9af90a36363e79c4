import { pathFailure } from '../failures';
import type { DirEntry, FolderWalk, PackedListing, WalkPlan } from '../types';
import { packListing, unpackListing } from '../walk_order';
import { DeviceRoute } from './device_api';
import { devicePostStream } from './device_client';
import { decodeWalkFrame, WalkFrameReader, type WalkFrame } from './walk_frames';

/** Bytes read ahead of the walk at most; reading stops there until the walk has taken some. */
const READ_AHEAD_BYTES = 1024 * 1024;

/**
 * A walk's listings from the device host's one streamed reply, in the walk's order: the host
 * lists ahead and waits while this side has not read, and this side reads only so far ahead.
 * A folder the stream does not bring as the walk's next one (the stream was cut short, it has
 * ended, or the tree changed meanwhile) is listed by a plain request, and so is every later one.
 */
export class StreamedWalk implements FolderWalk {
  private readonly abort = new AbortController();
  private reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  private readonly opened: Promise<void>;
  private frames = new WalkFrameReader();
  private reading: Promise<void> | null = null;
  /** The walk waiting for the next frame: told when bytes come or the stream ends. */
  private wake: (() => void) | null = null;
  /** The folder last listed from the stream, and its own time. */
  private lastPath = '';
  private lastTime = NaN;
  /** No more frames will come: the stream ended, was cut short, or is no longer followed. */
  private done = false;

  constructor(
    root: string,
    plan: WalkPlan,
    private readonly plain: (path: string) => Promise<DirEntry[]>,
  ) {
    this.opened = devicePostStream(DeviceRoute.walk, { root, plan }, this.abort.signal).then(
      (body) => {
        this.reader = body.getReader();
        this.readAhead();
      },
      () => {
        this.done = true;
      },
    );
  }

  async listDir(path: string): Promise<DirEntry[]> {
    const packed = await this.streamed(path);
    return packed === null ? this.plain(path) : unpackListing(path, packed);
  }

  async listPacked(path: string): Promise<PackedListing> {
    const packed = await this.streamed(path);
    return packed ?? packListing(await this.plain(path));
  }

  folderTime(path: string): number {
    return path === this.lastPath ? this.lastTime : NaN;
  }

  close(): void {
    this.leave();
  }

  /** The folder's listing from the stream; null when the stream does not bring it next. */
  private async streamed(path: string): Promise<PackedListing | null> {
    const frame = await this.nextFrame();
    if (frame === null || 'end' in frame || frame.path !== path) {
      this.leave();
      return null;
    }
    if ('error' in frame) {
      throw frame.code === undefined
        ? new Error(frame.error)
        : pathFailure(frame.error, frame.code);
    }
    this.lastPath = path;
    this.lastTime = frame.listing.folderTime ?? NaN;
    return frame.listing;
  }

  /** Follows the stream no more: what the host still sends is not read. */
  private leave(): void {
    if (this.done && this.reader === null) return;
    this.done = true;
    this.frames = new WalkFrameReader();
    this.abort.abort();
    this.reader = null;
    this.tell();
  }

  private async nextFrame(): Promise<WalkFrame | null> {
    await this.opened;
    for (;;) {
      let frame: WalkFrame | null = null;
      try {
        const bytes = this.reader === null ? null : this.frames.next();
        if (bytes !== null) frame = decodeWalkFrame(bytes);
      } catch {
        // A stream that breaks its format is followed no further.
        return null;
      }
      if (frame !== null) {
        if (this.frames.buffered < READ_AHEAD_BYTES / 2) this.readAhead();
        return frame;
      }
      if (this.done) return null;
      this.readAhead();
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }

  private tell(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }

  /** Reads on until enough is waiting, once at a time. */
  private readAhead(): void {
    if (this.reading || this.done || !this.reader) return;
    const reader = this.reader;
    this.reading = (async () => {
      try {
        // A frame larger than the read-ahead is read whole: the walk waits for it.
        while (!this.done && (this.frames.buffered < READ_AHEAD_BYTES || !this.frames.ready)) {
          const { value, done } = await reader.read();
          if (done) {
            this.done = true;
            break;
          }
          this.frames.push(value);
          this.tell();
        }
      } catch {
        // Cut short: the frames read so far still count.
        this.done = true;
      } finally {
        this.reading = null;
        this.tell();
      }
    })();
  }
}
