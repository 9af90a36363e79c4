// For tests only: the folder every file-system host's listing is checked on, and the options
// it is listed with.
import type { TreeSpec } from './tree';
import type { EntryKind, ListOptions } from '../src/platform/types';

/** Names that a path or URI layer could mangle, empty entries, and links of every kind. */
export const LIST_DIR_TREE: TreeSpec = {
  'plain.txt': 'hello',
  'with space.txt': 'a b c',
  '100% done.TXT': '%%',
  '#hash?.bin': 7,
  'quote"s\'.jpg': 'q',
  'Ünïcødé 写真.JPG': 'unicode',
  'empty.txt': '',
  'empty folder': {},
  'sub dir': { 'inner.txt': 'in' },
  fileLink: { link: 'plain.txt' },
  folderLink: { link: 'sub dir' },
  dangling: { link: 'missing' },
};

interface ExpectedEntry {
  kind: EntryKind;
  isLink: boolean;
  /** A file's length when read (a folder's is whatever its status says). */
  length?: number;
}

export const LIST_DIR_ENTRIES: Record<string, ExpectedEntry> = {
  'plain.txt': { kind: 'file', isLink: false, length: 5 },
  'with space.txt': { kind: 'file', isLink: false, length: 5 },
  '100% done.TXT': { kind: 'file', isLink: false, length: 2 },
  '#hash?.bin': { kind: 'file', isLink: false, length: 7 },
  'quote"s\'.jpg': { kind: 'file', isLink: false, length: 1 },
  'Ünïcødé 写真.JPG': { kind: 'file', isLink: false, length: 7 },
  'empty.txt': { kind: 'file', isLink: false, length: 0 },
  'empty folder': { kind: 'folder', isLink: false },
  'sub dir': { kind: 'folder', isLink: false },
  fileLink: { kind: 'file', isLink: true, length: 5 },
  folderLink: { kind: 'folder', isLink: true },
  dangling: { kind: 'other', isLink: true },
};

const LINKS = ['fileLink', 'folderLink'];

/** Options, and the entries whose length and time they read (a link's always are). */
export const LIST_DIR_CASES: { label: string; options?: ListOptions; read: string[] }[] = [
  {
    label: 'every status',
    read: Object.keys(LIST_DIR_ENTRIES).filter((n) => n !== 'dangling'),
  },
  {
    label: 'no status',
    options: { fileStatus: { endings: [] }, folderStatus: false },
    read: LINKS,
  },
  {
    label: 'files by the ending of the lower-cased path',
    options: { fileStatus: { endings: ['.txt', '.jpg'] }, folderStatus: false },
    read: [
      'plain.txt',
      'with space.txt',
      '100% done.TXT',
      'quote"s\'.jpg',
      'Ünïcødé 写真.JPG',
      'empty.txt',
      ...LINKS,
    ],
  },
  {
    label: 'folders only',
    options: { fileStatus: { endings: [] }, folderStatus: true },
    read: ['empty folder', 'sub dir', ...LINKS],
  },
];
