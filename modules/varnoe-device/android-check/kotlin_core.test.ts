/** @jest-environment node */
// The app's Kotlin core, compiled and executed on the JDK (scripts/kotlin-core.mjs), answering the
// case tables the node host (and, through it, the preview and the Android host's stand-in)
// answers: listings, walks, digests, deletes, moves and volume statistics on real folders.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { DELETE_CASES, heldAfter, makeDeleteTree } from '../../../test/delete_cases';
import { IMAGE_CASES, makeImageTree } from '../../../test/image_cases';
import { dimensionsAt } from '../../../src/platform/node/image_size';
import { DIGEST_CASES, DIGEST_RANGE, makeDigestTree } from '../../../test/digest_cases';
import { LIST_DIR_TREE } from '../../../test/list_dir_cases';
import {
  held,
  MOVE_CASES,
  MOVE_TREE,
  runMoveCase,
  type Held,
  type MoveHost,
} from '../../../test/move_cases';
import { makeTree, tempDir } from '../../../test/tree';
import { loopTree, mixedTree, trashTree } from '../../../test/walk';
import { TRASH_FOLDER } from '../../../src/find/trash_folder';
import { nodeWalkIo } from '../../../src/platform/node/fs';
import { unpackListing, walkFrom, walkRoot, type WalkIo } from '../../../src/platform/walk_order';
import type { DirEntry, WalkPlan } from '../../../src/platform/types';

const root = nodePath.resolve(__dirname, '../../..');
const script = nodePath.join(root, 'scripts/kotlin-core.mjs');

type Line = Record<string, unknown>;

/** One verb on the JVM: its lines, parsed. */
function core(...args: string[]): Line[] {
  // No shell stands between, so empty arguments, spaces and a `$` reach the script as they are.
  // The call blocks until the process ends, so whatever it did on disk can be checked right after.
  const result = spawnSync('node', [script, ...args], { encoding: 'utf8' });
  // Only a failed run throws. A failure on a single path comes back as a line with an `error`,
  // which the cases check for themselves.
  if (result.status !== 0) throw new Error(`kotlin-core ${args[0]} failed:\n${result.stderr}`);
  // One JSON object per line. The empty piece that `split` leaves after a final newline would make
  // `JSON.parse` throw.
  return result.stdout
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => JSON.parse(l) as Line);
}

/** The status time as the phone computes it: seconds * 1000 + nanoseconds / 1e6. */
function msOf(st: fs.BigIntStats): number {
  // Current times in nanoseconds exceed 2^53, so seconds and remainder are split as bigints before
  // either becomes a Number. 1700000000123456789n gives 1700000000000 + 123.456789. The listing
  // case compares the result exactly, so the rounding has to match as well.
  return Number(st.mtimeNs / 1_000_000_000n) * 1000 + Number(st.mtimeNs % 1_000_000_000n) / 1e6;
}

/**
 * Expects the result of an lstat, so a link is told as a link whatever it points to. A FIFO
 * matches none of the three and ends as 'other'.
 */
function typeOf(st: fs.BigIntStats): string {
  if (st.isSymbolicLink()) return 'link';
  if (st.isFile()) return 'file';
  if (st.isDirectory()) return 'folder';
  return 'other';
}

let dir: string;
beforeAll(() => {
  // Compiled once here, so no case pays for it (nor times out on it).
  const built = spawnSync('node', [script, 'statfs', '/'], { encoding: 'utf8' });
  if (built.status !== 0) throw new Error(built.stderr);
});
// Each case gets a fresh folder, so nothing that one deletes or moves can reach another.
beforeEach(() => (dir = tempDir('varnoe-kotlin-')));
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the Kotlin core on the JVM', () => {
  it('lists as lstat sees each entry: awkward names, links, a dangling link and a FIFO', () => {
    makeTree(dir, LIST_DIR_TREE);
    spawnSync('mkfifo', [nodePath.join(dir, 'fifo')]);

    const lines = core('list', dir);

    // `bigint: true` provides the `mtimeNs` that `msOf` needs. A stat that followed links would
    // throw on the dangling one.
    const expected = fs.readdirSync(dir).map((name) => {
      const st = fs.lstatSync(nodePath.join(dir, name), { bigint: true });
      return { name, type: typeOf(st), size: Number(st.size), mtimeMs: msOf(st) };
    });
    // The two listings may come in different orders, so both are sorted by name before they are
    // compared.
    const byName = (a: Line, b: Line) => String(a.name).localeCompare(String(b.name));
    expect([...lines].sort(byName)).toEqual([...expected].sort(byName));
    // Had no FIFO been made, the comparison above could still hold; this makes sure that a special
    // file was really listed.
    expect(lines.map((l) => l.type)).toContain('other');
  });

  const trees = { mixedTree, loopTree, trashTree };
  // An empty fragment is in every path: the walk lists its root alone.
  const plans: { label: string; args: string[]; plan: Partial<WalkPlan>; folders?: 1 }[] = [
    { label: 'every status', args: [], plan: {} },
    { label: 'an exclusion', args: ['--exclude', 'Download'], plan: { exclude: ['Download'] } },
    {
      label: 'two exclusions',
      args: ['--exclude', 'nested', '--exclude', 'Camera'],
      plan: { exclude: ['nested', 'Camera'] },
    },
    { label: 'an empty fragment', args: ['--exclude', ''], plan: { exclude: [''] }, folders: 1 },
    // "$ROOT" stands for the walked folder.
    {
      label: 'folders the platform hides',
      args: ['--skip', '$ROOT/Music', '--skip', '$ROOT/DCIM/Camera'],
      plan: { skipFolders: ['$ROOT/Music', '$ROOT/DCIM/Camera'] },
    },
    {
      label: 'file endings, no folder status',
      args: ['--endings', '.mp3,.png', '--no-folder-status'],
      plan: { listing: { fileStatus: { endings: ['.mp3', '.png'] }, folderStatus: false } },
    },
    { label: 'folder links not followed', args: ['--no-links'], plan: { followLinks: false } },
  ];

  // Each tree is walked with each of the seven plans, 21 walks in all.
  describe.each(Object.entries(trees))('walks %s as the app walks it', (_name, tree) => {
    it.each(plans)('with $label', ({ args, plan, folders }) => {
      makeTree(dir, tree);
      const at = (text: string) => text.replace('$ROOT', dir);
      // The volume's Trash folder, skipped by its path; one further down is walked.
      const trash = `${dir}/${TRASH_FOLDER}`;
      // `at` fills in `$ROOT` here and again in the reference plan below, so both walks skip the
      // same folders.
      const lines = core('walk', dir, '--skip', trash, ...args.map(at));

      // The JVM lists a folder in the order its file system gives; node sorts. The reference
      // walk takes each folder's order from the JVM's listing of it, and all else from the plan.
      const order = new Map<string, string[]>();
      // A folder that failed has an error instead of entries and leaves no order behind.
      for (const l of lines) {
        if (Array.isArray(l.entries))
          order.set(
            String(l.folder),
            l.entries.map((e: Line) => String(e.name)),
          );
      }
      const io: WalkIo = {
        ...nodeWalkIo,
        // Only the order changes: which entries there are, and their details, still come from
        // node, so a name the JVM missed or made up shows in the comparison.
        list(path, options) {
          const entries = nodeWalkIo.list(path, options);
          // For a folder the JVM did not list, every rank is -1, and the stable sort keeps node's
          // order.
          const names = order.get(path) ?? [];
          const rank = (e: DirEntry) => names.indexOf(e.name);
          return [...entries].sort((a, b) => rank(a) - rank(b));
        },
      };
      // The plan's fields replace the empty defaults, but `skipFolders` comes last and joins the
      // Trash to the plan's own folders, which the spread alone would have dropped.
      const full: WalkPlan = {
        listing: {},
        exclude: [],
        ...plan,
        skipFolders: [trash, ...(plan.skipFolders ?? []).map(at)],
      };
      // An item without a listing is a folder that could not be read. Its error text may differ
      // between the platforms, so any string will do.
      const expected = [...walkFrom(walkRoot(dir, fs.realpathSync(dir)), full, io)].map((item) => {
        if (!('listing' in item)) return { folder: item.path, error: expect.any(String) };
        // JSON has no NaN, so a length or time that is not known is null in the JVM's lines; the
        // reference takes the same form.
        const entries = unpackListing(item.path, item.listing).map((e) => ({
          name: e.name,
          kind: e.kind,
          isLink: e.isLink,
          length: Number.isNaN(e.length) ? null : e.length,
          mtimeMs: Number.isNaN(e.mtimeMs) ? null : e.mtimeMs,
        }));
        return { folder: item.path, entries };
      });
      // Compared as a sequence: folders must come in the same order, not just be the same ones.
      expect(lines).toEqual(expected);
      // Two walks that both stopped early would agree as well, so the count proves that the walk
      // went down into the tree.
      if (folders === 1) expect(lines).toHaveLength(1);
      else expect(lines.length).toBeGreaterThan(3);
    });
  });

  it('digests the digest cases, whole and by head and tail, and stops a cancelled one mid-file', () => {
    makeDigestTree(dir);
    const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
    // The range flags hold for a whole run, so whole and ranged cases go in separate runs.
    for (const ranged of [false, true]) {
      const cases = DIGEST_CASES.filter((c) => c.ranged === ranged);
      const range = ranged
        ? ['--head', `${DIGEST_RANGE.head}`, '--tail', `${DIGEST_RANGE.tail}`]
        : [];
      // Lengths, paths and result lines are matched by position, so all three come from the same
      // `cases` array in the same order.
      const lengths = ['--lengths', cases.map((c) => c.length).join(',')];
      const lines = core(
        'digest',
        ...range,
        ...lengths,
        ...cases.map((c) => nodePath.join(dir, c.name)),
      );
      // The name stands on both sides so that a mismatch tells which case failed.
      cases.forEach((c, i) => {
        const line = lines[i];
        if ('error' in c.expected)
          expect([c.name, line.error]).toEqual([c.name, expect.stringMatching(c.expected.error)]);
        else expect([c.name, line.sha256]).toEqual([c.name, sha256(c.expected.bytes)]);
      });
    }

    const big = nodePath.join(dir, 'big.bin');
    fs.writeFileSync(big, Buffer.alloc(4 * 1024 * 1024, 7));
    const [stopped] = core('digest', '--cancel-after', '1', big);
    // 262144 of 4194304 bytes, a sixteenth of the file: the cancel took effect between reads, and
    // no digest is given for the part read.
    expect(stopped).toEqual({ path: big, error: 'Cancelled', readBytes: 256 * 1024 });
  });

  it('reads image sizes from the files themselves, as the node host does', () => {
    makeImageTree(dir);
    const paths = IMAGE_CASES.map((c) => nodePath.join(dir, c.name));

    const lines = core('image-size', ...paths);

    // Brings a missing result and missing fields to the same form, `{ width: null, height: null
    // }`, so "no size" compares equal from every source.
    const size = (d: { width?: unknown; height?: unknown } | null) => ({
      width: d?.width ?? null,
      height: d?.height ?? null,
    });
    expect(lines).toEqual(IMAGE_CASES.map((c, i) => ({ path: paths[i], ...size(c.expected) })));
    // Node's reader is asked only about regular files; a missing path or a folder counts as having
    // no size.
    const node = IMAGE_CASES.map((c, i) => {
      const st = fs.statSync(paths[i], { throwIfNoEntry: false });
      return size(st?.isFile() ? dimensionsAt({ path: paths[i], length: st.size }) : null);
    });
    expect(lines.map(size)).toEqual(node);
  });

  it.each(DELETE_CASES)('deletes $name as it finds it, never through a link', (c) => {
    const tree = nodePath.join(dir, 'tree');
    makeDeleteTree(tree, nodePath.join(dir, 'outside'));
    const path = nodePath.join(tree, c.name);

    const [line] = core('delete', path);

    if (c.rejects === null) expect(line).toEqual({ path, deleted: true });
    else expect(line).toEqual({ path, deleted: false, error: expect.stringMatching(c.rejects) });
    // The disk is checked after refusals too: the reported result alone would not show a tree left
    // half deleted.
    expect(heldAfter(c, tree)).toEqual(c.after);
  });

  it('refuses to delete a storage volume root, or a folder holding one', () => {
    const volume = nodePath.join(dir, 'volume');
    makeTree(volume, { 'a.txt': 'a' });
    // The root itself, the folder above it, and the root with a trailing slash, which a plain
    // comparison of strings would let through.
    for (const path of [volume, dir, `${volume}/`]) {
      const [line] = core('delete', '--volume', volume, path);
      expect(line).toEqual({ path, deleted: false, error: expect.stringMatching(/volume root/) });
    }
    expect(fs.readdirSync(volume)).toEqual(['a.txt']);
  });

  /** The calls of a move case as verbs: a failure's text becomes the rejection. */
  const jvmMoves: MoveHost = {
    rename(from, to) {
      const [line] = core('move', from, to);
      // A refused move still ends the run with status 0, so `core` does not throw and the flag has
      // to be read here.
      if (!line.moved) throw new Error(String(line.error));
    },
    makeFolder(path) {
      const [line] = core('make-folder', path);
      if (!line.done) throw new Error(String(line.error));
    },
    writeNewText(path, text) {
      const [line] = core('write-new', path, text);
      if (!line.done) throw new Error(String(line.error));
    },
  };

  it.each(MOVE_CASES)('moves as every host does: $label', async (c) => {
    const moves = nodePath.join(dir, 'moves');
    makeTree(moves, MOVE_TREE);
    await runMoveCase(c, jvmMoves, moves, (rel) => nodePath.join(moves, rel));
  });

  // `setup` lists what exists beforehand, and `gone` removes the entry before the move. In
  // `after`, null means that nothing is at that path.
  const TRASH_MOVES: {
    label: string;
    setup?: string[];
    gone?: true;
    moved: boolean;
    after: Record<string, Held>;
  }[] = [
    {
      label: 'the record, the folder, then the entry',
      moved: true,
      after: {
        'a.txt': null,
        'T/k1.json': '{"path":"a"}',
        'T/k1': 'folder [a.txt]',
        'T/k1/a.txt': 'a',
      },
    },
    {
      label: 'a folder already there: nothing made stays, the entry neither moves',
      setup: ['T/k1'],
      moved: false,
      after: { 'a.txt': 'a', 'T/k1.json': null, 'T/k1': 'folder []' },
    },
    {
      label: 'a record already there: nothing is made, nothing moves',
      setup: ['T/k1.json'],
      moved: false,
      after: { 'a.txt': 'a', 'T/k1.json': 'old', 'T/k1': null },
    },
    {
      label: 'an entry gone meanwhile: nothing is written for it',
      gone: true,
      moved: false,
      after: { 'a.txt': null, 'T/k1.json': null, 'T/k1': null },
    },
  ];

  it.each(TRASH_MOVES)('moves into the Trash as its store does: $label', (c) => {
    makeTree(dir, { 'a.txt': 'a', T: {} });
    // A path ending in `.json` becomes a file holding 'old', so an overwritten record would show;
    // others become empty folders.
    for (const rel of c.setup ?? []) {
      if (rel.endsWith('.json')) fs.writeFileSync(nodePath.join(dir, rel), 'old');
      else fs.mkdirSync(nodePath.join(dir, rel));
    }
    if (c.gone) fs.rmSync(nodePath.join(dir, 'a.txt'));
    const p = (rel: string) => nodePath.join(dir, rel);

    // The order matters: entry, its new place, the folder to make, the record's path, the record's
    // text.
    const [line] = core(
      'trash-move',
      p('a.txt'),
      p('T/k1/a.txt'),
      p('T/k1'),
      p('T/k1.json'),
      '{"path":"a"}',
    );

    expect(line).toMatchObject({ moved: c.moved });
    // An entry that has gone is not an error: the line then says `moved: false` with no `error`. A
    // folder or record in the way gives both.
    expect('error' in line).toBe(!c.moved && !c.gone);
    expect(Object.fromEntries(Object.keys(c.after).map((rel) => [rel, held(p(rel))]))).toEqual(
      c.after,
    );
  });

  it('tells a volume size and its free bytes as statfs does, and why not', () => {
    const missing = nodePath.join(dir, 'missing');
    // Both paths go in one run, which also shows that a failing path does not spoil the answer for
    // the other.
    const [here, gone] = core('statfs', dir, missing);

    const st = fs.statfsSync(dir);
    // The total must match exactly. Free space is held against `bavail`, the blocks open to
    // ordinary users, not `bfree`, which includes those reserved for root.
    expect(here).toMatchObject({ path: dir, totalBytes: st.blocks * st.bsize });
    // Free bytes move while others write; a volume's share of a percent is close enough.
    expect(Math.abs(Number(here.freeBytes) - st.bavail * st.bsize)).toBeLessThan(
      (st.blocks * st.bsize) / 100,
    );
    expect(gone).toEqual({ path: missing, error: expect.stringMatching(/ENOENT/) });
  });
});
