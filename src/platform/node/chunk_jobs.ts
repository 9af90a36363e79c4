import type { ChunkJob, ChunkLister } from '../read_ahead';
import {
  walkFrom,
  type PackedListing,
  type PendingFolder,
  type WalkIo,
  type WalkItem,
} from '../walk_order';
import type { JobAnswer, WorkerPool } from './worker_pool';

/** A chunk job as it crosses to a worker: with its walk's shared stop flag and listing count. */
export interface SharedChunkJob extends ChunkJob {
  /** [0]: 1 once the walk is over; [1]: folders listed so far for the walk. */
  control: Int32Array;
}

/**
 * Lists a chunk in this thread: the walk's listings from each start on, in turn, until the
 * budget is spent. The stop flag is read before every listing, so a walk that is over lists
 * nothing more.
 */
export function listChunk(job: SharedChunkJob, io: WalkIo): WalkItem[][] {
  const { control } = job;
  let left = job.budget;
  const counted: WalkIo = {
    list(path, options, real) {
      left--;
      Atomics.add(control, 1, 1);
      return io.list(path, options, real);
    },
    realPath: io.realPath,
  };
  const answers: WalkItem[][] = [];
  const stopped = () => Atomics.load(control, 0) !== 0;
  for (const start of job.starts) {
    const items: WalkItem[] = [];
    answers.push(items);
    if (left <= 0 || stopped()) continue;
    for (const item of walkFrom(start, job.plan, counted, left, stopped)) items.push(item);
  }
  return answers;
}

/** An item of a chunk's answer without its entries, which travel together for the whole chunk. */
type ItemHead =
  | { path: string; count: number; nameEnd: number; time: number }
  | { path: string; error: string }
  | { path: string; pending: PendingFolder };

/**
 * A chunk's answer as it crosses between threads: every listing's names as UTF-8 bytes, those
 * of one listing joined by "/" (no name holds one), each listing's ending at its head's
 * `nameEnd`; their kinds, lengths and times in three arrays. Buffers move between threads
 * without a copy and stay outside the heap while the walk has not come to them.
 */
export interface PackedAnswers {
  heads: ItemHead[][];
  names: Uint8Array;
  kinds: Uint8Array;
  lengths: Float64Array;
  times: Float64Array;
}

export function packAnswers(answers: WalkItem[][]): JobAnswer<PackedAnswers> {
  let total = 0;
  let bytes = 0;
  const texts: string[] = [];
  for (const items of answers) {
    for (const item of items) {
      if (!('listing' in item)) continue;
      const text = item.listing.names.join('/');
      texts.push(text);
      total += item.listing.names.length;
      bytes += Buffer.byteLength(text);
    }
  }
  const names = new Uint8Array(bytes);
  const kinds = new Uint8Array(total);
  const lengths = new Float64Array(total);
  const times = new Float64Array(total);
  const encoder = new TextEncoder();
  let at = 0;
  let nameEnd = 0;
  let listing = 0;
  const heads = answers.map((items) =>
    items.map((item): ItemHead => {
      if (!('listing' in item)) return item;
      const { kinds: k, lengths: l, times: t } = item.listing;
      kinds.set(k, at);
      lengths.set(l, at);
      times.set(t, at);
      nameEnd += encoder.encodeInto(texts[listing++], names.subarray(nameEnd)).written;
      at += k.length;
      return { path: item.path, count: k.length, nameEnd, time: item.listing.folderTime ?? NaN };
    }),
  );
  return {
    value: { heads, names, kinds, lengths, times },
    transfer: [names.buffer, kinds.buffer, lengths.buffer, times.buffer],
  };
}

const decoder = new TextDecoder();

/**
 * One listing of a chunk's answer, its parts made when read: a listing held ahead of the walk
 * costs a few numbers on the heap, not a text per entry that lives long enough to be kept.
 */
class ChunkListing implements PackedListing {
  constructor(
    private readonly chunk: PackedAnswers,
    private readonly nameStart: number,
    private readonly nameEnd: number,
    private readonly start: number,
    private readonly end: number,
    readonly folderTime: number,
  ) {}

  /** The names joined by "/". */
  get joined(): string {
    return decoder.decode(this.chunk.names.subarray(this.nameStart, this.nameEnd));
  }

  get names(): string[] {
    return this.end === this.start ? [] : this.joined.split('/');
  }

  get kinds(): Uint8Array {
    return this.chunk.kinds.subarray(this.start, this.end);
  }

  get lengths(): Float64Array {
    return this.chunk.lengths.subarray(this.start, this.end);
  }

  get times(): Float64Array {
    return this.chunk.times.subarray(this.start, this.end);
  }
}

/** A listing's names joined by "/", as a chunk's answer holds them already. */
export function joinedNames(listing: PackedListing): string {
  return listing instanceof ChunkListing ? listing.joined : listing.names.join('/');
}

export function unpackAnswers(packed: PackedAnswers): WalkItem[][] {
  let at = 0;
  let nameStart = 0;
  return packed.heads.map((items) =>
    items.map((head): WalkItem => {
      if (!('count' in head)) return head;
      const end = at + head.count;
      const listing = new ChunkListing(packed, nameStart, head.nameEnd, at, end, head.time);
      at = end;
      nameStart = head.nameEnd;
      return { path: head.path, listing };
    }),
  );
}

/** The chunks of one walk, listed by a pool's `walkChunk` jobs. */
export class PoolChunkLister implements ChunkLister {
  readonly control = new Int32Array(new SharedArrayBuffer(8));

  constructor(private readonly pool: WorkerPool) {}

  /** Folders listed for this walk so far, by every thread. */
  get listed(): number {
    return Atomics.load(this.control, 1);
  }

  run(job: ChunkJob): Promise<WalkItem[][]> {
    if (Atomics.load(this.control, 0) !== 0) return Promise.resolve([]);
    const shared: SharedChunkJob = { ...job, control: this.control };
    const priority = job.urgent ? 'now' : 'ahead';
    return this.pool.run<PackedAnswers>('walkChunk', shared, priority).then(unpackAnswers);
  }

  cancel(): void {
    Atomics.store(this.control, 0, 1);
  }
}

/** The chunks of one walk listed in this very thread: no thread to start, no gain in speed. */
export class ThreadChunkLister implements ChunkLister {
  readonly control = new Int32Array(8 / 4);

  constructor(private readonly io: WalkIo) {}

  get listed(): number {
    return this.control[1];
  }

  async run(job: ChunkJob): Promise<WalkItem[][]> {
    return listChunk({ ...job, control: this.control }, this.io);
  }

  cancel(): void {
    this.control[0] = 1;
  }
}
