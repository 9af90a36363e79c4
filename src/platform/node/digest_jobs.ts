// The digest pool's jobs for its worker threads (see worker_pool): each thread reads through a
// buffer of its own.
import { type DigestTask, digestTasks, newDigestBuffer } from './file_digest';

export function setup(): Buffer {
  return newDigestBuffer();
}

export const handlers = {
  digest: (tasks: DigestTask[], buffer: Buffer) => ({ value: digestTasks(tasks, buffer) }),
};
