import { pathFailure } from '../failures';
import type { DirEntry, FolderWalk, WalkPlan } from '../types';
import { unpackListing } from '../walk_order';
import { DeviceRoute, packedFromWire, type WireWalkLine } from './device_api';
import { devicePostStream } from './device_client';

/** Text read ahead of the walk at most; reading stops there until the walk has taken some. */
const READ_AHEAD_CHARS = 512 * 1024;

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
  private readonly decoder = new TextDecoder();
  /** Whole lines not taken yet, and the start of the next one. */
  private lines: string[] = [];
  private taken = 0;
  private partial = '';
  private buffered = 0;
  private reading: Promise<void> | null = null;
  /** The walk waiting for the next line: told when lines come or the stream ends. */
  private wake: (() => void) | null = null;
  /** The folder last listed from the stream, and its own time. */
  private lastPath = '';
  private lastTime = NaN;
  /** No more lines will come: the stream ended, was cut short, or is no longer followed. */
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
    const line = await this.nextLine();
    if (line === null || 'end' in line || line.p !== path) {
      this.leave();
      return this.plain(path);
    }
    if ('x' in line) throw line.c === undefined ? new Error(line.x) : pathFailure(line.x, line.c);
    const packed = packedFromWire(line);
    this.lastPath = path;
    this.lastTime = packed.folderTime ?? NaN;
    return unpackListing(path, packed);
  }

  folderTime(path: string): number {
    return path === this.lastPath ? this.lastTime : NaN;
  }

  close(): void {
    this.leave();
  }

  /** Follows the stream no more: what the host still sends is not read. */
  private leave(): void {
    if (this.done && this.reader === null) return;
    this.done = true;
    this.lines = [];
    this.abort.abort();
    this.reader = null;
    this.tell();
  }

  private async nextLine(): Promise<WireWalkLine | null> {
    await this.opened;
    for (;;) {
      if (this.taken < this.lines.length) {
        const text = this.lines[this.taken++];
        this.buffered -= text.length;
        if (this.taken === this.lines.length) {
          this.lines = [];
          this.taken = 0;
        }
        if (this.buffered < READ_AHEAD_CHARS / 2) this.readAhead();
        try {
          return JSON.parse(text) as WireWalkLine;
        } catch {
          return null;
        }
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
        while (!this.done && this.buffered < READ_AHEAD_CHARS) {
          const { value, done } = await reader.read();
          if (done) {
            this.done = true;
            break;
          }
          this.take(this.decoder.decode(value, { stream: true }));
        }
      } catch {
        // Cut short: the lines read so far still count.
        this.done = true;
      } finally {
        this.reading = null;
        this.tell();
      }
    })();
  }

  private take(text: string): void {
    const parts = (this.partial + text).split('\n');
    this.partial = parts.pop() ?? '';
    for (const line of parts) {
      if (line === '') continue;
      this.lines.push(line);
      this.buffered += line.length;
    }
    if (this.lines.length > this.taken) this.tell();
  }
}
