import type { ReactNode } from 'react';

/** Runs the given change of shared state at once, then schedules one render of the screen. */
export type Redraw = (change?: () => void) => void;

/** The routes of the navigator: one screen at a time. */
export type RouteName = 'home' | 'list' | 'trash' | 'overview';

/** A snack bar's button, as "Undo". */
export interface SnackBarAction {
  label: string;
  onPress(): void;
}

/** Handed to a dialog's builder each time the dialog renders. */
export interface DialogControls<T> {
  /** Closes the dialog; the promise of `showDialog` settles with `result`. No effect once closed. */
  close(result?: T): void;
  /** True until the dialog has been closed. */
  readonly open: boolean;
  /** Renders the dialog again (after its own state changed). */
  redraw(): void;
}

export interface DialogOptions {
  /** A tap outside the dialog closes it without a result. Default true. */
  dismissible?: boolean;
}

/**
 * A screen's place in the user interface: operations that open dialogs, snack bars or a
 * navigation over it check `mounted` before each step.
 */
export interface Screen {
  /** False once the screen has been removed (replaced by the other screen). */
  readonly mounted: boolean;
  /**
   * Shows a modal dialog. `build` returns the dialog's inside (title, content, actions) and is
   * called on every render of the dialog. The promise settles when the dialog closes, with the
   * result given to `close`, or undefined for a tap outside or the back action.
   */
  showDialog<T = void>(
    build: (dialog: DialogControls<T>) => ReactNode,
    options?: DialogOptions,
  ): Promise<T | undefined>;
  /** Shows a message at the bottom; with an action, the message offers its button for longer. */
  showSnackBar(text: string, action?: SnackBarAction): void;
  /** Replaces this screen on the navigation stack by a new screen of the given route. */
  replaceWith(route: RouteName): void;
  /** Closes every screen and dialog above the first screen; the first screen's snack bar stays. */
  closeAllAboveFirst(): void;
}
