// The node host's jobs for a pool whose thread ends at once when it comes to list a folder
// named "crash", as a thread that fails for a cause of its own would.
import { listChunk, packAnswers, type SharedChunkJob } from '../src/platform/node/chunk_jobs';
import { nodeWalkIo } from '../src/platform/node/fs';
import type { WalkIo } from '../src/platform/walk_order';

const crashingIo: WalkIo = {
  list(path, options, real) {
    if (path.endsWith('/crash')) process.exit(3);
    return nodeWalkIo.list(path, options, real);
  },
  realPath: nodeWalkIo.realPath,
};

export const handlers = {
  walkChunk: (job: SharedChunkJob) => packAnswers(listChunk(job, crashingIo)),
};
