// For tests only: the folder every host's file digests are checked on, and what each must answer.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import type { FileDigest, FileSystemPort, HashRange } from '../src/platform/types';
import { makeTree } from './tree';

export const DIGEST_RANGE: HashRange = { head: 4, tail: 3 };

const ALPHABET = 'abcdefghijklmnopqrstuvwxyz';

/**
 * Files longer, shorter than and exactly as long as the range, a link and a hard link to one of
 * them, an empty file, a folder and a FIFO.
 */
export function makeDigestTree(dir: string): void {
  makeTree(dir, {
    'long.bin': ALPHABET,
    'short.bin': 'abcdef',
    'exact.bin': 'abcdefg',
    'empty.bin': '',
    folder: {},
    'link.bin': { link: 'long.bin' },
  });
  fs.linkSync(nodePath.join(dir, 'long.bin'), nodePath.join(dir, 'hard.bin'));
  spawnSync('mkfifo', [nodePath.join(dir, 'fifo')]);
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export interface DigestCase {
  name: string;
  /** The length asked for (the listing's). */
  length: number;
  ranged: boolean;
  /** The bytes digested, or the failure. */
  expected: { bytes: string } | { error: RegExp };
}

export const DIGEST_CASES: DigestCase[] = [
  { name: 'long.bin', length: 26, ranged: false, expected: { bytes: ALPHABET } },
  { name: 'long.bin', length: 26, ranged: true, expected: { bytes: 'abcdxyz' } },
  { name: 'short.bin', length: 6, ranged: true, expected: { bytes: 'abcdef' } },
  { name: 'exact.bin', length: 7, ranged: true, expected: { bytes: 'abcdefg' } },
  { name: 'empty.bin', length: 0, ranged: false, expected: { bytes: '' } },
  { name: 'link.bin', length: 26, ranged: true, expected: { bytes: 'abcdxyz' } },
  { name: 'hard.bin', length: 26, ranged: false, expected: { bytes: ALPHABET } },
  {
    name: 'long.bin',
    length: 25,
    ranged: false,
    expected: { error: /Changed since it was listed/ },
  },
  { name: 'missing.bin', length: 3, ranged: false, expected: { error: /ENOENT/ } },
  { name: 'folder', length: 0, ranged: false, expected: { error: /Not a file/ } },
  { name: 'fifo', length: 0, ranged: true, expected: { error: /Not a file/ } },
];

/** Digests every case through `fs`, the ranged and the whole ones in a batch each. */
export async function digestCases(
  fs: Pick<FileSystemPort, 'hashFiles'>,
  pathOf: (name: string) => string,
): Promise<FileDigest[]> {
  const answers: FileDigest[] = new Array(DIGEST_CASES.length);
  for (const ranged of [false, true]) {
    const picked = DIGEST_CASES.flatMap((c, i) => (c.ranged === ranged ? [i] : []));
    const got = await fs.hashFiles(
      picked.map((i) => ({ path: pathOf(DIGEST_CASES[i].name), length: DIGEST_CASES[i].length })),
      ranged ? DIGEST_RANGE : undefined,
    );
    picked.forEach((i, k) => (answers[i] = got[k]));
  }
  return answers;
}

/** Checks the answers against the cases: digests of the right bytes, links and hard links one file. */
export function expectDigestCases(answers: FileDigest[]): void {
  const idOf = new Map<string, string>();
  DIGEST_CASES.forEach((c, i) => {
    const answer = answers[i];
    if ('error' in c.expected) {
      expect([c.name, answer.ok]).toEqual([c.name, false]);
      if (!answer.ok) expect(answer.error).toMatch(c.expected.error);
      return;
    }
    expect([c.name, answer]).toEqual([
      c.name,
      { ok: true, digest: sha256(c.expected.bytes), id: expect.any(String), length: c.length },
    ]);
    if (answer.ok) idOf.set(c.name, answer.id);
  });
  expect(idOf.get('link.bin')).toBe(idOf.get('long.bin'));
  expect(idOf.get('hard.bin')).toBe(idOf.get('long.bin'));
  expect(idOf.get('short.bin')).not.toBe(idOf.get('long.bin'));
}
