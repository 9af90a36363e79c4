// Walks to compare: a tree with a bit of everything, every mode, and a walk's whole outcome.
import { FindList } from '../src/find/find_files';
import {
  listModifiedTime,
  listPath,
  listType,
  listWidget,
  search,
  type SearchType,
} from '../src/find/search_state';
import type { Redraw } from '../src/ui/screen';
import { resetProcessState } from './reset';
import type { TreeSpec } from './tree';

export type Trace = string[];

export function tracingRedraw(trace: Trace): Redraw {
  return (change) => {
    change?.();
    trace.push(
      [
        search.filesScannedCount,
        search.foldersScannedCount,
        search.filesFoundCount,
        search.foldersFoundCount,
        search.currentScanPath,
        search.progressItemKind,
        search.progressLabel,
      ].join('|'),
    );
  };
}

export function snapshot() {
  return {
    widget: [...listWidget.value],
    path: [...listPath.value],
    type: [...listType.value],
    time: listModifiedTime.value.map((d) => d.getTime()),
  };
}

/** A tree with a bit of everything, listed in whatever order the file system keeps. */
export const mixedTree: TreeSpec = {
  'a.mp3': 2048,
  'b.txt': 'hello',
  'empty.bin': 0,
  'Song.MP3': 10,
  'pic.png': { png: [64, 64] },
  'big.png': { png: [300, 80] },
  DCIM: {
    Camera: Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`IMG_${i}.jpg`, i * 512])),
    '.thumbnails': {},
  },
  Music: { 'x.flac': 5_000_000, 'Downloaded.mp3': 1, nested: { deeper: { 'z.ogg': 3 } } },
  Download: { 'setup.zip': 70_000, 'backup.tar.gz': 100, empty: {} },
  Documents: { 'notes.ts': 12, 'figure.ps': 0, onlyEmpty: { inner: {} } },
  sizes: { sub: { 'f1.dat': 1500 }, 'f2.dat': 700 },
  links: {
    'tune.mp3': { link: '../a.mp3' },
    music: { link: '../Music/nested' },
    'gone.mp3': { link: 'missing.mp3' },
    goneDir: { link: 'missing' },
    onlyDangling: { 'x.mp3': { link: 'nowhere' } },
  },
};

/** Every mode, and the criteria that change what a walk lists. */
export const modeCases: [SearchType, Partial<typeof search>][] = [
  ['files sizes', {}],
  ['files sizes', { minSize: '1', minSizeUnit: 'KB', maxSize: '4', maxSizeUnit: 'MB' }],
  ['empty files', {}],
  ['empty folder', {}],
  ['folders sizes', { minSize: '0', maxSize: '1', maxSizeUnit: 'KB' }],
  ['audio', {}],
  ['video', {}],
  ['photo', {}],
  ['document', {}],
  ['archive', {}],
  ['thumbnail', { maxWidth: '100', maxHeight: '100' }],
  ['manual', { manualExtensions: ['mp3', '.dat'] }],
  ['audio', { excludeDir: ['Download'] }],
  ['files sizes', { excludeDir: [''] }],
  ['files sizes', { excludeDir: ['', 'x'] }],
  ['empty folder', { excludeDir: ['nested', 'Camera'] }],
];

/** The same tree with links that lead back to an ancestor, which the walk must not follow. */
export const loopTree: TreeSpec = {
  ...mixedTree,
  a: { 'x.mp3': 1, b: { 'y.mp3': 1, up: { link: '..' }, top: { link: '../..' } } },
  self: { link: '.' },
};

/** The Trash's folder and what it holds: searches never list it, at a root or deeper. */
const trashFolder: TreeSpec = {
  '.nomedia': '',
  'k1.json': '{}',
  k1: { 'old.mp3': 2048, 'pic.png': { png: [10, 10] }, inner: { 'deep.mp3': 5 }, empty: {} },
};

/** The mixed tree with a Trash at its root and one further down. */
export const mixedTrashTree: TreeSpec = {
  ...mixedTree,
  '.Trash-varnoe': trashFolder,
  Music: { ...(mixedTree.Music as TreeSpec), '.Trash-varnoe': trashFolder },
};

/** The tree with links back to an ancestor, with a Trash at its root and one further down. */
export const trashTree: TreeSpec = { ...loopTree, ...mixedTrashTree };

/** One walk's results, counters and redraw states. */
export async function walkOutcome(roots: string[], criteria: Partial<typeof search>) {
  resetProcessState();
  Object.assign(search, criteria);
  const trace: Trace = [];
  await new FindList(tracingRedraw(trace)).scanDirectories(roots);
  return { lists: snapshot(), trace };
}
