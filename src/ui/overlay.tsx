import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal, Snackbar, Text, useTheme } from 'react-native-paper';

import type { DialogControls, DialogOptions, RouteName, SnackBarAction } from './screen';

/** The screen a dialog or snack bar belongs to: it goes when the screen goes. */
export interface OverlayOwner {
  /** How far above the bottom the owner's snack bars sit, to keep clear of its bottom bar. */
  readonly snackBarInset: number;
}

interface OpenDialog {
  id: number;
  owner: OverlayOwner;
  dismissible: boolean;
  build: (dialog: DialogControls<unknown>) => ReactNode;
  controls: DialogControls<unknown>;
}

/** Something small open over a screen (a menu) that back closes before anything else. */
interface Transient {
  id: number;
  close: () => void;
}

/** Dialogs, the snack bar and the screen replacement, shared by the screens of one frame. */
export class Overlay {
  dialogs: OpenDialog[] = [];
  private transients: Transient[] = [];
  snack: { id: number; text: string; owner: OverlayOwner; action?: SnackBarAction } | null = null;
  private nextId = 1;

  constructor(
    private readonly render: () => void,
    readonly replace: (route: RouteName) => void,
  ) {}

  openDialog<T>(
    owner: OverlayOwner,
    build: (dialog: DialogControls<T>) => ReactNode,
    options: DialogOptions | undefined,
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let open = true;
      const controls: DialogControls<T> = {
        close: (result?: T) => {
          if (!open) return;
          open = false;
          this.dialogs = this.dialogs.filter((d) => d.id !== id);
          this.render();
          resolve(result);
        },
        get open() {
          return open;
        },
        redraw: () => this.render(),
      };
      this.dialogs = [
        ...this.dialogs,
        {
          id,
          owner,
          dismissible: options?.dismissible ?? true,
          build: build as (dialog: DialogControls<unknown>) => ReactNode,
          controls: controls as DialogControls<unknown>,
        },
      ];
      this.render();
    });
  }

  /**
   * Registers something open over the screen, such as a menu, for back to close; the returned
   * function removes it again (when it has closed by other means).
   */
  openTransient(close: () => void): () => void {
    const id = this.nextId++;
    this.transients = [...this.transients, { id, close }];
    return () => {
      this.transients = this.transients.filter((t) => t.id !== id);
    };
  }

  /**
   * Closes what was opened last, a menu or a dialog, as a back action would; false when
   * nothing is open.
   */
  closeTop(): boolean {
    const dialog = this.dialogs[this.dialogs.length - 1];
    const transient = this.transients[this.transients.length - 1];
    if (transient && (!dialog || transient.id > dialog.id)) {
      this.transients = this.transients.slice(0, -1);
      transient.close();
      return true;
    }
    if (!dialog) return false;
    dialog.controls.close(undefined);
    return true;
  }

  closeDialogs(owner?: OverlayOwner): void {
    for (const d of [...this.dialogs]) if (!owner || d.owner === owner) d.controls.close(undefined);
  }

  closeAll(owner?: OverlayOwner): void {
    this.closeDialogs(owner);
    // A screen's message goes with it: it would be stale over the screen that replaced it.
    if (this.snack && (!owner || this.snack.owner === owner)) {
      this.snack = null;
      this.render();
    }
  }

  showSnackBar(owner: OverlayOwner, text: string, action?: SnackBarAction): void {
    this.snack = { id: this.nextId++, text, owner, action };
    this.render();
  }

  /** Draws the frame again, for a change of a screen's snack-bar inset. */
  refresh(): void {
    this.render();
  }

  hideSnackBar(id: number): void {
    if (this.snack?.id !== id) return;
    this.snack = null;
    this.render();
  }
}

/** The open dialogs, topmost last, and the snack bar over the current screen. */
export function OverlayView({ overlay }: { overlay: Overlay }) {
  const snack = overlay.snack;
  const theme = useTheme();
  return (
    <>
      <Portal>
        {overlay.dialogs.map((d) => (
          <Dialog
            key={d.id}
            visible
            dismissable={d.dismissible}
            dismissableBackButton
            onDismiss={() => d.controls.close(undefined)}
          >
            {/* Marked as a modal dialog for assistive technology (the toolkit's dialog is not,
                in the browser), so focus stays in it while it is open. */}
            <View role="dialog" aria-modal>
              {d.build(d.controls)}
            </View>
          </Dialog>
        ))}
      </Portal>
      <Snackbar
        key={`snack-${snack?.id ?? 0}`}
        visible={snack !== null}
        onDismiss={() => snack && overlay.hideSnackBar(snack.id)}
        // An action, as "Undo", needs the time to read the message and reach for it.
        duration={snack?.action ? 8000 : 4000}
        action={snack?.action}
        wrapperStyle={{ bottom: snack?.owner.snackBarInset ?? 0 }}
        // Allowed to be narrower than its longest word, so a long text wraps within the screen.
        contentStyle={styles.snackContent}
      >
        <Text variant="bodyMedium" style={{ color: theme.colors.inverseOnSurface }}>
          {snack?.text ?? ''}
        </Text>
      </Snackbar>
    </>
  );
}

const styles = StyleSheet.create({
  snackContent: { minWidth: 0 },
});
