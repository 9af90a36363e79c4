// What the deletion dialogs and snack bars say: the questions, and how much goes, or went.
import { formatBytesToSize, formatTotalSize, groupedCount } from '../find/format_size';

// The questions: deleting for good, on the results screen and in the Trash.
const UNDONE = 'This action cannot be undone!';
const RESTORABLE = 'You can restore it for 30 days.';

export function fileMessage(path: string): string {
  return `Do you want to permanently remove the file "${path}"?\n ${UNDONE}`;
}

export function folderMessage(path: string): string {
  return `Do you want to permanently remove the folder "${path}"?\n${UNDONE}`;
}

export function countMessage(count: number): string {
  return `Do you want to permanently remove ${count} item(s)?\n ${UNDONE}`;
}

// With the Trash on, the same dialogs say what happens instead, in the same shapes.
export function trashFileMessage(path: string): string {
  return `Do you want to move the file "${path}" to the Trash?\n ${RESTORABLE}`;
}

export function trashFolderMessage(path: string): string {
  return `Do you want to move the folder "${path}" to the Trash?\n${RESTORABLE}`;
}

export function trashCountMessage(count: number): string {
  return `Do you want to move ${count} item(s) to the Trash?\n You can restore them for 30 days.`;
}

/** The sizes of some entries together; an unknown (NaN) size counts 0 and makes it a lower bound. */
export interface SizeTotal {
  bytes: number;
  complete: boolean;
}

export function sizeTotal(sizes: Iterable<number>): SizeTotal {
  let bytes = 0;
  let complete = true;
  for (const size of sizes) {
    if (size >= 0) bytes += size;
    else complete = false;
  }
  return { bytes, complete };
}

/** The line below a count dialog's question: "Together: 1.24 GB", or "At least 1.24 GB". */
export function togetherText({ bytes, complete }: SizeTotal): string {
  const size = formatBytesToSize(bytes);
  return complete ? `Together: ${size}` : `At least ${size}`;
}

/** After a permanent delete: "Deleted 3 item(s) · 1.24 GB" ("at least" when a size was unknown). */
export function deletedText(count: number, { bytes, complete }: SizeTotal): string {
  return `Deleted ${groupedCount(count)} item(s) · ${formatTotalSize(bytes, complete)}`;
}

/** After a bulk delete was stopped: how many went of how many, and what is still selected. */
export function stoppedText(deleted: number, total: number, stillSelected: number): string {
  return `Deleted ${groupedCount(deleted)} of ${groupedCount(total)}. ${groupedCount(stillSelected)} are still selected.`;
}

/** The failures of a delete, as the app has always said them. */
export function failedText(failed: number, firstError: string): string {
  return `${failed} item(s) could not be deleted: ${firstError}`;
}

/** What went, then what failed, as one snack bar's text; null when nothing is to be said. */
export function deleteReport(
  done: string | null,
  failed: number,
  firstError: string,
): string | null {
  const failure = failed > 0 ? failedText(failed, firstError) : null;
  if (done && failure) return `${done.endsWith('.') ? done : `${done}.`} ${failure}`;
  return done ?? failure;
}
