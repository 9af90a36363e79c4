import type { ChunkJob, ChunkLister } from '../read_ahead';
import { walkFrom, type PendingFolder, type WalkIo, type WalkItem } from '../walk_order';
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
    list(path, options) {
      left--;
      Atomics.add(control, 1, 1);
      return io.list(path, options);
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
  | { path: string; count: number }
  | { path: string; error: string }
  | { path: string; pending: PendingFolder };

/**
 * A chunk's answer as it crosses between threads: every listing's names in one text, each
 * followed by "/" (no name holds one), and their kinds, lengths and times in three arrays.
 * Few large values cross far faster than many small ones.
 */
export interface PackedAnswers {
  heads: ItemHead[][];
  names: string;
  kinds: Uint8Array;
  lengths: Float64Array;
  times: Float64Array;
}

export function packAnswers(answers: WalkItem[][]): JobAnswer<PackedAnswers> {
  let total = 0;
  for (const items of answers) {
    for (const item of items) if ('listing' in item) total += item.listing.names.length;
  }
  const kinds = new Uint8Array(total);
  const lengths = new Float64Array(total);
  const times = new Float64Array(total);
  const names: string[] = [];
  let at = 0;
  const heads = answers.map((items) =>
    items.map((item): ItemHead => {
      if (!('listing' in item)) return item;
      const listing = item.listing;
      const n = listing.names.length;
      kinds.set(listing.kinds, at);
      lengths.set(listing.lengths, at);
      times.set(listing.times, at);
      for (let i = 0; i < n; i++) names.push(listing.names[i], '/');
      at += n;
      return { path: item.path, count: n };
    }),
  );
  return {
    value: { heads, names: names.join(''), kinds, lengths, times },
    transfer: [kinds.buffer, lengths.buffer, times.buffer],
  };
}

export function unpackAnswers(packed: PackedAnswers): WalkItem[][] {
  const { kinds, lengths, times } = packed;
  const names = packed.names.split('/');
  let at = 0;
  return packed.heads.map((items) =>
    items.map((head): WalkItem => {
      if (!('count' in head)) return head;
      const end = at + head.count;
      const listing = {
        names: names.slice(at, end),
        kinds: kinds.subarray(at, end),
        lengths: lengths.subarray(at, end),
        times: times.subarray(at, end),
      };
      at = end;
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
