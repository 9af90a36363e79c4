// The keyboard's way to a long press: the context-menu key, or Shift+F10, on a focused control.
// Only a browser sends these to a control; a phone's own long press is untouched.

interface KeyEventLike {
  nativeEvent?: { key?: string; shiftKey?: boolean };
  key?: string;
  shiftKey?: boolean;
  preventDefault(): void;
}

/** Whether a key event is the context-menu key or Shift+F10. */
export function isContextKey(e: { key?: string; shiftKey?: boolean }): boolean {
  return e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey === true);
}

/**
 * Props for a pressable that runs `action` on the context-menu key or Shift+F10. The browser's
 * own context menu, which the same key opens, stays closed.
 */
export function contextKeyProps(action: () => void): object {
  let keyedAt = -Infinity;
  return {
    onKeyDown: (e: KeyEventLike) => {
      const key = e.nativeEvent?.key ?? e.key;
      const shiftKey = e.nativeEvent?.shiftKey ?? e.shiftKey;
      if (!isContextKey({ key, shiftKey })) return;
      e.preventDefault();
      keyedAt = Date.now();
      action();
    },
    onContextMenu: (e: KeyEventLike) => {
      if (Date.now() - keyedAt < 1000) e.preventDefault();
    },
  };
}
