import {
  createContext,
  type ComponentType,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { Dialog, Portal, Snackbar, useTheme } from 'react-native-paper';

import { platform } from '../platform';
import type { DialogControls, DialogOptions, RouteName, Screen } from './screen';

interface OpenDialog {
  id: number;
  owner: ScreenHandle;
  dismissible: boolean;
  build: (dialog: DialogControls<unknown>) => ReactNode;
  controls: DialogControls<unknown>;
}

/** Dialogs, the snack bar and the screen replacement, shared by the screens of one frame. */
class Overlay {
  dialogs: OpenDialog[] = [];
  snack: { id: number; text: string; owner: ScreenHandle } | null = null;
  private nextId = 1;

  constructor(
    private readonly render: () => void,
    readonly replace: (route: RouteName) => void,
  ) {}

  openDialog<T>(
    owner: ScreenHandle,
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

  /** Closes the topmost dialog as a back action would; false when none is open. */
  closeTopDialog(): boolean {
    const top = this.dialogs[this.dialogs.length - 1];
    if (!top) return false;
    top.controls.close(undefined);
    return true;
  }

  closeDialogs(owner?: ScreenHandle): void {
    for (const d of [...this.dialogs]) if (!owner || d.owner === owner) d.controls.close(undefined);
  }

  closeAll(owner?: ScreenHandle): void {
    this.closeDialogs(owner);
    // A screen's message goes with it: it would be stale over the screen that replaced it.
    if (this.snack && (!owner || this.snack.owner === owner)) {
      this.snack = null;
      this.render();
    }
  }

  showSnackBar(owner: ScreenHandle, text: string): void {
    this.snack = { id: this.nextId++, text, owner };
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

class ScreenHandle implements Screen {
  mounted = true;
  backHandler: (() => void) | null = null;
  /** How far above the bottom this screen's snack bars sit, to keep clear of its bottom bar. */
  snackBarInset = 0;

  setSnackBarInset(bottom: number): void {
    if (bottom === this.snackBarInset) return;
    this.snackBarInset = bottom;
    if (this.overlay.snack?.owner === this) this.overlay.refresh();
  }

  setBackHandler(handler: () => void): () => void {
    this.backHandler = handler;
    return () => {
      if (this.backHandler === handler) this.backHandler = null;
    };
  }

  unmount(): void {
    this.mounted = false;
  }

  constructor(private readonly overlay: Overlay) {}

  showDialog<T = void>(
    build: (dialog: DialogControls<T>) => ReactNode,
    options?: DialogOptions,
  ): Promise<T | undefined> {
    if (!this.mounted) return Promise.resolve(undefined);
    return this.overlay.openDialog(this, build, options);
  }

  showSnackBar(text: string): void {
    if (this.mounted) this.overlay.showSnackBar(this, text);
  }

  replaceWith(route: RouteName): void {
    if (this.mounted) this.overlay.replace(route);
  }

  closeAllAboveFirst(): void {
    // The first screen's own snack bar is not above it, and stays.
    this.overlay.closeDialogs();
  }
}

const ScreenContext = createContext<ScreenHandle | null>(null);

/** The handle of the screen the caller is drawn in. */
export function useScreen(): Screen {
  const screen = useContext(ScreenContext);
  if (!screen) throw new Error('useScreen outside of an AppFrame');
  return screen;
}

/**
 * Receives every back request aimed at the calling screen (after open dialogs have been closed).
 * The system never closes the screen by itself.
 */
export function useBackAction(handler: () => void): void {
  const screen = useContext(ScreenContext);
  useEffect(() => screen?.setBackHandler(handler), [screen, handler]);
}

/** Lifts the calling screen's snack bars above a bar of this height at its bottom. */
export function useSnackBarInset(bottom: number): void {
  const screen = useContext(ScreenContext);
  useEffect(() => screen?.setSnackBarInset(bottom), [screen, bottom]);
}

/** How long a screen that replaces another takes to come in. */
export const PAGE_TRANSITION_MS = 300;

/** A replacing screen fades in while it grows to full size, as Android's page transitions do. */
function usePageTransition(animate: boolean) {
  const [progress] = useState(() => new Animated.Value(animate ? 0 : 1));
  useEffect(() => {
    if (!animate) return;
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: PAGE_TRANSITION_MS,
      easing: Easing.out(Easing.cubic),
      // The browser has no native driver.
      useNativeDriver: Platform.OS === 'android',
    });
    run.start();
    return () => run.stop();
  }, [animate, progress]);
  return {
    opacity: progress,
    transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] }) }],
  };
}

function ScreenSlot({
  component: Component,
  overlay,
  onHandle,
  animateIn,
}: {
  component: ComponentType;
  overlay: Overlay;
  onHandle: (handle: ScreenHandle) => void;
  animateIn: boolean;
}) {
  const [handle] = useState(() => new ScreenHandle(overlay));
  const background = useTheme().colors.background;
  const transition = usePageTransition(animateIn);
  onHandle(handle);
  useEffect(
    () => () => {
      handle.unmount();
      overlay.closeAll(handle);
    },
    [handle, overlay],
  );
  return (
    <ScreenContext.Provider value={handle}>
      {/* Like a scaffold, every screen paints the theme's background behind its content. */}
      <View style={[styles.screen, { backgroundColor: background }]}>
        <Animated.View style={[styles.screen, transition]}>
          <Component />
        </Animated.View>
      </View>
    </ScreenContext.Provider>
  );
}

export interface AppFrameProps {
  routes: Record<RouteName, ComponentType>;
  initialRoute?: RouteName;
}

/**
 * The two-screen navigator: exactly one screen exists at a time, and `replaceWith` creates the
 * other screen anew. Hosts the dialogs and the snack bar, and routes back requests.
 */
export function AppFrame({ routes, initialRoute = 'home' }: AppFrameProps) {
  const [, setTick] = useState(0);
  const [route, setRoute] = useState<{ name: RouteName; key: number }>({
    name: initialRoute,
    key: 0,
  });
  const render = useCallback(() => setTick((t) => t + 1), []);
  const replace = useCallback((name: RouteName) => setRoute((r) => ({ name, key: r.key + 1 })), []);
  const overlay = useMemo(() => new Overlay(render, replace), [render, replace]);
  const current = useRef<ScreenHandle | null>(null);

  useEffect(
    () =>
      platform.back.subscribe(() => {
        if (overlay.closeTopDialog()) return true;
        current.current?.backHandler?.();
        return true;
      }),
    [overlay],
  );

  const snack = overlay.snack;
  return (
    <>
      <ScreenSlot
        key={`screen-${route.key}`}
        component={routes[route.name]}
        animateIn={route.key > 0}
        overlay={overlay}
        onHandle={(h) => {
          current.current = h;
        }}
      />
      <Portal>
        {overlay.dialogs.map((d) => (
          <Dialog
            key={d.id}
            visible
            dismissable={d.dismissible}
            dismissableBackButton
            onDismiss={() => d.controls.close(undefined)}
          >
            {d.build(d.controls)}
          </Dialog>
        ))}
      </Portal>
      <Snackbar
        key={`snack-${snack?.id ?? 0}`}
        visible={snack !== null}
        onDismiss={() => snack && overlay.hideSnackBar(snack.id)}
        duration={4000}
        wrapperStyle={{ bottom: snack?.owner.snackBarInset ?? 0 }}
      >
        {snack?.text ?? ''}
      </Snackbar>
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
