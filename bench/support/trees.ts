// The phone-like trees the benchmarks compare on: made by gen_tree.mjs (a copy of the shared
// generator, kept byte for byte: the same file count and seed give the same tree everywhere).
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

const OWN = nodePath.join(__dirname, '..', '..', '.bench-data');

/**
 * Where the trees are: `--trees <folder>`, else $BENCH_TREES, else .bench-data/. A given folder is
 * only read; trees missing from .bench-data/ are made there.
 */
export function treesFolder(argv: readonly string[] = process.argv): {
  folder: string;
  own: boolean;
} {
  const at = argv.indexOf('--trees');
  const given = at >= 0 ? argv[at + 1] : process.env.BENCH_TREES;
  return given ? { folder: nodePath.resolve(given), own: false } : { folder: OWN, own: true };
}

/** The tree of `files` files (`phone-<files>`), made first when it is ours and missing. */
export function phoneTree(files: number, argv: readonly string[] = process.argv): string {
  const { folder, own } = treesFolder(argv);
  const root = nodePath.join(folder, `phone-${files}`);
  if (fs.existsSync(`${root}.complete`)) return root;
  if (!own) throw new Error(`${root} is not there (or not complete: no ${root}.complete)`);
  console.log(`making ${root} ...`);
  fs.mkdirSync(folder, { recursive: true });
  const made = spawnSync(
    process.execPath,
    [nodePath.join(__dirname, 'gen_tree.mjs'), root, String(files)],
    { stdio: 'inherit' },
  );
  if (made.status !== 0) throw new Error(`gen_tree.mjs failed for ${root}`);
  return root;
}

/** What the tree's maker counted: files and folders. */
export function treeCounts(root: string): { files: number; folders: number } {
  return JSON.parse(fs.readFileSync(`${root}.complete`, 'utf8'));
}
