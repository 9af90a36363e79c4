// For tests only: the deletes every file-system host is checked on, on a real folder, and what
// each leaves there. An entry goes as lstat finds it: a folder with everything in it, anything
// else (a file, a link, a FIFO) as itself; never through a link.
import { spawnSync } from 'node:child_process';
import * as nodePath from 'node:path';

import { held, type Held } from './move_cases';
import { makeTree } from './tree';

/** `outside` lies beside the tree: links lead there, and nothing there may go. */
export function makeDeleteTree(dir: string, outside: string): void {
  makeTree(outside, { 'keep.txt': 'keep', inner: { 'deep.txt': 'deep' } });
  makeTree(dir, {
    'a.txt': 'a',
    'Ünï cødé #1.txt': 'u',
    fileLink: { link: 'a.txt' },
    outLink: { link: outside },
    dangling: { link: 'nowhere' },
    folder: { 'in.txt': 'in', sub: { 'deep.txt': 'd', empty: {} }, out: { link: outside } },
    empty: {},
  });
  spawnSync('mkfifo', [nodePath.join(dir, 'fifo')]);
}

export interface DeleteCase {
  name: string;
  /** A failure is expected, matching this; null: deleted. */
  rejects: RegExp | null;
  /** What these paths below the tree hold afterwards (`../outside` for the outside folder). */
  after: Record<string, Held>;
}

const OUTSIDE_KEPT = {
  '../outside': 'folder [inner, keep.txt]',
  '../outside/inner/deep.txt': 'deep',
};

export const DELETE_CASES: DeleteCase[] = [
  { name: 'a.txt', rejects: null, after: { 'a.txt': null, fileLink: '-> a.txt' } },
  { name: 'Ünï cødé #1.txt', rejects: null, after: { 'Ünï cødé #1.txt': null } },
  { name: 'fileLink', rejects: null, after: { fileLink: null, 'a.txt': 'a' } },
  { name: 'outLink', rejects: null, after: { outLink: null, ...OUTSIDE_KEPT } },
  { name: 'dangling', rejects: null, after: { dangling: null } },
  { name: 'fifo', rejects: null, after: { fifo: null } },
  { name: 'folder', rejects: null, after: { folder: null, ...OUTSIDE_KEPT } },
  { name: 'empty', rejects: null, after: { empty: null } },
  { name: 'missing', rejects: /ENOENT|no such file/i, after: { missing: null } },
];

/** What the paths of a case hold now, below `dir`. */
export function heldAfter(c: DeleteCase, dir: string): Record<string, Held> {
  return Object.fromEntries(
    Object.keys(c.after).map((rel) => [rel, held(nodePath.join(dir, rel))]),
  );
}
