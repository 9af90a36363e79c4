import type { VolumeStats } from '../types';

const isByteCount = (n: unknown): n is number =>
  typeof n === 'number' && Number.isFinite(n) && n >= 0;

/**
 * The module's answers as the port gives them: one per path asked, in order; an answer that is
 * not of either form (or is missing) reads as a failure for its path, never as figures.
 */
export function volumeAnswers(paths: readonly string[], answers: unknown): VolumeStats[] {
  const list = Array.isArray(answers) ? (answers as unknown[]) : [];
  return paths.map((path, i) => {
    const a = list[i] as Record<string, unknown> | null | undefined;
    if (a && typeof a === 'object' && a.path === path) {
      if (typeof a.error === 'string') return { path, error: a.error };
      if (isByteCount(a.totalBytes) && isByteCount(a.freeBytes) && a.freeBytes <= a.totalBytes) {
        return { path, totalBytes: a.totalBytes, freeBytes: a.freeBytes };
      }
    }
    return { path, error: 'The volume statistics could not be read' };
  });
}
