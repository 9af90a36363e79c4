import type { Restored } from './trash_store';

/**
 * What a snack bar says after restoring: how many came back, how many under a new name (their
 * paths were taken), and how many could not be moved back.
 */
export function restoredText(
  restored: readonly Restored[],
  failed: number,
  firstError: string,
): string {
  const parts: string[] = [];
  if (restored.length > 0) parts.push(`Restored ${restored.length} item(s)`);
  const renamed = restored.filter((r) => r.renamed);
  if (renamed.length > 0) parts.push(`${renamed.length} under a new name: ${renamed[0].path}`);
  if (failed > 0) parts.push(`${failed} item(s) could not be restored: ${firstError}`);
  return parts.join('; ');
}
