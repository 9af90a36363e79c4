/*
 * Serves a worker pool from inside its thread: setup builds one context, then each message is
 * answered under its own id with a value or an error text.
 */
import { parentPort, workerData } from 'node:worker_threads';

import type { JobModule } from './worker_pool';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The loop of a pool's worker thread: answers one job at a time, in order. */
export function serveJobs(jobs: JobModule): void {
  const context = jobs.setup ? jobs.setup((workerData as { setup?: unknown }).setup) : undefined;
  parentPort?.on('message', async ({ id, kind, payload }) => {
    try {
      const job = jobs.handlers[kind] as
        | ((payload: unknown, context: unknown) => ReturnType<JobModule['handlers'][string]>)
        | undefined;
      // Thrown inside the try, so an unknown kind still gets an answer and its caller is not left
      // waiting.
      if (!job) throw new Error(`No job ${kind}`);
      const answer = await job(payload, context);
      // Posting detaches the transferred buffers here, so a handler must not use them afterwards.
      parentPort?.postMessage({ id, value: answer.value }, answer.transfer ?? []);
    } catch (e) {
      parentPort?.postMessage({ id, error: errorText(e) });
    }
  });
}
