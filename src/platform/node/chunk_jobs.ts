import type { ChunkJob, ChunkLister } from '../read_ahead';
import {
  walkFrom,
  type PackedListing,
  type PendingFolder,
  type WalkIo,
  type WalkItem,
} from '../walk_order';
import type { JobAnswer, WorkerPool } from './worker_pool';

/**
 * A chunk job as it crosses to a worker: with its walk's shared control cells. [0]: 1 once the
 * walk is over; [1]: folders listed so far for the walk; [CLAIMS + claim]: who lists this job
 * (UNCLAIMED while it waits for its thread, then BY_THREAD or BY_WALK), unless `claim` is -1.
 */
export interface SharedChunkJob extends ChunkJob {
  control: Int32Array;
  claim: number;
}

const CLAIMS = 2;
/** Claim cells of one walk: more than the jobs a walk has at once (see read_ahead). */
const CLAIM_CELLS = 256;
const UNCLAIMED = 0;
const BY_THREAD = 1;
const BY_WALK = 2;

/** A walk's control cells, shared by the threads that list for it. */
function controlCells(shared: boolean): Int32Array {
  const bytes = (CLAIMS + CLAIM_CELLS) * 4;
  return new Int32Array(shared ? new SharedArrayBuffer(bytes) : new ArrayBuffer(bytes));
}

/**
 * Lists a chunk in this thread: the walk's listings from each start on, in turn, until the
 * budget is spent. The stop flag is read before every listing, so a walk that is over lists
 * nothing more; a job that the walk's own thread took meanwhile is not listed here at all.
 */
export function listChunk(job: SharedChunkJob, io: WalkIo, by = BY_THREAD): WalkItem[][] {
  const { control } = job;
  if (job.claim >= 0 && Atomics.compareExchange(control, CLAIMS + job.claim, UNCLAIMED, by) !== 0) {
    return job.starts.map(() => []);
  }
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

/** A job sent to the pool, until it is answered. */
interface Sent {
  shared: SharedChunkJob;
  answer(items: WalkItem[][]): void;
}

/**
 * The most listings the walk's own thread takes on of a job it hurries: the walk waits for the
 * first, and the rest of the job goes back to the threads.
 */
const HURRIED_BUDGET = 8;

/**
 * The chunks of one walk, listed by a pool's `walkChunk` jobs. Given `io`, the walk's own
 * thread lists a job it is waiting for itself while the pool's threads are still starting
 * (some 25 ms, in which a small tree is half walked), rather than waiting. Once they run, it
 * leaves the listing to them: its own time goes to the entries.
 */
export class PoolChunkLister implements ChunkLister {
  readonly control = controlCells(true);
  private readonly sent = new Map<ChunkJob, Sent>();
  private readonly freeClaims = Array.from({ length: CLAIM_CELLS }, (_, i) => i);
  /** Jobs the walk's own thread listed rather than wait for (for tests and benchmarks). */
  hurried = 0;

  constructor(
    private readonly pool: WorkerPool,
    private readonly io?: WalkIo,
  ) {}

  /** Folders listed for this walk so far, by every thread. */
  get listed(): number {
    return Atomics.load(this.control, 1);
  }

  run(job: ChunkJob): Promise<WalkItem[][]> {
    if (Atomics.load(this.control, 0) !== 0) return Promise.resolve([]);
    const claim = this.io ? (this.freeClaims.pop() ?? -1) : -1;
    if (claim >= 0) Atomics.store(this.control, CLAIMS + claim, UNCLAIMED);
    const shared: SharedChunkJob = { ...job, control: this.control, claim };
    const priority = job.urgent ? 'now' : 'ahead';
    return new Promise<WalkItem[][]>((resolve, reject) => {
      let done = false;
      const finish = () => {
        done = true;
        this.sent.delete(job);
        if (claim >= 0) this.freeClaims.push(claim);
      };
      if (claim >= 0) {
        this.sent.set(job, {
          shared,
          answer: (items) => {
            finish();
            resolve(items);
          },
        });
      }
      this.pool
        .run<PackedAnswers>('walkChunk', shared, priority)
        .then(unpackAnswers)
        .then(
          // A job the walk listed itself was answered already; its thread listed nothing.
          (items) => {
            if (done) return;
            finish();
            resolve(items);
          },
          (e: unknown) => {
            if (done) return;
            finish();
            reject(e);
          },
        );
    });
  }

  hurry(job: ChunkJob): void {
    const sent = this.sent.get(job);
    if (!sent || !this.io || this.pool.started) return;
    const { shared } = sent;
    const budget = Math.min(shared.budget, HURRIED_BUDGET);
    const items = listChunk({ ...shared, budget }, this.io, BY_WALK);
    // A thread took it first: its answer comes.
    if (Atomics.load(this.control, CLAIMS + shared.claim) !== BY_WALK) return;
    this.hurried++;
    sent.answer(items);
  }

  cancel(): void {
    Atomics.store(this.control, 0, 1);
  }
}

/** The chunks of one walk listed in this very thread: no thread to start, no gain in speed. */
export class ThreadChunkLister implements ChunkLister {
  readonly control = controlCells(false);

  constructor(private readonly io: WalkIo) {}

  get listed(): number {
    return this.control[1];
  }

  async run(job: ChunkJob): Promise<WalkItem[][]> {
    return listChunk({ ...job, control: this.control, claim: -1 }, this.io);
  }

  cancel(): void {
    this.control[0] = 1;
  }
}
