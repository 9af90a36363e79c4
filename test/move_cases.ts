// For tests only: the renames, new folders and new files every file-system host is checked on,
// on a real folder, and what each leaves there.
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import type { TreeSpec } from './tree';

/** The calls under test, in whatever form a host offers them (phone paths or real ones). */
export interface MoveHost {
  rename(from: string, to: string): unknown;
  makeFolder(path: string): unknown;
  writeNewText(path: string, text: string): unknown;
}

export const MOVE_TREE: TreeSpec = {
  'a.txt': 'a',
  'b.txt': 'b',
  folder: { 'in.txt': 'in' },
  other: {},
  link: { link: 'a.txt' },
  dangling: { link: 'nowhere.txt' },
};

/** What a path holds: a file's text, "folder" with its names, "-> target" for a link, or null. */
export type Held = string | null;

export function held(path: string): Held {
  const st = fs.lstatSync(path, { throwIfNoEntry: false });
  if (!st) return null;
  if (st.isSymbolicLink()) return `-> ${fs.readlinkSync(path)}`;
  if (st.isDirectory()) return `folder [${fs.readdirSync(path).sort().join(', ')}]`;
  return fs.readFileSync(path, 'utf8');
}

export interface MoveCase {
  label: string;
  /** `p` names a path below the tree as the host takes it. */
  act(host: MoveHost, p: (rel: string) => string): unknown;
  rejects: RegExp | null;
  /** What these paths below the tree hold afterwards. */
  after: Record<string, Held>;
}

export const MOVE_CASES: MoveCase[] = [
  {
    label: 'a file into another folder under a new name',
    act: (h, p) => h.rename(p('a.txt'), p('other/moved.txt')),
    rejects: null,
    after: { 'a.txt': null, 'other/moved.txt': 'a', link: '-> a.txt' },
  },
  {
    label: 'a folder with what it holds',
    act: (h, p) => h.rename(p('folder'), p('other/folder')),
    rejects: null,
    after: { folder: null, 'other/folder': 'folder [in.txt]', 'other/folder/in.txt': 'in' },
  },
  {
    label: 'a link as itself',
    act: (h, p) => h.rename(p('link'), p('other/link')),
    rejects: null,
    after: { link: null, 'other/link': '-> a.txt', 'a.txt': 'a' },
  },
  {
    label: 'never over a file that is there',
    act: (h, p) => h.rename(p('a.txt'), p('b.txt')),
    rejects: /exists/i,
    after: { 'a.txt': 'a', 'b.txt': 'b' },
  },
  {
    label: 'never over an empty folder that is there',
    act: (h, p) => h.rename(p('folder'), p('other')),
    rejects: /exists/i,
    after: { folder: 'folder [in.txt]', other: 'folder []' },
  },
  {
    label: 'never over a dangling link',
    act: (h, p) => h.rename(p('b.txt'), p('dangling')),
    rejects: /exists/i,
    after: { 'b.txt': 'b', dangling: '-> nowhere.txt' },
  },
  {
    label: 'not from a path where nothing is',
    act: (h, p) => h.rename(p('missing.txt'), p('other/missing.txt')),
    rejects: /ENOENT|no such file/i,
    after: { 'other/missing.txt': null },
  },
  {
    label: 'not into a folder that is missing',
    act: (h, p) => h.rename(p('a.txt'), p('nope/a.txt')),
    rejects: /ENOENT|no such file/i,
    after: { 'a.txt': 'a', nope: null },
  },
  {
    label: 'a new folder',
    act: (h, p) => h.makeFolder(p('other/new')),
    rejects: null,
    after: { 'other/new': 'folder []' },
  },
  {
    label: 'no folder where a file is',
    act: (h, p) => h.makeFolder(p('a.txt')),
    rejects: /EEXIST|exists/i,
    after: { 'a.txt': 'a' },
  },
  {
    label: 'a new file with its text',
    act: (h, p) => h.writeNewText(p('other/record.json'), '{"path":"/ä/b"}'),
    rejects: null,
    after: { 'other/record.json': '{"path":"/ä/b"}' },
  },
  {
    label: 'no new file over one that is there',
    act: (h, p) => h.writeNewText(p('b.txt'), 'overwritten'),
    rejects: /EEXIST|exists/i,
    after: { 'b.txt': 'b' },
  },
  {
    label: 'no new file through a dangling link',
    act: (h, p) => h.writeNewText(p('dangling'), 'through'),
    rejects: /EEXIST|exists/i,
    after: { dangling: '-> nowhere.txt', 'nowhere.txt': null },
  },
];

/** Runs one case on the tree at `dir` and checks its outcome. */
export async function runMoveCase(
  c: MoveCase,
  host: MoveHost,
  dir: string,
  p: (rel: string) => string,
): Promise<void> {
  let failure: unknown = null;
  try {
    await c.act(host, p);
  } catch (e) {
    failure = e;
  }
  if (c.rejects === null) expect(failure).toBeNull();
  else expect(String((failure as Error | null)?.message)).toMatch(c.rejects);
  const now = Object.fromEntries(
    Object.keys(c.after).map((rel) => [rel, held(nodePath.join(dir, rel))]),
  );
  expect(now).toEqual(c.after);
}
