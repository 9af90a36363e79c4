// What the Trash screen does, apart from drawing: its listing, the switch, restores and
// deletions for good, each asked about as the results screen asks.
import { formatTotalSize } from '../find/format_size';
import { readPref } from '../settings/pref_table';
import {
  countMessage,
  deletedText,
  deleteReport,
  fileMessage,
  folderMessage,
  sizeTotal,
  togetherText,
} from './delete_texts';
import { errorText } from '../ui/error_text';
import { platform } from '../platform';
import type { Redraw, Screen } from '../ui/screen';
import { confirmWarning } from '../ui/warning_dialog';
import { restoredText, restoreFailure } from './restore_text';
import { saveTrashSwitch } from './trash_mode';
import { trashScreen } from './trash_state';
import { deleteItem, listTrash, restoreItem, type Restored, type TrashItem } from './trash_store';

/** What an entry is shown as: where it came from, or where it is when that is not known. */
export function shownPath(item: TrashItem): string {
  return item.originalPath ?? item.trashPath;
}

/** "3 item(s) · 1.24 GB"; "at least" when a size is not known. */
export function trashTotalText(items: readonly TrashItem[]): string {
  let bytes = 0;
  let complete = true;
  for (const item of items) {
    if (item.size >= 0) bytes += item.size;
    else complete = false;
  }
  return `${items.length} item(s) · ${formatTotalSize(bytes, complete)}`;
}

/** Lists the Trash again; checks of entries that are gone go with them. */
export async function reloadTrash(screen: Screen, redraw: Redraw): Promise<void> {
  const { items, leftAlone } = await listTrash().catch(() => ({
    items: [] as TrashItem[],
    leftAlone: [] as string[],
  }));
  if (!screen.mounted) return;
  redraw(() => {
    trashScreen.items = items;
    trashScreen.leftAlone = leftAlone;
    const present = new Set(items.map((i) => i.trashPath));
    trashScreen.checked = new Set([...trashScreen.checked].filter((p) => present.has(p)));
    trashScreen.loaded = true;
  });
}

/** As the screen opens: the stored switch, then what the Trash holds. */
export async function openTrashScreen(screen: Screen, redraw: Redraw): Promise<void> {
  redraw(() => {
    trashScreen.checked = new Set();
    trashScreen.loaded = false;
    trashScreen.busy = false;
  });
  try {
    const on = readPref(await platform.prefs.getInstance(), 'moveToTrash');
    if (screen.mounted) redraw(() => (trashScreen.moveToTrash = on));
  } catch {
    // No store: the switch shows off, as deleting then is.
  }
  await reloadTrash(screen, redraw);
}

export function setTrashSwitch(on: boolean, redraw: Redraw): void {
  redraw(() => (trashScreen.moveToTrash = on));
  void saveTrashSwitch(on);
}

export function toggleChecked(item: TrashItem, redraw: Redraw): void {
  redraw(() => {
    const next = new Set(trashScreen.checked);
    if (!next.delete(item.trashPath)) next.add(item.trashPath);
    trashScreen.checked = next;
  });
}

export function checkedItems(): TrashItem[] {
  return trashScreen.items.filter((i) => trashScreen.checked.has(i.trashPath));
}

async function whileBusy(redraw: Redraw, work: () => Promise<void>): Promise<void> {
  if (trashScreen.busy) return;
  redraw(() => (trashScreen.busy = true));
  try {
    await work();
  } finally {
    redraw(() => (trashScreen.busy = false));
  }
}

/** Moves entries back (a taken path gets a free name beside it) and says how it went. */
export function restoreItems(items: readonly TrashItem[], screen: Screen, redraw: Redraw) {
  return whileBusy(redraw, async () => {
    const restored: Restored[] = [];
    let failed = 0;
    let firstError = '';
    for (const item of items) {
      try {
        restored.push(await restoreItem(item));
      } catch (e) {
        if (failed++ === 0) firstError = restoreFailure(item, e);
      }
    }
    await reloadTrash(screen, redraw);
    screen.showSnackBar(restoredText(restored, failed, firstError));
  });
}

/** The app's permanent-delete question for these entries: the one-entry forms, or the count. */
function deleteQuestion(items: readonly TrashItem[]): string {
  if (items.length !== 1) return countMessage(items.length);
  const item = items[0];
  return item.type === 'folder' ? folderMessage(shownPath(item)) : fileMessage(shownPath(item));
}

/** Deletes entries for good once the user has confirmed; a failure is told with its count. */
export function deleteItemsForGood(
  items: readonly TrashItem[],
  screen: Screen,
  redraw: Redraw,
  question = deleteQuestion(items),
) {
  return whileBusy(redraw, async () => {
    // The count question says how much goes; a single entry's question names it.
    const total = sizeTotal(items.map((i) => i.size));
    const together = items.length === 1 ? undefined : togetherText(total);
    if (items.length === 0 || !(await confirmWarning(screen, question, together))) return;
    let failed = 0;
    let firstError = '';
    const gone: number[] = [];
    for (const item of items) {
      await deleteItem(item).then(
        () => gone.push(item.size),
        (e: unknown) => {
          if (failed++ === 0) firstError = errorText(e);
        },
      );
    }
    await reloadTrash(screen, redraw);
    const done = gone.length > 0 ? deletedText(gone.length, sizeTotal(gone)) : null;
    const report = deleteReport(done, failed, firstError);
    if (report !== null) screen.showSnackBar(report);
  });
}

/** "Empty Trash": everything it holds, after the count form of the question. */
export function emptyTrash(screen: Screen, redraw: Redraw) {
  const all = trashScreen.items;
  return deleteItemsForGood(all, screen, redraw, countMessage(all.length));
}
