// The device host's jobs for its worker threads: each thread has the phone's file system of
// its own, over the same mapped folders, and lists through the same confined calls.
import { listChunk, packAnswers, type SharedChunkJob } from '../src/platform/node/chunk_jobs';
import type { ImageFile } from '../src/platform/types';
import { PhoneFs, type Mount } from './phone_fs';

export function setup(mounts: Mount[]): PhoneFs {
  return new PhoneFs(mounts);
}

export const handlers = {
  walkChunk: (job: SharedChunkJob, phoneFs: PhoneFs) => packAnswers(listChunk(job, phoneFs.walkIo)),
  imageSizes: (files: ImageFile[], phoneFs: PhoneFs) => ({
    value: files.map((f) => phoneFs.dimensions(f.path, f.length)),
  }),
};
