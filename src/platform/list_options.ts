import type { ListOptions } from './types';

/** Endings sorted once: those of ASCII characters alone are tested without lower-casing. */
interface SortedEndings {
  ascii: readonly string[];
  /** The length of the longest of them. */
  asciiLength: number;
  others: readonly string[];
}

const sorted = new WeakMap<readonly string[], SortedEndings>();

function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) >= 0x80) return false;
  return true;
}

function sortEndings(endings: readonly string[]): SortedEndings {
  let found = sorted.get(endings);
  if (!found) {
    const ascii = endings.filter(isAscii);
    const asciiLength = Math.max(0, ...ascii.map((e) => e.length));
    found = { ascii, asciiLength, others: endings.filter((e) => !isAscii(e)) };
    sorted.set(endings, found);
  }
  return found;
}

/** The last `n` characters of the text (all of it when shorter) are ASCII. */
function asciiTail(text: string, n: number): boolean {
  for (let i = Math.max(0, text.length - n); i < text.length; i++) {
    if (text.charCodeAt(i) >= 0x80) return false;
  }
  return true;
}

/** Whether the text, whose tail is ASCII, ends with the ASCII `ending` once lower-cased. */
function asciiEndsWith(text: string, ending: string): boolean {
  const start = text.length - ending.length;
  if (start < 0) return false;
  for (let i = ending.length - 1; i >= 0; i--) {
    let c = text.charCodeAt(start + i);
    if (c >= 65 && c <= 90) c += 32;
    if (c !== ending.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * Endings are compared as they stand against the lower-cased path. Lower-casing maps each ASCII
 * character alone, so where the path's tail is ASCII the tail decides, and nothing is lower-cased.
 */
export function endsWithAny(path: string, endings: readonly string[]): boolean {
  if (endings.length === 0) return false;
  const { ascii, asciiLength, others } = sortEndings(endings);
  if (!asciiTail(path, asciiLength)) return lowerEndsWithAny(path, endings);
  for (const ending of ascii) if (asciiEndsWith(path, ending)) return true;
  return others.length > 0 && lowerEndsWithAny(path, others);
}

function lowerEndsWithAny(path: string, endings: readonly string[]): boolean {
  const lower = path.toLowerCase();
  for (const ending of endings) {
    if (lower.endsWith(ending)) return true;
  }
  return false;
}

/**
 * Which files a listing with these options reads the statuses of, by the listed folder's path
 * ending in "/" and the file's name; undefined for all of them.
 */
export function fileStatusTest(
  options: ListOptions,
): ((folderPrefix: string, name: string) => boolean) | undefined {
  const wanted = options.fileStatus;
  if (wanted === undefined) return undefined;
  const { endings } = wanted;
  if (endings.length === 0) return () => false;
  // An ending without "/" ends the path exactly when it ends the name: no name holds a "/", and
  // lower-casing a name gives the end of the lower-cased path.
  if (!endings.some((e) => e.includes('/'))) return (_, name) => endsWithAny(name, endings);
  return (folderPrefix, name) => endsWithAny(folderPrefix + name, endings);
}
