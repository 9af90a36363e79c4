import { createElement } from 'react';

import {
  countMessage,
  deletedText,
  deleteReport,
  fileMessage,
  folderMessage,
  type SizeTotal,
  stoppedText,
  togetherText,
  trashCountMessage,
  trashFileMessage,
  trashFolderMessage,
} from '../trash/delete_texts';
import { removeMode, type RemoveMode } from '../trash/trash_mode';
import type { DialogControls, Redraw, Screen } from '../ui/screen';
import {
  BulkDelete,
  deleteDirectory,
  deleteFile,
  type DeleteOutcome,
  removeEntry,
} from './delete_ops';
import { selectionTotal, totalOfPaths } from './entries';
import { DeleteProgressDialog } from './progress_dialog';
import { results } from './results_state';
import { offerUndo } from './trash_undo';
import { confirmWarning, WarningDialog } from '../ui/warning_dialog';

// A delete still running after this long shows its progress, with a way to stop it.
const PROGRESS_DELAY_MS = 300;

/** The confirmation dialogs and the delete operations; it holds no state. */
export class Delete {
  private constructor() {}

  static deleteFile(path: string): Promise<DeleteOutcome> {
    return deleteFile(path);
  }

  static deleteDirectory(path: string): Promise<DeleteOutcome> {
    return deleteDirectory(path);
  }

  static async dialogRemove(
    screen: Screen,
    path: string,
    onDeleted: (outcome: DeleteOutcome) => void,
  ): Promise<void> {
    if ((await removeMode()) === 'trash') {
      const toTrash = () => removeEntry(path, 'file', 'trash');
      return Delete._confirmOne(screen, trashFileMessage(path), toTrash, onDeleted);
    }
    return Delete._confirmOne(screen, fileMessage(path), () => Delete.deleteFile(path), onDeleted);
  }

  static async dialogRemoveFolder(
    screen: Screen,
    path: string,
    onDeleted: (outcome: DeleteOutcome) => void,
  ): Promise<void> {
    if ((await removeMode()) === 'trash') {
      const toTrash = () => removeEntry(path, 'folder', 'trash');
      return Delete._confirmOne(screen, trashFolderMessage(path), toTrash, onDeleted);
    }
    return Delete._confirmOne(
      screen,
      folderMessage(path),
      () => Delete.deleteDirectory(path),
      onDeleted,
    );
  }

  private static async _confirmOne(
    screen: Screen,
    message: string,
    remove: () => Promise<DeleteOutcome>,
    onDeleted: (outcome: DeleteOutcome) => void,
  ): Promise<void> {
    let started = false;
    await screen.showDialog<void>((dialog) =>
      createElement(WarningDialog, {
        message,
        onNo: () => dialog.close(),
        onYes: () => {
          if (started) return; // a second tap while the first deletion runs
          started = true;
          void remove().then((outcome) => {
            onDeleted(outcome);
            if (dialog.open) dialog.close();
          });
        },
      }),
    );
  }

  /**
   * True only when the user pressed "Yes, I'm sure". `mode`: what the question asks about;
   * `warning`: a line more, below the question; `total`: the entries' sizes together, told on a
   * line of its own.
   */
  static showDeleteConfirmation(
    screen: Screen,
    count: number,
    mode: RemoveMode = 'delete',
    warning?: string,
    total?: SizeTotal,
  ): Promise<boolean> {
    const question = mode === 'trash' ? trashCountMessage(count) : countMessage(count);
    return confirmWarning(
      screen,
      warning === undefined ? question : `${question}\n${warning}`,
      total && togetherText(total),
    );
  }

  /**
   * Deletes (or, with the Trash on, trashes) the selected paths after confirmation. Deleted (or
   * already missing) entries leave the lists; an entry whose deletion failed stays, still
   * selected, and a snack bar tells how many could not be deleted. What went to the Trash can be
   * undone from the snack bar. `warning` gives what the confirmation adds for the chosen mode. A long run shows
   * "Deleting n of m" with "Stop"; stopping, or going back, lets the batch in hand finish and
   * leaves the rest listed and selected.
   */
  static async deleteSelected(
    paths: readonly string[],
    screen: Screen,
    redraw: Redraw,
    warning?: (mode: RemoveMode) => string | undefined,
  ): Promise<void> {
    if (paths.length === 0 || results.activeDelete) return;
    const mode = await removeMode();
    const total = totalOfPaths(paths);
    if (
      !(await Delete.showDeleteConfirmation(screen, paths.length, mode, warning?.(mode), total))
    ) {
      return;
    }
    if (results.activeDelete) return;

    const progress = { dialog: null as DialogControls<void> | null };
    const run = new BulkDelete(paths, screen, redraw, () => progress.dialog?.redraw(), mode);
    results.activeDelete = run;
    const showProgress = setTimeout(() => {
      // However the dialog closes (Stop, back, or the end of the run), nothing more starts.
      void screen
        .showDialog<void>(
          (dialog) => {
            progress.dialog = dialog;
            return createElement(DeleteProgressDialog, {
              done: run.done,
              total: run.total,
              mode,
              onStop: () => dialog.close(),
            });
          },
          { dismissible: false },
        )
        .then(() => run.stop());
    }, PROGRESS_DELAY_MS);
    let outcome;
    try {
      outcome = await run.run();
    } finally {
      clearTimeout(showProgress);
      if (results.activeDelete === run) results.activeDelete = null;
      progress.dialog?.close();
    }
    if (mode === 'trash') {
      offerUndo(screen, redraw, run.trashed, outcome.failed, outcome.firstError);
      return;
    }
    // Stopped before the end: how many went, and what is left selected for another go.
    const stopped = run.done < run.total;
    const done = stopped
      ? stoppedText(outcome.removed, run.total, selectionTotal().count)
      : outcome.removed > 0
        ? deletedText(outcome.removed, { bytes: outcome.bytes, complete: outcome.bytesComplete })
        : null;
    const report = deleteReport(done, outcome.failed, outcome.firstError);
    if (report !== null) screen.showSnackBar(report);
  }
}
