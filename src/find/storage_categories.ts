// The kinds of file the storage overview sorts what it found into: the type searches' own
// endings, then APK files, then everything else.
import { modeEndings, searchModes, type SearchType } from './search_modes';

export const CATEGORY_NAMES = [
  'Images',
  'Videos',
  'Audio',
  'Documents',
  'Archives',
  'APK files',
  'Other',
] as const;

/** A category's number: its place in CATEGORY_NAMES. */
export const CATEGORY = {
  images: 0,
  videos: 1,
  audio: 2,
  documents: 3,
  archives: 4,
  apk: 5,
  other: 6,
} as const;

export const APK_ENDINGS: readonly string[] = ['.apk'];

/** The searches whose endings the first five rows take, in row order. */
const TYPE_SEARCHES: readonly SearchType[] = ['photo', 'video', 'audio', 'document', 'archive'];

/** Each category's endings, in row order: a name with endings of two rows is in the first. */
const ENDINGS: readonly (readonly string[])[] = [
  ...TYPE_SEARCHES.map((type) => modeEndings(searchModes[type], []) ?? []),
  APK_ENDINGS,
];

/**
 * Endings by what follows their last dot, so a name costs one lookup of its own last part
 * rather than a test of every ending: a name ends with ".tar.gz" only if it ends with ".gz".
 * Endings without a dot are tested one by one.
 */
class EndingIndex {
  private readonly byLastPart = new Map<string, { ending: string; category: number }[]>();
  private readonly dotless: { ending: string; category: number }[] = [];

  constructor(tables: readonly (readonly string[])[]) {
    tables.forEach((endings, category) => {
      for (const ending of endings) {
        const dot = ending.lastIndexOf('.');
        if (dot < 0) {
          this.dotless.push({ ending, category });
          continue;
        }
        const part = ending.slice(dot);
        const same = this.byLastPart.get(part);
        if (same) same.push({ ending, category });
        else this.byLastPart.set(part, [{ ending, category }]);
      }
    });
  }

  /** The first table (in row order) with an ending of the lower-cased name, or -1. */
  categoryOf(name: string): number {
    let found = -1;
    const dot = name.lastIndexOf('.');
    if (dot >= 0) {
      const candidates = this.byLastPart.get(name.slice(dot).toLowerCase());
      if (candidates) {
        const lower =
          candidates.length > 1 || candidates[0].ending.length > name.length - dot
            ? name.toLowerCase()
            : null;
        for (const c of candidates) {
          if (found >= 0 && c.category >= found) continue;
          if (lower === null || lower.endsWith(c.ending)) found = c.category;
        }
      }
    }
    if (this.dotless.length > 0) {
      const lower = name.toLowerCase();
      for (const c of this.dotless) {
        if ((found < 0 || c.category < found) && lower.endsWith(c.ending)) found = c.category;
      }
    }
    return found;
  }
}

const index = new EndingIndex(ENDINGS);

/**
 * The category of a file by its name, as the type searches judge its path: endings compared
 * with the lower-cased name (no ending holds a "/", so the name decides as the whole path would).
 */
export function fileCategory(name: string): number {
  const found = index.categoryOf(name);
  return found < 0 ? CATEGORY.other : found;
}
