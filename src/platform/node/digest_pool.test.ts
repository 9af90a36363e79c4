/** @jest-environment node */
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import {
  DIGEST_CASES,
  DIGEST_RANGE,
  digestCases,
  expectDigestCases,
  makeDigestTree,
} from '../../../test/digest_cases';
import { tempDir } from '../../../test/tree';
import { DigestPool } from './digest_pool';
import { type DigestTask, digestTasks, newDigestBuffer } from './file_digest';
import { createNodeFs } from './fs';

let root: string;
/**
 * Shared by the tests here: its threads start with the first run and stay until afterAll, while
 * the files are made anew for each test.
 */
const pool = new DigestPool(3);

beforeEach(() => {
  root = tempDir();
  makeDigestTree(root);
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));
afterAll(() => pool.close());

const pathOf = (name: string) => nodePath.join(root, name);

function casesAsTasks(): DigestTask[] {
  return DIGEST_CASES.map((c) => ({
    path: pathOf(c.name),
    length: c.length,
    label: c.name,
    range: c.ranged ? DIGEST_RANGE : undefined,
  }));
}

describe('file digests on the node host', () => {
  it('digest the right bytes, answer links and hard links as one file, and refuse the rest', async () => {
    expectDigestCases(await digestCases(createNodeFs(), pathOf));
  });

  it('are the same in the worker threads, by path and by descriptor, over many shares', async () => {
    const tasks = casesAsTasks();
    // These answers, made in the calling thread and checked against the table first, are the
    // expected values for both worker runs below.
    const inThread = digestTasks(tasks, newDigestBuffer());
    expectDigestCases(inThread);
    // Many more tasks than workers and shares, so answers must come back in order.
    const many = Array.from({ length: 12 }, () => tasks).flat();
    expect(await pool.run(many)).toEqual(Array.from({ length: 12 }, () => inThread).flat());

    // Worker threads share the process's descriptors, so the number alone is enough. A digest by
    // descriptor leaves it open, so it is closed here, and only after the run has settled.
    const fd = fs.openSync(pathOf('long.bin'), 'r');
    try {
      const byFd = await pool.run([{ fd, length: 26, label: 'long.bin' }]);
      expect(byFd).toEqual([inThread[0]]);
    } finally {
      fs.closeSync(fd);
    }
  });

  it('try a share once more when its thread ends, and fail only when the second thread ends too', async () => {
    const crashing = new DigestPool(2, 'test/crashing_jobs.ts');
    try {
      const tasks = casesAsTasks();
      const expected = digestTasks(tasks, newDigestBuffer());
      const marker = pathOf('crash marker');
      fs.writeFileSync(marker, '');
      // A successful answer holds no label, so the changed one must still give expected[0].
      const once = { ...tasks[0], label: `crash once ${marker}` };
      const answers = await crashing.run([once, ...tasks]);
      expect(answers).toEqual([expected[0], ...expected]);
      // Right answers alone would also come from a run in which no thread ended.
      expect(fs.existsSync(marker)).toBe(false);

      // One task makes one share: digestIn catches its first rejection and runs it again, and the
      // second rejection reaches the caller.
      await expect(crashing.run([{ ...tasks[0], label: 'crash' }])).rejects.toThrow(/ended/);
      // The pool is still usable after both threads ended.
      expect(await crashing.run(tasks)).toEqual(expected);
    } finally {
      await crashing.close();
    }
  });

  it('digest large files in the workers as in the calling thread', async () => {
    // 3 x 3 MiB: past the size from which a batch goes to the workers.
    const big = [0, 1, 0].map((fill, i) => {
      const path = pathOf(`big${i}.bin`);
      const bytes = Buffer.alloc(3 * 1024 * 1024, fill);
      // Files 0 and 2 hold the same bytes and file 1 differs. At 3 MiB each, a file takes at least
      // twelve reads through the 256 KiB buffer and is a share by itself.
      bytes[bytes.length - 1] = 7;
      fs.writeFileSync(path, bytes);
      return { path, length: bytes.length };
    });
    // hashFiles goes through the process's file-system pool, not the pool above.
    const answers = await createNodeFs().hashFiles(big);
    const inThread = digestTasks(
      big.map((f) => ({ ...f, label: f.path })),
      newDigestBuffer(),
    );
    expect(answers).toEqual(inThread);
    const [a, b, c] = answers.map((x) => (x.ok ? x.digest : x.error));
    expect([a === c, a === b]).toEqual([true, false]);
  });
});
