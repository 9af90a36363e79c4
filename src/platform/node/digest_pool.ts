// Digests in worker threads: reading and hashing are synchronous and take the processor, so a
// batch is spread over a few threads, which share the process's descriptors.
import * as os from 'node:os';
import { Worker } from 'node:worker_threads';

import type { FileDigest } from '../types';
import { type DigestTask, digestTasks, newDigestBuffer, taskBytes } from './file_digest';
import { workerProgram } from './worker_program';

/** The threads' program: the jobs of digest_jobs.ts, built ahead. */
const DIGEST_JOBS = 'src/platform/node/digest_jobs.ts';

/** A share of a batch handed to one worker at a time: so many bytes, or so many files. */
const SHARE_BYTES = 1024 * 1024;
const SHARE_FILES = 32;

interface Share {
  tasks: DigestTask[];
  done(answers: FileDigest[]): void;
  fail(e: Error): void;
}

interface PoolWorker {
  worker: Worker;
  busy: Share | null;
}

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

export class DigestPool {
  private workers: PoolWorker[] = [];
  private queue: Share[] = [];

  constructor(readonly size: number) {}

  /** The tasks' digests, in order; the workers start with the first call. */
  run(tasks: readonly DigestTask[]): Promise<FileDigest[]> {
    if (this.workers.length === 0) {
      try {
        this.start();
      } catch (e) {
        // No thread could start (its program was not built): the batch fails, not the caller.
        return Promise.reject(e instanceof Error ? e : new Error(String(e)));
      }
    }
    const parts = shares(tasks);
    return new Promise<FileDigest[]>((resolve, reject) => {
      const answers: FileDigest[][] = new Array(parts.length);
      let left = parts.length;
      if (left === 0) resolve([]);
      parts.forEach((part, i) => {
        this.queue.push({
          tasks: part,
          done: (got) => {
            answers[i] = got;
            if (--left === 0) resolve(answers.flat());
          },
          fail: reject,
        });
      });
      this.dispatch();
    });
  }

  /** Ends the workers; a later run starts new ones. */
  async close(): Promise<void> {
    const workers = this.workers;
    this.workers = [];
    await Promise.all(workers.map((w) => w.worker.terminate()));
  }

  private start(): void {
    const program = workerProgram(DIGEST_JOBS);
    for (let i = 0; i < this.size; i++) {
      const entry: PoolWorker = {
        worker: new Worker(program, { workerData: {} }),
        busy: null,
      };
      entry.worker.on('message', (answer: { value?: FileDigest[]; error?: string }) => {
        const share = entry.busy;
        entry.busy = null;
        if (answer.error !== undefined) share?.fail(new Error(answer.error));
        else share?.done(answer.value ?? []);
        this.dispatch();
      });
      entry.worker.on('error', (e) => this.lose(entry, e));
      entry.worker.on('exit', (code) =>
        this.lose(entry, new Error(`Digest worker ended (${code})`)),
      );
      // Idle workers never keep the process alive.
      entry.worker.unref();
      this.workers.push(entry);
    }
  }

  /** A worker that failed or ended: its share fails, and the others carry on. */
  private lose(entry: PoolWorker, e: Error): void {
    const i = this.workers.indexOf(entry);
    if (i < 0) return;
    this.workers.splice(i, 1);
    entry.busy?.fail(e);
    entry.busy = null;
    if (this.workers.length === 0) {
      for (const share of this.queue.splice(0)) share.fail(e);
    }
  }

  private dispatch(): void {
    for (const entry of this.workers) {
      if (entry.busy !== null) continue;
      const share = this.queue.shift();
      if (share === undefined) {
        entry.worker.unref();
        continue;
      }
      entry.busy = share;
      entry.worker.ref();
      entry.worker.postMessage({ id: 0, kind: 'digest', payload: share.tasks });
    }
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
  shared ??= new DigestPool(Math.max(1, Math.min(8, os.availableParallelism() - 1)));
  return shared;
}

const callerBuffer = newDigestBuffer();

/** The tasks' digests, in order: in the workers when the batch is large enough to pay. */
export function digestAll(tasks: readonly DigestTask[]): Promise<FileDigest[]> {
  let bytes = 0;
  for (const task of tasks) bytes += taskBytes(task.length, task.range);
  if (tasks.length < 2 || (bytes < POOL_FROM_BYTES && tasks.length < POOL_FROM_FILES)) {
    return Promise.resolve(digestTasks(tasks, callerBuffer));
  }
  return sharedPool().run(tasks);
}
