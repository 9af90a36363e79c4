import type { ChunkJob, ChunkLister } from '../read_ahead';
import {
  walkFrom,
  type CountedFiles,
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

/** What kind each item of a chunk's answer is, but for a listing (0). */
const REFUSED = 1;
const PENDING = 2;

/**
 * A chunk's answer as it crosses between threads, in few parts, none an object per listing:
 * the items' paths joined by "\0" (no path holds one) and their kinds; per listing, its entry
 * count, where its names end, its folder's time and the files it only counted (their count,
 * bytes, whether sized, and where its gaps end in `gaps`); every listing's names as UTF-8 bytes,
 * those of one listing joined by "/" (no name holds one), their kinds, lengths and times. The
 * refusals and the pending folders, which few items are, as objects. Buffers move between
 * threads without a copy and stay outside the heap while the walk has not come to them.
 */
export interface PackedAnswers {
  /** How many items each start has. */
  perStart: number[];
  paths: string;
  itemKinds: Uint8Array;
  refusals: { error: string; code?: string }[];
  pendings: PendingFolder[];
  counts: Uint32Array;
  nameEnds: Uint32Array;
  folderTimes: Float64Array;
  countedFiles: Uint32Array;
  countedBytes: Float64Array;
  countedSized: Uint8Array;
  gapEnds: Uint32Array;
  gaps: Uint32Array;
  names: Uint8Array;
  kinds: Uint8Array;
  lengths: Float64Array;
  times: Float64Array;
}

export function packAnswers(answers: WalkItem[][]): JobAnswer<PackedAnswers> {
  let total = 0;
  let bytes = 0;
  let listings = 0;
  let gapCount = 0;
  const texts: string[] = [];
  const paths: string[] = [];
  for (const items of answers) {
    for (const item of items) {
      paths.push(item.path);
      if (!('listing' in item)) continue;
      const text = item.listing.names.join('/');
      texts.push(text);
      listings++;
      total += item.listing.names.length;
      bytes += Buffer.byteLength(text);
      gapCount += item.listing.counted?.gaps.length ?? 0;
    }
  }
  const out: PackedAnswers = {
    perStart: answers.map((items) => items.length),
    paths: paths.join('\0'),
    itemKinds: new Uint8Array(paths.length),
    refusals: [],
    pendings: [],
    counts: new Uint32Array(listings),
    nameEnds: new Uint32Array(listings),
    folderTimes: new Float64Array(listings),
    countedFiles: new Uint32Array(listings),
    countedBytes: new Float64Array(listings),
    countedSized: new Uint8Array(listings),
    gapEnds: new Uint32Array(listings),
    gaps: new Uint32Array(gapCount),
    names: new Uint8Array(bytes),
    kinds: new Uint8Array(total),
    lengths: new Float64Array(total),
    times: new Float64Array(total),
  };
  const encoder = new TextEncoder();
  let item = 0;
  let at = 0;
  let nameEnd = 0;
  let gapEnd = 0;
  let l = 0;
  for (const items of answers) {
    for (const it of items) {
      const i = item++;
      if ('error' in it) {
        out.itemKinds[i] = REFUSED;
        out.refusals.push(
          it.code === undefined ? { error: it.error } : { error: it.error, code: it.code },
        );
        continue;
      }
      if ('pending' in it) {
        out.itemKinds[i] = PENDING;
        out.pendings.push(it.pending);
        continue;
      }
      const { kinds, lengths, times, folderTime, counted } = it.listing;
      out.kinds.set(kinds, at);
      out.lengths.set(lengths, at);
      out.times.set(times, at);
      at += kinds.length;
      nameEnd += encoder.encodeInto(texts[l], out.names.subarray(nameEnd)).written;
      out.counts[l] = kinds.length;
      out.nameEnds[l] = nameEnd;
      out.folderTimes[l] = folderTime ?? NaN;
      if (counted) {
        out.countedFiles[l] = counted.files;
        out.countedBytes[l] = counted.bytes;
        out.countedSized[l] = counted.sized ? 1 : 0;
        out.gaps.set(counted.gaps, gapEnd);
        gapEnd += counted.gaps.length;
      }
      out.gapEnds[l] = gapEnd;
      l++;
    }
  }
  const transfer = [
    out.itemKinds,
    out.counts,
    out.nameEnds,
    out.folderTimes,
    out.countedFiles,
    out.countedBytes,
    out.countedSized,
    out.gapEnds,
    out.gaps,
    out.names,
    out.kinds,
    out.lengths,
    out.times,
  ].map((a) => a.buffer as ArrayBuffer);
  return { value: out, transfer };
}

const decoder = new TextDecoder();

/**
 * One listing of a chunk's answer, its parts made when read: a listing held ahead of the walk
 * costs a few numbers on the heap, not a text per entry that lives long enough to be kept.
 */
class ChunkListing implements PackedListing {
  constructor(
    private readonly chunk: PackedAnswers,
    /** Its place among the chunk's listings. */
    private readonly at: number,
    private readonly nameStart: number,
    private readonly start: number,
    private readonly gapStart: number,
  ) {}

  private get end(): number {
    return this.start + this.chunk.counts[this.at];
  }

  get folderTime(): number {
    return this.chunk.folderTimes[this.at];
  }

  get counted(): CountedFiles | undefined {
    const { chunk, at } = this;
    if (chunk.countedFiles[at] === 0) return undefined;
    return {
      files: chunk.countedFiles[at],
      bytes: chunk.countedBytes[at],
      sized: chunk.countedSized[at] === 1,
      gaps: chunk.gaps.subarray(this.gapStart, chunk.gapEnds[at]),
    };
  }

  /** The names as UTF-8, joined by "/". */
  get nameBytes(): Uint8Array {
    return this.chunk.names.subarray(this.nameStart, this.chunk.nameEnds[this.at]);
  }

  get names(): string[] {
    return this.end === this.start ? [] : decoder.decode(this.nameBytes).split('/');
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

/** A listing's names as UTF-8 joined by "/", where a chunk's answer holds them so already. */
export function joinedNameBytes(listing: PackedListing): Uint8Array | undefined {
  return listing instanceof ChunkListing ? listing.nameBytes : undefined;
}

export function unpackAnswers(packed: PackedAnswers): WalkItem[][] {
  const paths =
    packed.paths === '' && packed.itemKinds.length === 0 ? [] : packed.paths.split('\0');
  let item = 0;
  let listing = 0;
  let refusal = 0;
  let pending = 0;
  let at = 0;
  let nameStart = 0;
  let gapStart = 0;
  return packed.perStart.map((count) => {
    const items: WalkItem[] = new Array(count);
    for (let j = 0; j < count; j++) {
      const i = item++;
      const path = paths[i];
      const kind = packed.itemKinds[i];
      if (kind === REFUSED) {
        items[j] = { path, ...packed.refusals[refusal++] };
      } else if (kind === PENDING) {
        items[j] = { path, pending: packed.pendings[pending++] };
      } else {
        const l = listing++;
        items[j] = { path, listing: new ChunkListing(packed, l, nameStart, at, gapStart) };
        at += packed.counts[l];
        nameStart = packed.nameEnds[l];
        gapStart = packed.gapEnds[l];
      }
    }
    return items;
  });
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
 * (some 25 ms, in which a small tree is half walked, and a job may wait for a thread that is
 * not running yet), rather than waiting. Once they all run, it leaves the listing to them: its
 * own time goes to the entries.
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
        // A walk takes its listings in one thread: more threads than the first would not list
        // them faster for it, and take memory.
        .run<PackedAnswers>('walkChunk', shared, priority, [], false)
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
    if (!sent || !this.io || !this.pool.starting) return;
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
