// The node host's jobs for its worker threads (see worker_pool): the walk's listings ahead, image
// sizes and digests, so that a search's threads are running already when it comes to read files.
import { listChunk, packAnswers, type SharedChunkJob } from './chunk_jobs';
import { type DigestTask, digestTasks, newDigestBuffer } from './file_digest';
import { nodeWalkIo } from './fs';
import { dimensionsAt } from './image_size';
import type { ImageFile } from '../types';

/** The thread's digest buffer, made with its first digest. */
let buffer: Buffer | null = null;

export const handlers = {
  walkChunk: (job: SharedChunkJob) => packAnswers(listChunk(job, nodeWalkIo)),
  imageSizes: (files: ImageFile[]) => ({ value: files.map(dimensionsAt) }),
  digest: (tasks: DigestTask[]) => ({ value: digestTasks(tasks, (buffer ??= newDigestBuffer())) }),
};
