import { createElement } from 'react';

import { removeMode, type RemoveMode } from '../trash/trash_mode';
import type { Redraw, Screen } from '../ui/screen';
import {
  deleteDirectory,
  deleteFile,
  type DeleteOutcome,
  deletePaths,
  removeEntry,
  type TrashedEntry,
} from './delete_ops';
import { offerUndo } from './trash_undo';
import { WarningDialog } from './warning_dialog';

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

  /** True only when the user pressed "Yes, I'm sure". */
  static showDeleteConfirmation(
    screen: Screen,
    count: number,
    mode: RemoveMode = 'delete',
  ): Promise<boolean> {
    const message = mode === 'trash' ? trashCountMessage(count) : countMessage(count);
    return Delete.confirm(screen, message);
  }

  /** A "Warning!" dialog with the message; true only when the user pressed "Yes, I'm sure". */
  static async confirm(screen: Screen, message: string): Promise<boolean> {
    const answer = await screen.showDialog<boolean>((dialog) =>
      createElement(WarningDialog, {
        message,
        onNo: () => dialog.close(false),
        onYes: () => dialog.close(true),
      }),
    );
    return answer === true;
  }

  /**
   * Deletes (or, with the Trash on, trashes) the selected paths after confirmation. Deleted (or
   * already missing) entries leave the lists; an entry whose deletion failed stays, still
   * selected, and a snack bar tells how many could not be deleted. What went to the Trash can be
   * undone from the snack bar.
   */
  static async deleteSelected(
    paths: readonly string[],
    screen: Screen,
    redraw: Redraw,
  ): Promise<void> {
    if (paths.length === 0) return;
    const mode = await removeMode();
    if (!(await Delete.showDeleteConfirmation(screen, paths.length, mode))) return;

    const trashed: TrashedEntry[] = [];
    const { failed, firstError } = await deletePaths(paths, screen, redraw, mode, trashed);
    if (mode === 'trash') {
      offerUndo(screen, redraw, trashed, failed, firstError);
      return;
    }
    if (failed > 0) {
      screen.showSnackBar(`${failed} item(s) could not be deleted: ${firstError}`);
    }
  }
}
