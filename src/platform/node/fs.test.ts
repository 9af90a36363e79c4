/*
 * Checks the node host's listing, renaming and deleting on real files and links. Each test gets a
 * fresh temporary tree that is removed afterwards, so a case may change it freely. Listings call
 * listDirSync directly, while renames and deletes go through a port from createNodeFs. Much of
 * what is expected comes from case tables under test/; modification times are read back with
 * fs.statSync, since they can't be known beforehand.
 */
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { makeTree, tempDir } from '../../../test/tree';
import { LIST_DIR_CASES, LIST_DIR_ENTRIES, LIST_DIR_TREE } from '../../../test/list_dir_cases';
import { MOVE_CASES, MOVE_TREE, runMoveCase } from '../../../test/move_cases';
import { DELETE_CASES, heldAfter, makeDeleteTree } from '../../../test/delete_cases';
import { createNodeFs, listDirSync } from './fs';

let root: string;

beforeEach(() => {
  root = tempDir();
  makeTree(root, {
    'a.txt': 'hello',
    sub: { 'b.bin': 3 },
    fileLink: { link: 'a.txt' },
    folderLink: { link: 'sub' },
    dangling: { link: 'missing' },
  });
});

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Keyed by name, so the tests don't depend on the order in which the system lists entries.
 */
const byName = (path: string, options?: Parameters<typeof listDirSync>[1]) =>
  Object.fromEntries(listDirSync(path, options).map((e) => [e.name, e]));

describe('listDirSync', () => {
  it('gives kinds with links followed, lengths, times and joined paths', () => {
    // The trailing slash must not be doubled: the paths expected below have a single one.
    const entries = byName(`${root}/`);
    const mtime = fs.statSync(nodePath.join(root, 'a.txt')).mtimeMs;
    expect(entries['a.txt']).toEqual({
      name: 'a.txt',
      path: `${root}/a.txt`,
      kind: 'file',
      isLink: false,
      length: 5,
      mtimeMs: mtime,
    });
    expect(entries.sub).toMatchObject({ kind: 'folder', isLink: false });
    expect(Number.isFinite(entries.sub.mtimeMs)).toBe(true);
    expect(entries.fileLink).toMatchObject({
      kind: 'file',
      isLink: true,
      length: 5,
      mtimeMs: mtime,
    });
    expect(entries.folderLink).toMatchObject({ kind: 'folder', isLink: true });
    // The stat of a link without a target gives undefined, so the kind falls to 'other', with
    // length 0 and no time.
    expect(entries.dangling).toMatchObject({ kind: 'other', isLink: true, length: 0 });
    expect(entries.dangling.mtimeMs).toBeNaN();
  });

  it('reads only the statuses asked for, and the kinds all the same', () => {
    const entries = byName(root, {
      fileStatus: { endings: ['link'] },
      folderStatus: false,
    });
    // NaN means the status was not read, which keeps it apart from an empty file's 0.
    expect(entries['a.txt']).toMatchObject({ kind: 'file', length: NaN, mtimeMs: NaN });
    expect(entries.sub).toMatchObject({ kind: 'folder', mtimeMs: NaN });
    // a link is always read, to learn its target's kind
    expect(entries.fileLink).toMatchObject({ kind: 'file', length: 5 });
    expect(entries.folderLink.kind).toBe('folder');
    expect(entries.dangling.kind).toBe('other');
  });

  describe.each(LIST_DIR_CASES)('on awkward names, empty entries and links: $label', (c) => {
    it('gives every entry with its kind, and the statuses asked for', () => {
      // A folder of its own, so the entries made in beforeEach don't mix with the table's names.
      const dir = nodePath.join(root, 'table');
      makeTree(dir, LIST_DIR_TREE);
      const entries = listDirSync(dir, c.options);
      expect(entries.map((e) => e.name).sort()).toEqual(Object.keys(LIST_DIR_ENTRIES).sort());
      for (const e of entries) {
        const expected = LIST_DIR_ENTRIES[e.name];
        expect([e.name, e.path, e.kind, e.isLink]).toEqual([
          e.name,
          `${dir}/${e.name}`,
          expected.kind,
          expected.isLink,
        ]);
        // An unread entry of kind 'other' still has length 0, as listDirSync sets that from the
        // kind alone. The name stands in each compared array so that a failure shows which entry
        // it was.
        if (!c.read.includes(e.name)) {
          expect([e.name, e.length, e.mtimeMs]).toEqual([
            e.name,
            e.kind === 'other' ? 0 : NaN,
            NaN,
          ]);
        } else if (e.kind === 'file') {
          const st = fs.statSync(e.path);
          expect([e.name, e.length, e.mtimeMs]).toEqual([e.name, expected.length, st.mtimeMs]);
        } else {
          // A folder's own time comes from its status.
          expect([e.name, e.mtimeMs]).toEqual([e.name, fs.statSync(e.path).mtimeMs]);
        }
      }
    });
  });

  it('rejects a folder that does not exist with the platform message', () => {
    expect(() => listDirSync(nodePath.join(root, 'nope'))).toThrow(/ENOENT/);
  });
});

describe('renames and new entries', () => {
  it.each(MOVE_CASES)('$label', async (c) => {
    const dir = nodePath.join(root, 'moves');
    makeTree(dir, MOVE_TREE);
    await runMoveCase(c, createNodeFs(), dir, (rel) => nodePath.join(dir, rel));
  });
});

describe('deletes as every host deletes', () => {
  it.each(DELETE_CASES)('$name, as it finds it, never through a link', async (c) => {
    // What the links may lead to lies beside the tree, not in it.
    const tree = nodePath.join(root, 'tree');
    makeDeleteTree(tree, nodePath.join(root, 'outside'));
    const path = nodePath.join(tree, c.name);
    const node = createNodeFs({ readAhead: false });
    // lstat doesn't follow links, so a link to a folder goes to deleteFile, as does a name that
    // doesn't exist, for which this is undefined.
    const found = fs.lstatSync(path, { throwIfNoEntry: false });

    const deleting = found?.isDirectory() ? node.deleteFolder(path) : node.deleteFile(path);

    if (c.rejects === null) await expect(deleting).resolves.toBeUndefined();
    else await expect(deleting).rejects.toThrow(c.rejects);
    // Checked after a rejection too: a refused delete must also leave what the case says.
    expect(heldAfter(c, tree)).toEqual(c.after);
  });
});
