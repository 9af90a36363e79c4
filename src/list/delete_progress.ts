import { createElement } from 'react';

import type { DialogControls, Redraw, Screen } from '../ui/screen';
import { BulkDelete, deleteDirectory, deleteFile, type DeleteOutcome } from './delete_ops';
import { DeleteProgressDialog } from './progress_dialog';
import { results } from './results_state';
import { WarningDialog } from './warning_dialog';

// A delete still running after this long shows its progress, with a way to stop it.
const PROGRESS_DELAY_MS = 300;

const UNDONE = 'This action cannot be undone!';

export function fileMessage(path: string): string {
  return `Do you want to permanently remove the file "${path}"?\n ${UNDONE}`;
}

export function folderMessage(path: string): string {
  return `Do you want to permanently remove the folder "${path}"?\n${UNDONE}`;
}

export function countMessage(count: number): string {
  return `Do you want to permanently remove ${count} item(s)?\n ${UNDONE}`;
}

/** The confirmation dialogs and the delete operations; it holds no state. */
export class Delete {
  private constructor() {}

  static deleteFile(path: string): Promise<DeleteOutcome> {
    return deleteFile(path);
  }

  static deleteDirectory(path: string): Promise<DeleteOutcome> {
    return deleteDirectory(path);
  }

  static dialogRemove(
    screen: Screen,
    path: string,
    onDeleted: (outcome: DeleteOutcome) => void,
  ): Promise<void> {
    return Delete._confirmOne(screen, fileMessage(path), () => Delete.deleteFile(path), onDeleted);
  }

  static dialogRemoveFolder(
    screen: Screen,
    path: string,
    onDeleted: (outcome: DeleteOutcome) => void,
  ): Promise<void> {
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

  /** True only when the user pressed "Yes, I'm sure". `warning`: a line more, below the question. */
  static async showDeleteConfirmation(
    screen: Screen,
    count: number,
    warning?: string,
  ): Promise<boolean> {
    const answer = await screen.showDialog<boolean>((dialog) =>
      createElement(WarningDialog, {
        message: warning === undefined ? countMessage(count) : `${countMessage(count)}\n${warning}`,
        onNo: () => dialog.close(false),
        onYes: () => dialog.close(true),
      }),
    );
    return answer === true;
  }

  /**
   * Deletes the selected paths after confirmation. Deleted (or already missing) entries leave
   * the lists; an entry whose deletion failed stays, still selected, and a snack bar tells how
   * many could not be deleted. `warning` goes into the confirmation. A long run shows
   * "Deleting n of m" with "Stop"; stopping, or going back, lets the batch in hand finish and
   * leaves the rest listed and selected.
   */
  static async deleteSelected(
    paths: readonly string[],
    screen: Screen,
    redraw: Redraw,
    warning?: string,
  ): Promise<void> {
    if (paths.length === 0 || results.activeDelete) return;
    if (!(await Delete.showDeleteConfirmation(screen, paths.length, warning))) return;
    if (results.activeDelete) return;

    const progress = { dialog: null as DialogControls<void> | null };
    const run = new BulkDelete(paths, screen, redraw, () => progress.dialog?.redraw());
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
    if (outcome.failed > 0) {
      screen.showSnackBar(`${outcome.failed} item(s) could not be deleted: ${outcome.firstError}`);
    }
  }
}
