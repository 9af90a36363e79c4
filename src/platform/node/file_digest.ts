// Digests of files read through a reused buffer: the same code runs in the calling thread and in
// the digest pool's workers (digest_pool.ts), so it imports nothing but Node's own modules.
import { createHash, type Hash } from 'node:crypto';
import * as fs from 'node:fs';

import type { FileDigest, HashRange } from '../types';

/**
 * One file to digest: by path (links followed) or by a descriptor the caller opened for reading
 * and closes. `length` is what its listing said; `label` names it in failures.
 */
export type DigestTask = ({ path: string } | { fd: number }) & {
  length: number;
  label: string;
  range?: HashRange;
};

/** Small enough that what was just read is still in the processor's cache when it is hashed. */
const BUFFER_BYTES = 256 * 1024;

export function newDigestBuffer(): Buffer {
  return Buffer.allocUnsafe(BUFFER_BYTES);
}

const { O_RDONLY, O_NONBLOCK } = fs.constants;

/** The bytes a task reads: its head and tail, or the whole file when that is no longer. */
export function taskBytes(length: number, range: HashRange | undefined): number {
  return range === undefined ? length : Math.min(length, range.head + range.tail);
}

function failed(reason: string, label: string): FileDigest {
  return { ok: false, error: `${reason}: ${label}` };
}

/** Feeds `count` bytes from `position` to the hash; false when the file ends before. */
function feed(hash: Hash, fd: number, position: number, count: number, buffer: Buffer): boolean {
  let left = count;
  let at = position;
  while (left > 0) {
    const n = fs.readSync(fd, buffer, 0, Math.min(buffer.length, left), at);
    if (n === 0) return false;
    hash.update(n === buffer.length ? buffer : buffer.subarray(0, n));
    left -= n;
    at += n;
  }
  return true;
}

function digestOpened(fd: number, task: DigestTask, buffer: Buffer): FileDigest {
  const before = fs.fstatSync(fd, { bigint: true });
  if (!before.isFile()) return failed('Not a file', task.label);
  const size = Number(before.size);
  if (size !== task.length) return failed('Changed since it was listed', task.label);
  const hash = createHash('sha256');
  const { range } = task;
  const whole = range === undefined || size <= range.head + range.tail;
  const complete = whole
    ? feed(hash, fd, 0, size, buffer)
    : feed(hash, fd, 0, range.head, buffer) &&
      feed(hash, fd, size - range.tail, range.tail, buffer);
  // Written to meanwhile: what was read may be neither the old content nor the new.
  const after = fs.fstatSync(fd, { bigint: true });
  if (!complete || after.size !== before.size || after.mtimeNs !== before.mtimeNs) {
    return failed('Changed while being read', task.label);
  }
  return { ok: true, digest: hash.digest('hex'), id: `${before.dev}:${before.ino}`, length: size };
}

// Not `instanceof Error`: an error made in another realm (a test's sandbox) is no instance of ours.
function errorText(e: unknown): string {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(e);
}

/** One task's digest; every failure, an unreadable file included, is its answer. */
export function digestTask(task: DigestTask, buffer: Buffer): FileDigest {
  try {
    if ('fd' in task) return digestOpened(task.fd, task, buffer);
    // Non-blocking, so a FIFO opens at once, and is then refused as no regular file.
    const fd = fs.openSync(task.path, O_RDONLY | O_NONBLOCK);
    try {
      return digestOpened(fd, task, buffer);
    } finally {
      fs.closeSync(fd);
    }
  } catch (e) {
    return { ok: false, error: errorText(e) };
  }
}

export function digestTasks(tasks: readonly DigestTask[], buffer: Buffer): FileDigest[] {
  return tasks.map((task) => digestTask(task, buffer));
}
