import { createElement } from 'react';

import type { Redraw, Screen } from '../ui/screen';
import { deleteDirectory, deleteFile, type DeleteOutcome, deletePaths } from './delete_ops';
import { WarningDialog } from './warning_dialog';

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
   * many could not be deleted. `warning` goes into the confirmation.
   */
  static async deleteSelected(
    paths: readonly string[],
    screen: Screen,
    redraw: Redraw,
    warning?: string,
  ): Promise<void> {
    if (paths.length === 0) return;
    if (!(await Delete.showDeleteConfirmation(screen, paths.length, warning))) return;

    const { failed, firstError } = await deletePaths(paths, screen, redraw);
    if (failed > 0) {
      screen.showSnackBar(`${failed} item(s) could not be deleted: ${firstError}`);
    }
  }
}
