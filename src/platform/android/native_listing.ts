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
