import { parentPort, workerData } from 'node:worker_threads';

import type { JobModule } from './worker_pool';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The loop of a pool's worker thread: answers one job at a time, in order. */
export function serveJobs(jobs: JobModule): void {
  const context = jobs.setup ? jobs.setup((workerData as { setup?: unknown }).setup) : undefined;
  // Strictly one after another, even were a handler to await: the pool counts on it when a
  // thread ends (only its first unanswered job had started).
  let previous: Promise<void> = Promise.resolve();
  parentPort?.on('message', (message: { id: number; kind: string; payload: unknown }) => {
    previous = previous.then(() => serve(message));
  });
  async function serve({ id, kind, payload }: { id: number; kind: string; payload: unknown }) {
    try {
      const job = jobs.handlers[kind] as
        | ((payload: unknown, context: unknown) => ReturnType<JobModule['handlers'][string]>)
        | undefined;
      if (!job) throw new Error(`No job ${kind}`);
      const answer = await job(payload, context);
      parentPort?.postMessage({ id, value: answer.value }, answer.transfer ?? []);
    } catch (e) {
      parentPort?.postMessage({ id, error: errorText(e) });
    }
  }
}
