import * as os from 'node:os';
import { Worker } from 'node:worker_threads';

import { workerProgram } from './worker_program';

/** What a job answers: its value, and the buffers to move to the caller rather than copy. */
export interface JobAnswer<T = unknown> {
  value: T;
  transfer?: ArrayBuffer[];
}

/**
 * A module of jobs for a pool: `handlers` by kind, each given the job's payload and what
 * `setup` made of the pool's setup data once per worker.
 */
export interface JobModule<C = unknown> {
  setup?: (data: unknown) => C;
  handlers: Record<string, (payload: never, context: C) => JobAnswer | Promise<JobAnswer>>;
}

/** Jobs that the caller waits for now go before those that only work ahead. */
export type Priority = 'now' | 'ahead';

/**
 * The most threads of a pool: reading and digesting files, which the caller waits for, gains up
 * to about this many; each costs memory (some 10 MB, more while it works).
 */
const MAX_WORKERS = 8;

/**
 * The threads a pool starts with, at once, unless told otherwise: enough to list ahead of a walk
 * that takes the listings in one thread (with four, a profile of a walk of 200,000 files showed
 * each idle half the time; more only contend for the same folder caches and take memory). More
 * start only for jobs that may grow the pool (see WorkerPool.run).
 */
const FIRST_WORKERS = 3;

/** Worker threads for the machine: one core left to the caller, at least two, at most `max`. */
export function defaultPoolSize(max = MAX_WORKERS): number {
  const cores = typeof os.availableParallelism === 'function' ? os.availableParallelism() : 1;
  return Math.max(2, Math.min(cores - 1, max));
}

/** Jobs sent to one worker before its answers come back, so it never waits for the next. */
const DEPTH = 4;

interface Queued {
  id: number;
  kind: string;
  priority: Priority;
  payload: unknown;
  transfer: ArrayBuffer[];
  grow: boolean;
  resolve(value: unknown): void;
  reject(e: Error): void;
}

interface Member {
  worker: Worker;
  running: Map<number, Queued>;
  /** Its thread has started and runs its program. */
  online: boolean;
}

/** How large a worker thread's heap may grow, in MB. */
export interface HeapLimits {
  youngGenerationMb: number;
  oldGenerationMb: number;
}

/**
 * A worker's young generation of 4 MB: listing makes short-lived garbage, and a small one keeps
 * a thread's memory down (since answers leave as moved buffers, it costs no time). Its old
 * generation of 32 MB: a thread keeps nothing between jobs. A folder too large to list within
 * it ends the thread, and the walk lists that folder itself (the pool starts another).
 */
export const DEFAULT_HEAP_LIMITS: HeapLimits = { youngGenerationMb: 4, oldGenerationMb: 32 };

/**
 * A small pool of worker threads running the jobs of one module. Threads start on the first
 * jobs, and keep the process alive only while they have work. A thread that dies fails the job
 * it was running; the jobs sent to it behind that one go to the other threads, and the next
 * jobs start a new one.
 */
export class WorkerPool {
  private readonly members: Member[] = [];
  private readonly queues: Record<Priority, Queued[]> = { now: [], ahead: [] };
  private lastId = 0;
  private closed = false;
  /** The threads it runs: the first ones, and one more each time a waited-for job needed it. */
  private wanted = 0;
  /** The first threads, and how many of them have started (or ended before they could). */
  private firstThreads = 0;
  private firstStarted = 0;

  /**
   * `jobs`: the job module's path from the project's root; its program is built ahead. `first`:
   * the threads started at once with the first job.
   */
  constructor(
    private readonly jobs: string,
    readonly size: number = defaultPoolSize(),
    private readonly setupData?: unknown,
    private readonly heap: HeapLimits = DEFAULT_HEAP_LIMITS,
    private readonly first = Math.min(size, FIRST_WORKERS),
  ) {}

  /** The threads it has, started or starting. */
  get threads(): number {
    return this.members.length;
  }

  /**
   * The pool's first threads are still starting (or were not started yet): a job sent to one of
   * them waits some 25 ms before its thread takes it. Threads started later (more, or in place
   * of one that ended) do not count.
   */
  get starting(): boolean {
    return this.firstThreads === 0 || this.firstStarted < this.firstThreads;
  }

  /**
   * `grow`: the job may take a thread added for it while all are busy (a job the caller waits
   * for, by default; see freeMember).
   */
  run<T>(
    kind: string,
    payload: unknown,
    priority: Priority = 'ahead',
    transfer: ArrayBuffer[] = [],
    grow = priority === 'now',
  ) {
    return new Promise<T>((resolve, reject) => {
      if (this.closed) {
        reject(new Error('The worker pool is closed'));
        return;
      }
      const job: Queued = {
        id: ++this.lastId,
        kind,
        priority,
        payload,
        transfer,
        grow,
        resolve: resolve as (value: unknown) => void,
        reject,
      };
      this.queues[priority].push(job);
      try {
        this.dispatch();
      } catch (e) {
        // No thread could start (its program did not build): this job fails, not the caller.
        const queue = this.queues[priority];
        if (queue.includes(job)) queue.splice(queue.indexOf(job), 1);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  /** Ends every thread; jobs not answered fail. */
  async close(): Promise<void> {
    this.closed = true;
    const gone = new Error('The worker pool is closed');
    for (const q of [this.queues.now, this.queues.ahead])
      for (const job of q.splice(0)) job.reject(gone);
    await Promise.all(this.members.splice(0).map((m) => this.end(m, gone)));
  }

  private dispatch(): void {
    for (;;) {
      const queue = this.queues.now.length > 0 ? this.queues.now : this.queues.ahead;
      if (queue.length === 0) return;
      const member = this.freeMember(queue[0].grow);
      if (!member) return;
      const job = queue.shift() as Queued;
      if (member.running.size === 0) member.worker.ref();
      member.running.set(job.id, job);
      member.worker.postMessage({ id: job.id, kind: job.kind, payload: job.payload }, job.transfer);
    }
  }

  /**
   * An idle thread, or a new one: the first ones all at once (a thread takes some 25 ms to
   * start, and they start side by side), more one by one for jobs that may `grow` the pool
   * while every thread is busy; else the least busy that has room.
   */
  private freeMember(grow: boolean): Member | null {
    let best: Member | null = null;
    for (const m of this.members) {
      if (m.running.size < DEPTH && (!best || m.running.size < best.running.size)) best = m;
    }
    if (best && best.running.size === 0) return best;
    if (this.wanted === 0) {
      this.wanted = Math.max(1, Math.min(this.size, this.first));
      this.firstThreads = this.wanted;
      const firsts = Array.from({ length: this.wanted }, () => this.spawn());
      for (const { worker } of firsts) {
        let started = false;
        const settle = () => {
          if (!started) this.firstStarted++;
          started = true;
        };
        worker.once('online', settle);
        worker.once('exit', settle);
      }
      return firsts[0];
    }
    // A thread that ended is replaced for any job.
    if (this.members.length < this.wanted) return this.spawn();
    if (grow && this.wanted < this.size) {
      this.wanted++;
      return this.spawn();
    }
    return best;
  }

  private spawn(): Member {
    const worker = new Worker(workerProgram(this.jobs), {
      workerData: { setup: this.setupData },
      resourceLimits: {
        maxYoungGenerationSizeMb: this.heap.youngGenerationMb,
        maxOldGenerationSizeMb: this.heap.oldGenerationMb,
      },
    });
    const member: Member = { worker, running: new Map(), online: false };
    worker.once('online', () => {
      member.online = true;
      // A thread that has had no job yet would otherwise keep the process alive from here on.
      if (member.running.size === 0) worker.unref();
    });
    worker.unref();
    worker.on('message', (m: { id: number; value?: unknown; error?: string }) => {
      const job = member.running.get(m.id);
      if (!job) return;
      member.running.delete(m.id);
      if (member.running.size === 0) worker.unref();
      if (m.error !== undefined) job.reject(new Error(m.error));
      else job.resolve(m.value);
      this.dispatch();
    });
    const fail = (e: Error) => {
      const i = this.members.indexOf(member);
      if (i >= 0) this.members.splice(i, 1);
      // A thread runs its jobs one at a time, in the order sent, and its answers arrive before
      // its end: only the first job still unanswered had started. The others never ran, so a
      // job that ends its thread takes none of them with it.
      const [running, ...waiting] = member.running.values();
      member.running.clear();
      running?.reject(e);
      for (const priority of ['now', 'ahead'] as const) {
        this.queues[priority].unshift(...waiting.filter((job) => job.priority === priority));
      }
      try {
        this.dispatch();
      } catch (error) {
        // No new thread could start: the jobs waiting for one fail, not the process.
        const reason = error instanceof Error ? error : new Error(String(error));
        for (const q of [this.queues.now, this.queues.ahead])
          for (const job of q.splice(0)) job.reject(reason);
      }
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`A worker thread ended (${code})`)));
    this.members.push(member);
    return member;
  }

  private async end(member: Member, e: Error): Promise<void> {
    for (const job of member.running.values()) job.reject(e);
    member.running.clear();
    await member.worker.terminate();
  }
}
