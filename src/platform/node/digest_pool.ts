// Digests in worker threads: reading and hashing are synchronous and take the processor, so a
// batch is spread over a few threads, which share the process's descriptors.

import type { FileDigest } from '../types';
import { type DigestTask, digestTasks, newDigestBuffer, taskBytes } from './file_digest';
import { defaultPoolSize, WorkerPool } from './worker_pool';

/** A share of a batch handed to one worker at a time: so many bytes, or so many files. */
const SHARE_BYTES = 1024 * 1024;
const SHARE_FILES = 32;

/** Splits tasks into shares in order; a share ends at SHARE_BYTES or SHARE_FILES. */
function shares(tasks: readonly DigestTask[]): DigestTask[][] {
  const out: DigestTask[][] = [];
  let current: DigestTask[] = [];
  let bytes = 0;
  for (const task of tasks) {
    current.push(task);
    bytes += taskBytes(task.length, task.range);
    if (bytes >= SHARE_BYTES || current.length >= SHARE_FILES) {
      out.push(current);
      current = [];
      bytes = 0;
    }
  }
  if (current.length > 0) out.push(current);
  return out;
}

/** Where the digest threads' jobs are; their program is made as every pool's is. */
const DIGEST_JOBS = 'src/platform/node/digest_jobs.ts';

/**
 * The tasks' digests, in order, by the `digest` jobs of a pool whose job module has them. A share
 * whose thread ended (or could not start) is tried once more on a new one; only a second failure
 * rejects.
 */
export async function digestIn(
  workers: WorkerPool,
  tasks: readonly DigestTask[],
): Promise<FileDigest[]> {
  const one = (share: DigestTask[]) => workers.run<FileDigest[]>('digest', share, 'now');
  const answers = await Promise.all(shares(tasks).map((s) => one(s).catch(() => one(s))));
  return answers.flat();
}

export class DigestPool {
  private workers: WorkerPool;

  /** `jobs`: the module the threads run (tests give one whose threads fail). */
  constructor(
    readonly size: number,
    private readonly jobs = DIGEST_JOBS,
  ) {
    this.workers = new WorkerPool(jobs, size);
  }

  /** The tasks' digests, in order, as `digestIn` makes them; the threads start with the first call. */
  run(tasks: readonly DigestTask[]): Promise<FileDigest[]> {
    return digestIn(this.workers, tasks);
  }

  /** Ends the threads; a later run starts new ones. */
  async close(): Promise<void> {
    const workers = this.workers;
    this.workers = new WorkerPool(this.jobs, this.size);
    await workers.close();
  }
}

/**
 * A batch smaller than both is done in the calling thread: a worker's round trip costs more than
 * the reading. Opening and checking a file costs about as much as reading a few pages of it.
 */
const POOL_FROM_BYTES = 2 * 1024 * 1024;
const POOL_FROM_FILES = 32;

let shared: DigestPool | null = null;

/** One pool for the process, sized to leave a processor for the caller. */
function sharedPool(): DigestPool {
  shared ??= new DigestPool(defaultPoolSize(8));
  return shared;
}

const callerBuffer = newDigestBuffer();

/**
 * The tasks' digests, in order: in worker threads when the batch is large enough to pay, those
 * of `workers` where given (a pool whose job module has `digest` jobs), else the process's
 * digest pool.
 */
export function digestAll(
  tasks: readonly DigestTask[],
  workers?: WorkerPool,
): Promise<FileDigest[]> {
  let bytes = 0;
  for (const task of tasks) bytes += taskBytes(task.length, task.range);
  if (tasks.length < 2 || (bytes < POOL_FROM_BYTES && tasks.length < POOL_FROM_FILES)) {
    return Promise.resolve(digestTasks(tasks, callerBuffer));
  }
  return workers ? digestIn(workers, tasks) : sharedPool().run(tasks);
}
