// The node host's jobs for its worker threads (see worker_pool).
import { listChunk, packAnswers, type SharedChunkJob } from './chunk_jobs';
import { nodeWalkIo } from './fs';
import { dimensionsAt } from './image_size';
import type { ImageFile } from '../types';

export const handlers = {
  walkChunk: (job: SharedChunkJob) => packAnswers(listChunk(job, nodeWalkIo)),
  imageSizes: (files: ImageFile[]) => ({ value: files.map(dimensionsAt) }),
};
