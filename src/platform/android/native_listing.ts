import type { EntryKind } from '../types';

/** The `kinds` codes of a native listing and status. */
export const NATIVE_KINDS: readonly EntryKind[] = ['file', 'folder', 'other'];

/**
 * A folder's entries as the module answers them, column by column, in listing order: `kinds`
 * index `NATIVE_KINDS`; `lengths` and `mtimes` (milliseconds) are NaN where not read, and a link's
 * are its target's. A bridge may turn NaN into null.
 */
export interface NativeListing {
  names: string[];
  kinds: number[];
  links: boolean[];
  lengths: (number | null)[];
  mtimes: (number | null)[];
}

export interface NativeStatus {
  kind: number;
  isLink: boolean;
  length: number | null;
  mtime: number | null;
}

/** A walk plan as the module takes it (see the port's WalkPlan and walk_order's folder rule). */
export interface NativePlan {
  fileEndings: string[] | null;
  folderStatus: boolean;
  exclude: string[];
  /** Folders never listed, by path. */
  skipPaths: string[];
  /** Folders never listed, by name. */
  skipNames: string[];
  /** Whether a link to a folder is walked into (WalkPlan.followLinks). */
  followLinks: boolean;
}

/** A folder to list ahead, as walk_order's PendingFolder. */
export interface NativePending {
  path: string;
  name: string;
  isLink: boolean;
  parentReal: string | null;
  walking: string[];
  root?: boolean;
}

/** One item of a chunk, as walk_order's WalkItem. */
export type NativeWalkItem =
  | { path: string; listing: NativeListing }
  | { path: string; error: string }
  | { path: string; pending: NativePending };

export interface NativeImageSize {
  width: number;
  height: number;
}

/** One move of a batch: the record first, then the folder, then the rename. */
export interface NativeMove {
  from: string;
  to: string;
  folder: string | null;
  recordPath: string | null;
  recordText: string | null;
}

export type NativeVolumeStats =
  { path: string; totalBytes: number; freeBytes: number } | { path: string; error: string };
