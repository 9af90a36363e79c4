import { restoredText, restoreFailure } from '../trash/restore_text';
import { restoreItem, type Restored } from '../trash/trash_store';
import type { Redraw, Screen } from '../ui/screen';
import type { TrashedEntry } from './delete_ops';
import { type EntryRow, insertEntries } from './entries';

/** The snack bar after a move to the Trash: how many went, how many failed, and "Undo". */
export function offerUndo(
  screen: Screen,
  redraw: Redraw,
  trashed: readonly TrashedEntry[],
  failed = 0,
  firstError = '',
): void {
  if (trashed.length === 0) {
    if (failed > 0)
      screen.showSnackBar(`${failed} item(s) could not be moved to Trash: ${firstError}`);
    return;
  }
  let text = `Moved ${trashed.length} item(s) to Trash`;
  if (failed > 0) text += `; ${failed} item(s) could not be moved: ${firstError}`;
  screen.showSnackBar(text, {
    label: 'Undo',
    onPress: () => void undoTrash(screen, redraw, trashed),
  });
}

/**
 * Moves what was trashed back, each to its path or, when that is taken now, a free name beside
 * it; the rows come back where they were, under the names the entries have now.
 */
export async function undoTrash(
  screen: Screen,
  redraw: Redraw,
  trashed: readonly TrashedEntry[],
): Promise<void> {
  const restored: Restored[] = [];
  const rows: EntryRow[] = [];
  let failed = 0;
  let firstError = '';
  for (const { item, row } of trashed) {
    try {
      const back = await restoreItem(item);
      restored.push(back);
      if (row) rows.push({ ...row, path: back.path });
    } catch (e) {
      if (failed++ === 0) firstError = restoreFailure(item, e);
    }
  }
  // Once the screen is gone the lists may already belong to a new search.
  if (!screen.mounted) return;
  redraw(() => insertEntries(rows));
  screen.showSnackBar(restoredText(restored, failed, firstError));
}
