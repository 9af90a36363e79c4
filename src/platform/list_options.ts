import type { ListOptions } from './types';

/** Endings are compared as they stand against the lower-cased path. */
export function endsWithAny(path: string, endings: readonly string[]): boolean {
  const lower = path.toLowerCase();
  for (const ending of endings) {
    if (lower.endsWith(ending)) return true;
  }
  return false;
}

/** Which files a listing with these options reads the statuses of; undefined for all of them. */
export function fileStatusTest(options: ListOptions): ((path: string) => boolean) | undefined {
  const wanted = options.fileStatus;
  if (wanted === undefined) return undefined;
  const { endings } = wanted;
  return (path) => endsWithAny(path, endings);
}
