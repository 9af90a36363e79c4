/** @jest-environment node */
import { execFile } from 'node:child_process';
import * as nodePath from 'node:path';

import { WorkerPool } from './worker_pool';

const ROOT = nodePath.join(__dirname, '../../..');

/** Runs a script in a Node process of its own (through tsx); resolves with its exit code. */
function runAlone(script: string): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', '-e', script],
      // One that does not end by itself is ended: it fails the test, and stays behind for none.
      { cwd: ROOT, timeout: 10_000 },
      (error, stdout) => resolve({ code: error ? (error.code as number) : 0, out: stdout }),
    );
  });
}

describe('a worker pool', () => {
  it('keeps the process alive only while it has work: threads that got no job included', async () => {
    // One job for a pool of three threads, which all start at once: the process ends by itself.
    const { code, out } = await runAlone(`
      const { WorkerPool } = require('./src/platform/node/worker_pool.ts');
      const pool = new WorkerPool('src/platform/node/fs_jobs.ts', 3);
      pool.run('imageSizes', [], 'now').then((answer) => console.log(JSON.stringify(answer)));
    `);
    expect([code, out]).toEqual([0, '[]\n']);
  });

  it('starts three threads at once, and more, up to its size, only for jobs that may grow it', async () => {
    const pool = new WorkerPool('test/crashing_jobs.ts', 6);
    const cell = new Int32Array(new SharedArrayBuffer(4));
    try {
      const held = Array.from({ length: 9 }, () => pool.run<number>('hold', cell, 'ahead'));
      expect(pool.threads).toBe(3);
      // Every thread busy: a job waited for gets a thread of its own, unless it may not grow the
      // pool; three more get three.
      held.push(pool.run<number>('hold', cell, 'now'));
      expect(pool.threads).toBe(4);
      held.push(pool.run<number>('hold', cell, 'now', [], false));
      expect(pool.threads).toBe(4);
      held.push(pool.run<number>('hold', cell, 'now'), pool.run<number>('hold', cell, 'now'));
      expect(pool.threads).toBe(6);
      Atomics.store(cell, 0, 1);
      Atomics.notify(cell, 0);
      expect(new Set(await Promise.all(held)).size).toBe(6);
    } finally {
      Atomics.store(cell, 0, 1);
      Atomics.notify(cell, 0);
      await pool.close();
    }
  });
});

describe('a worker pool whose thread ends', () => {
  it('fails the job that thread was running; the jobs sent to it behind that one go to another', async () => {
    // One thread, so every job below is sent to it before its first answer.
    const pool = new WorkerPool('test/crashing_jobs.ts', 1);
    try {
      const crash = [{ path: '/nowhere', length: 1, label: 'crash' }];
      const outcomes = await Promise.allSettled([
        pool.run('digest', crash, 'now'),
        pool.run('digest', [], 'ahead'),
        pool.run('digest', [], 'now'),
        pool.run('digest', crash, 'ahead'),
      ]);
      const ended = { status: 'rejected', reason: new Error('A worker thread ended (3)') };
      expect(outcomes).toEqual([
        ended,
        { status: 'fulfilled', value: [] },
        { status: 'fulfilled', value: [] },
        ended,
      ]);
      // and the pool goes on
      expect(await pool.run('digest', [], 'now')).toEqual([]);
    } finally {
      await pool.close();
    }
  });
});
