// Jobs for pools whose thread ends at once, as a thread that fails for a cause of its own
// would: when it comes to list a folder named "crash", or to digest a file whose label says so
// ("crash": every time; "crash once": while the file named by its label's rest exists, which it
// removes first). And a job that holds its thread until the test lets go (`hold`).
import * as fs from 'node:fs';
import { threadId } from 'node:worker_threads';

import { listChunk, packAnswers, type SharedChunkJob } from '../src/platform/node/chunk_jobs';
import { nodeWalkIo } from '../src/platform/node/fs';
import { type DigestTask, digestTasks, newDigestBuffer } from '../src/platform/node/file_digest';
import type { WalkIo } from '../src/platform/walk_order';

const crashingIo: WalkIo = {
  list(path, options, real) {
    if (path.endsWith('/crash')) process.exit(3);
    return nodeWalkIo.list(path, options, real);
  },
  realPath: nodeWalkIo.realPath,
};

function crashesOn(task: DigestTask): boolean {
  if (task.label === 'crash') return true;
  if (!task.label.startsWith('crash once ')) return false;
  const marker = task.label.slice('crash once '.length);
  if (!fs.existsSync(marker)) return false;
  fs.rmSync(marker);
  return true;
}

export const handlers = {
  walkChunk: (job: SharedChunkJob) => packAnswers(listChunk(job, crashingIo)),
  /** Busy until the shared cell is no longer 0; answers the thread's id. */
  hold: (cell: Int32Array) => {
    Atomics.wait(cell, 0, 0);
    return { value: threadId };
  },
  digest: (tasks: DigestTask[]) => {
    if (tasks.some(crashesOn)) process.exit(3);
    return { value: digestTasks(tasks, newDigestBuffer()) };
  },
};
