/*
 * Runs the same removal tests on two copies of the module: one as this system loads it, and one
 * loaded as if descriptor paths did not exist. Each test works in a fresh temporary folder, where
 * anything that must survive lies outside the removed folder or behind a guard. A last test
 * removes a very deep tree through the host's own port, where descriptor paths are available.
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { createNodeFs } from './fs';
import * as descriptorWalk from './remove_tree';

const { DESCRIPTOR_PATHS, descriptorPath } = descriptorWalk;

/** The module as a system without descriptor paths (macOS) loads it. */
function loadWithoutDescriptorPaths(): typeof descriptorWalk {
  // The module settles its way of walking once, while loading, so the platform need only differ
  // for that moment; it is put back even if loading throws.
  const platform = Object.getOwnPropertyDescriptor(process, 'platform')!;
  Object.defineProperty(process, 'platform', { value: 'darwin' });
  try {
    let loaded: typeof descriptorWalk | undefined;
    // A separate registry gives a second copy with its own constant, leaving the one imported
    // above as it was.
    jest.isolateModules(() => {
      loaded = jest.requireActual('./remove_tree');
    });
    return loaded!;
  } finally {
    Object.defineProperty(process, 'platform', platform);
  }
}

let root: string;

beforeEach(() => {
  root = fs.realpathSync(fs.mkdtempSync(nodePath.join(os.tmpdir(), 'remove-tree-')));
});

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

function write(rel: string, content = 'x'): string {
  const p = nodePath.join(root, rel);
  fs.mkdirSync(nodePath.dirname(p), { recursive: true });
  fs.writeFileSync(p, content);
  return p;
}

const at = (rel: string) => nodePath.join(root, rel);

/** A chain of `depth` nested folders "d" below `dir`, made through descriptors (any depth). */
function makeDeepChain(dir: string, depth: number): void {
  // Each child is opened before its parent is closed, so two descriptors are enough for any depth.
  let fd = fs.openSync(dir, 'r');
  for (let i = 0; i < depth; i++) {
    fs.mkdirSync(descriptorPath(fd, 'd'));
    // Every thousandth folder also gets a file: a depth of 10,000 gives ten, f999 to f9999.
    if (i % 1000 === 999) fs.writeFileSync(descriptorPath(fd, `f${i}`), 'x');
    const next = fs.openSync(descriptorPath(fd, 'd'), 'r');
    fs.closeSync(fd);
    fd = next;
  }
  fs.closeSync(fd);
}

const walks = [
  ['with descriptors', descriptorWalk],
  ['by paths', loadWithoutDescriptorPaths()],
] as const;

describe.each(walks)('removeFolder %s', (_mode, { removeFolder, DESCRIPTOR_PATHS: viaFd }) => {
  it('knows which way it walks', () => {
    expect(viaFd).toBe(_mode === 'with descriptors' && process.platform === 'linux');
  });

  it('removes files, links, empty folders and special files, never what links point to', () => {
    const keep = write('keep/precious.txt', 'keep me');
    write('dir/a.txt');
    write('dir/sub/deeper/b.bin');
    fs.mkdirSync(at('dir/empty'));
    fs.symlinkSync(at('keep'), at('dir/sub/folder-link'));
    fs.symlinkSync(keep, at('dir/file-link'));
    fs.symlinkSync(at('nowhere'), at('dir/dangling'));
    // Node has no call that makes a FIFO, hence the command.
    execFileSync('mkfifo', [at('dir/sub/pipe')]);
    removeFolder(at('dir'));
    expect(fs.existsSync(at('dir'))).toBe(false);
    expect(fs.readFileSync(keep, 'utf8')).toBe('keep me');
    expect(fs.readdirSync(root)).toEqual(['keep']);
  });

  // The final "/" would make a system call follow the link; taking the base name drops it, so both
  // spellings reach the link itself.
  it.each([
    ['a link to a folder', 'link'],
    ['a link to a folder, spelt with a final "/"', 'link/'],
  ])('removes %s as the link only', (_label, name) => {
    const keep = write('keep/precious.txt');
    fs.symlinkSync(at('keep'), at('link'));
    removeFolder(at(name));
    expect(fs.existsSync(at('link'))).toBe(false);
    expect(fs.existsSync(keep)).toBe(true);
  });

  it('refuses a file and a missing path, naming the path given', () => {
    const f = write('plain');
    expect(() => removeFolder(f)).toThrow(`ENOTDIR: not a directory, rmdir '${f}'`);
    expect(fs.existsSync(f)).toBe(true);
    // With descriptors the failing call was given a /proc path, so this also checks that the error
    // text is turned back to the caller's path.
    expect(() => removeFolder(at('gone'))).toThrow(new RegExp(`^ENOENT: .*'${at('gone')}'$`));
  });

  it('stops at a folder its guard refuses, leaving that folder whole', () => {
    write('dir/a/one.txt');
    const kept = write('dir/b/root-of-something/two.txt');
    const refused = fs.statSync(at('dir/b/root-of-something'), { bigint: true });
    // The folder is known by device and inode, as bigints so that large numbers compare exactly.
    const guard = (st: fs.BigIntStats, shown: string) => {
      if (st.ino === refused.ino && st.dev === refused.dev) throw new Error(`refused ${shown}`);
    };
    expect(() => removeFolder(at('dir'), guard)).toThrow(
      `refused ${at('dir/b/root-of-something')}`,
    );
    // The guard runs before the folder is listed, so its file survives. Whether dir/a is already
    // gone depends on listing order, so that is not checked.
    expect(fs.readFileSync(kept, 'utf8')).toBe('x');
  });
});

describe('the node host', () => {
  // Plain paths cannot reach this deep: 10,000 levels of "/d" make 20,000 characters, beyond the
  // 4,096 Linux allows in one path.
  (DESCRIPTOR_PATHS ? it : it.skip)(
    'removes a tree 10,000 folders deep',
    async () => {
      makeDeepChain(root, 10_000);
      await createNodeFs().deleteFolder(at('d'));
      expect(fs.readdirSync(root)).toEqual([]);
    },
    60_000,
  );
});
