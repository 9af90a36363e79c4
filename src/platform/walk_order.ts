// The walk's rules, and the order in which a walk lists folders, for the hosts that list ahead
// of it. The walk (find/find_files) judges roots, entries and folders by the same functions and
// the same plan, so a host that follows them lists exactly the folders the walk will ask for, in
// the order it asks.
import { errorText, failureCode } from './failures';
import type {
  CountedFiles,
  DirEntry,
  EntryKind,
  ListOptions,
  PackedListing,
  WalkPlan,
} from './types';

export type { CountedFiles, PackedListing };

export function joinPath(folder: string, name: string): string {
  return folder.endsWith('/') ? folder + name : `${folder}/${name}`;
}

/** A path that contains any of the fragments, compared case-sensitively. */
export function isExcluded(path: string, fragments: readonly string[]): boolean {
  for (const fragment of fragments) {
    if (path.includes(fragment)) return true;
  }
  return false;
}

/** The exclusion list counts as set unless it prints as "[]" (empty, or one empty fragment). */
export function exclusionListIsSet(fragments: readonly string[]): boolean {
  return !(fragments.length === 0 || (fragments.length === 1 && fragments[0] === ''));
}

/**
 * A root the walk walks: one whose path holds no fragment (while the list counts as set) and
 * that lies in no folder the plan skips.
 */
export function walkTakesRoot(plan: WalkPlan, root: string): boolean {
  if (exclusionListIsSet(plan.exclude) && isExcluded(root, plan.exclude)) return false;
  return !plan.skipFolders.some(
    (folder) => root === folder || root.startsWith(joinPath(folder, '')),
  );
}

/** An entry the walk examines, file or folder: unless the list counts as set and holds its path. */
export function walkExamines(plan: WalkPlan, path: string): boolean {
  return !(exclusionListIsSet(plan.exclude) && isExcluded(path, plan.exclude));
}

/**
 * A folder entry the walk examines, and so lists: a folder whose path holds no fragment and that
 * the plan does not skip, nor a link the plan does not follow. (The walk's entry test applies
 * only when the list counts as set, its folder test always, and the folder test alone decides
 * for folders.)
 */
export function walkListsFolder(plan: WalkPlan, entry: DirEntry): boolean {
  return (
    entry.kind === 'folder' &&
    !(entry.isLink && plan.followLinks === false) &&
    !plan.skipFolders.includes(entry.path) &&
    !isExcluded(entry.path, plan.exclude)
  );
}

/**
 * The real path of a folder the walk lists: a link's target as the host resolves it, else its
 * parent's real path and its name; null when that cannot be known.
 */
export function childRealPath(
  entry: Pick<DirEntry, 'name' | 'isLink' | 'path'>,
  parentReal: string | null,
  resolve: (path: string) => string | null,
): string | null {
  if (entry.isLink) return resolve(entry.path);
  return parentReal === null ? null : joinPath(parentReal, entry.name);
}

/**
 * The walk goes into a listed folder unless it is one of the folders being walked around it
 * (a link leading back to an ancestor).
 */
export function walksInto(real: string | null, walking: readonly string[]): boolean {
  return real === null || !walking.includes(real);
}

/** A folder the walk will list, not listed yet, with what its place in the walk says about it. */
export interface PendingFolder {
  path: string;
  name: string;
  isLink: boolean;
  /** The real path of the folder it was listed in (for the root: its own real path). */
  parentReal: string | null;
  /** Real paths of the folders being walked around it, root first. */
  walking: readonly string[];
  /** The root of a walk: `parentReal` is its own real path and it is always walked into. */
  root?: boolean;
}

/** A folder's entries; `folderTime` and `counted` as in PackedListing. */
export type Listed = DirEntry[] & { folderTime?: number; counted?: CountedFiles };

/** Whether the plan only counts this entry (a file it can never add); see WalkPlan.countOnly. */
function onlyCounted(plan: WalkPlan, e: DirEntry): boolean {
  if (e.kind !== 'file' || plan.countOnly === undefined) return false;
  return plan.countOnly === 'files' || !(Number.isFinite(e.length) && Number.isFinite(e.mtimeMs));
}

/** One step of a walk, in the walk's order. */
export type WalkItem =
  | { path: string; listing: PackedListing }
  /** Refused: the reason, and the code of a path's own failure (see failures.ts). */
  | { path: string; error: string; code?: string }
  /** Not listed yet: a chunk ended before it. */
  | { path: string; pending: PendingFolder };

const KIND_CODES: Record<EntryKind, number> = { file: 0, folder: 1, other: 2 };
const KINDS: readonly EntryKind[] = ['file', 'folder', 'other'];

/** A listing packed; with a plan, the files it only counts are left out as counts. */
export function packListing(entries: Listed, plan?: WalkPlan): PackedListing {
  let kept: DirEntry[] = entries;
  let counted: CountedFiles | undefined;
  if (plan?.countOnly !== undefined) {
    kept = [];
    const gaps: number[] = [];
    let files = 0;
    let bytes = 0;
    let sized = true;
    let examined = 0;
    for (const e of entries) {
      if (!onlyCounted(plan, e)) {
        gaps.push(examined);
        examined = 0;
        kept.push(e);
        continue;
      }
      files++;
      // An excluded file is passed over without being counted.
      if (walkExamines(plan, e.path)) examined++;
      if (Number.isFinite(e.length)) bytes += e.length;
      else sized = false;
    }
    gaps.push(examined);
    if (files > 0) counted = { files, bytes, sized, gaps: Uint32Array.from(gaps) };
    else kept = entries;
  }
  const n = kept.length;
  const names = new Array<string>(n);
  const kinds = new Uint8Array(n);
  const lengths = new Float64Array(n);
  const times = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const e = kept[i];
    names[i] = e.name;
    kinds[i] = KIND_CODES[e.kind] | (e.isLink ? 4 : 0);
    lengths[i] = e.length;
    times[i] = e.mtimeMs;
  }
  const packed: PackedListing = {
    names,
    kinds,
    lengths,
    times,
    folderTime: entries.folderTime ?? NaN,
  };
  if (counted) packed.counted = counted;
  return packed;
}

export function unpackListing(folder: string, packed: PackedListing): Listed {
  const { names, kinds, lengths, times } = packed;
  const prefix = joinPath(folder, '');
  const out: Listed = new Array<DirEntry>(names.length);
  const { counted } = packed;
  if (counted) out.counted = counted;
  for (let i = 0; i < names.length; i++) {
    const code = kinds[i];
    out[i] = {
      name: names[i],
      path: prefix + names[i],
      kind: KINDS[code & 3],
      isLink: (code & 4) !== 0,
      length: lengths[i],
      mtimeMs: times[i],
    };
  }
  return out;
}

/** What the mirror needs of a host: its listing and its real paths, both synchronous. */
export interface WalkIo {
  /** `real`, when known, is where the folder really is: a host may list it by that. */
  list(path: string, options: ListOptions, real?: string | null): Listed;
  /** The canonical path; throws when it cannot be resolved. */
  realPath(path: string): string;
}

function resolverOf(io: WalkIo): (path: string) => string | null {
  return (path) => {
    try {
      return io.realPath(path);
    } catch {
      return null;
    }
  };
}

interface MirrorFrame {
  children: DirEntry[];
  next: number;
  real: string | null;
  walking: readonly string[];
}

/**
 * The walk's listings from one folder on, in the order the walk asks for them: the folder, then
 * depth first every folder below it that the walk examines. At most `budget` folders are listed;
 * the folders left are given as pending, still in the walk's order. `stopped` is asked before
 * every listing: once it answers true nothing more is listed and nothing more is given.
 */
export function* walkFrom(
  start: PendingFolder,
  plan: WalkPlan,
  io: WalkIo,
  budget = Infinity,
  stopped: () => boolean = () => false,
): Generator<WalkItem> {
  const resolve = resolverOf(io);
  const stack: MirrorFrame[] = [];
  let listed = 0;

  // Lists one folder and, when the walk goes into it, makes it the frame to walk next.
  function* visit(folder: PendingFolder): Generator<WalkItem> {
    let entries: Listed;
    listed++;
    const real = folder.root
      ? folder.parentReal
      : childRealPath(folder, folder.parentReal, resolve);
    try {
      entries = io.list(folder.path, plan.listing, real);
    } catch (e) {
      yield { path: folder.path, error: errorText(e), code: failureCode(e) };
      return;
    }
    yield { path: folder.path, listing: packListing(entries, plan) };
    if (!folder.root && !walksInto(real, folder.walking)) return;
    const children = entries.filter((e) => walkListsFolder(plan, e));
    if (children.length === 0) return;
    stack.push({
      children,
      next: 0,
      real,
      walking: real === null ? folder.walking : [...folder.walking, real],
    });
  }

  if (stopped()) return;
  yield* visit(start);
  while (stack.length > 0) {
    const frame = stack[stack.length - 1];
    if (frame.next >= frame.children.length) {
      stack.pop();
      continue;
    }
    if (stopped()) return;
    if (listed >= budget) break;
    const child = frame.children[frame.next++];
    yield* visit(pendingChild(child, frame));
  }
  // What the budget left, top frame first: still the walk's order.
  for (let i = stack.length - 1; i >= 0; i--) {
    const frame = stack[i];
    while (frame.next < frame.children.length) {
      const child = frame.children[frame.next++];
      yield { path: child.path, pending: pendingChild(child, frame) };
    }
  }
}

function pendingChild(child: DirEntry, frame: MirrorFrame): PendingFolder {
  return {
    path: child.path,
    name: child.name,
    isLink: child.isLink,
    parentReal: frame.real,
    walking: frame.walking,
  };
}

/** The start of a walk at `root`, whose real path the walk found to be `rootReal`. */
export function walkRoot(root: string, rootReal: string | null): PendingFolder {
  return {
    path: root,
    name: '',
    isLink: false,
    parentReal: rootReal,
    walking: [],
    root: true,
  };
}
