import { errorText } from '../ui/error_text';
import { restoreTarget, type Restored, type TrashItem } from './trash_store';

/** What a snack bar says of a restore that failed: where the entry was to go, and why not. */
export function restoreFailure(item: TrashItem, e: unknown): string {
  return `${restoreTarget(item)} could not be restored: ${errorText(e)}`;
}

/**
 * What a snack bar says after restoring: how many came back, how many under a new name (their
 * paths were taken), and the first that could not be moved back (`firstFailure`, as
 * `restoreFailure` words it), with how many more could not.
 */
export function restoredText(
  restored: readonly Restored[],
  failed: number,
  firstFailure: string,
): string {
  const parts: string[] = [];
  if (restored.length > 0) parts.push(`Restored ${restored.length} item(s)`);
  const renamed = restored.filter((r) => r.renamed);
  if (renamed.length > 0) parts.push(`${renamed.length} under a new name: ${renamed[0].path}`);
  if (failed > 0)
    parts.push(failed === 1 ? firstFailure : `${firstFailure} (and ${failed - 1} more)`);
  return parts.join('; ');
}
