// Results-screen list operations on 100,000 synthetic entries: sorts, reversal, select all (with
// the selection bar's total) and the removal of 10,000 selected entries (one pass, beside k
// separate searches for reference).
import {
  type EntryType,
  listModifiedTime,
  listPath,
  listType,
  listWidget,
  setEntries,
} from '../src/find/search_state';
import { installPlatform, type PlatformHost } from '../src/platform';
import { deletePaths } from '../src/list/delete_ops';
import {
  invertChecks,
  listOrders,
  permuteEntries,
  removeEntries,
  selectedPaths,
  selectionText,
  selectionTotal,
} from '../src/list/entries';
import { results } from '../src/list/results_state';
import { reversedOrder } from '../src/list/sort_orders';
import type { Screen } from '../src/ui/screen';

const N = 100_000;
const K = 10_000;
const RUNS = 5;

let seed = 42;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}

const EXTENSIONS = ['jpg', 'JPG', 'png', 'mp4', 'pdf', 'txt', 'zip', 'mp3', 'docx', 'apk'];

function fill(): void {
  const paths: string[] = [];
  const sizes: number[] = [];
  const types: EntryType[] = [];
  const times: number[] = [];
  for (let i = 0; i < N; i++) {
    const folder = `/storage/emulated/0/Folder${i % 97}/Sub${i % 13}`;
    const r = random();
    const name =
      r < 0.1
        ? String(Math.floor(random() * 1e9))
        : r < 0.2
          ? `sub.dir${i}`
          : `IMG_${Math.floor(random() * 1e8)}_${i}.${EXTENSIONS[i % EXTENSIONS.length]}`;
    paths.push(`${folder}/${name}`);
    const size = Math.floor(random() * 1024 * 1000);
    // A few sizes unknown, as the total and the size order must handle.
    sizes.push(i % 1000 === 0 ? NaN : size);
    types.push(r >= 0.1 && r < 0.2 ? 'folder' : 'file');
    times.push(1.6e12 + Math.floor(random() * 1e11));
  }
  setEntries({
    sizes,
    paths,
    types,
    times,
    checked: new Array<boolean>(N).fill(false),
  });
}

/** Every tenth entry selected: K of N. */
function selectEveryTenth(): void {
  results.isChecked = results.isChecked.map((_, i) => i % 10 === 0);
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function measure(
  label: string,
  prepare: () => void,
  run: () => unknown,
  runs = RUNS,
): Promise<number> {
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    prepare();
    const t0 = performance.now();
    await run();
    times.push(performance.now() - t0);
  }
  const ms = median(times);
  console.log(`${label.padEnd(44)} ${ms.toFixed(1).padStart(8)} ms`);
  return ms;
}

// k separate searches and splices: the shape the one-pass removal replaces. It works on copies,
// so the lists themselves keep one writer.
let copies: unknown[][] = [];
function copyLists(): void {
  copies = [
    [...listPath.value],
    [...listWidget.value],
    [...listType.value],
    [...listModifiedTime.value],
    [...results.isChecked],
  ];
}
function removeBySearching(paths: readonly string[]): void {
  const [pathCopy] = copies;
  for (const p of paths) {
    const i = pathCopy.indexOf(p);
    if (i >= 0) for (const list of copies) list.splice(i, 1);
  }
}

// A file system that deletes nothing, so the flow's own cost shows.
const kinds = new Map<string, 'file' | 'folder'>();
installPlatform({
  fs: {
    exists: async (p: string) => kinds.has(p),
    stat: async (p: string) => ({ kind: kinds.get(p)!, isLink: false, length: 0, mtimeMs: 0 }),
    deleteFile: async () => {},
    deleteFolder: async () => {},
  },
} as unknown as PlatformHost);
const screen = { mounted: true } as Screen;
const redraw = (change?: () => void) => change?.();

async function main(): Promise<void> {
  console.log(`results bench: ${N} entries, median of ${RUNS} runs`);
  // The orders as the sort dialog applies them (SortList would bring React along).
  await measure('sort by name', fill, () => permuteEntries(listOrders.name()));
  await measure('sort by time', fill, () => permuteEntries(listOrders.time()));
  await measure('sort by type', fill, () => permuteEntries(listOrders.type()));
  await measure('sort by size', fill, () => permuteEntries(listOrders.size()));
  await measure('reverse', fill, () => permuteEntries(reversedOrder(listPath.value.length)));
  await measure('select all', fill, () => invertChecks());
  // What one toggle in selection mode costs before the frame: the flags, then the bar's text.
  // Cheap enough to take the median of many runs, which a busy machine needs.
  const totalMs = await measure(
    'select all plus the selection total',
    fill,
    () => {
      invertChecks();
      return selectionText();
    },
    21,
  );
  if (selectionTotal().count !== N) throw new Error('select all did not select every entry');
  console.log(`select all plus total: ${totalMs.toFixed(1)} ms for ${N} entries (target < 5 ms)`);

  let selected: string[] = [];
  const prepareSelection = () => {
    fill();
    selectEveryTenth();
    selected = selectedPaths();
  };
  const onePass = await measure(`remove ${K} selected (one pass)`, prepareSelection, () =>
    removeEntries(selected),
  );
  await measure(`delete-selected flow, ${K} (no-op fs)`, prepareSelection, () => {
    kinds.clear();
    for (let i = 0; i < listPath.value.length; i++) kinds.set(listPath.value[i], listType.value[i]);
    return deletePaths(selected, screen, redraw);
  });
  if (listPath.value.length !== N - K) throw new Error('the flow did not remove the selection');
  const searching = await measure(
    `remove ${K} selected (k searches, reference)`,
    () => {
      prepareSelection();
      copyLists();
    },
    () => removeBySearching(selected),
    1, // seconds per run: once is enough for the comparison
  );
  console.log(`one pass is ${(searching / onePass).toFixed(0)}x faster than k searches`);
}

void main();
