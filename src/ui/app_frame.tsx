import {
  createContext,
  type ComponentType,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { platform } from '../platform';
import { Overlay, type OverlayOwner, OverlayView } from './overlay';
import { usePageTransition } from './page_transition';
import type { DialogControls, DialogOptions, RouteName, Screen, SnackBarAction } from './screen';

class ScreenHandle implements Screen, OverlayOwner {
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

  showSnackBar(text: string, action?: SnackBarAction): void {
    if (this.mounted) this.overlay.showSnackBar(this, text, action);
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
const OverlayContext = createContext<Overlay | null>(null);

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

/** While `open`, a back request closes the caller's menu (by `close`) before anything else. */
export function useBackCloser(open: boolean, close: () => void): void {
  const overlay = useContext(OverlayContext);
  useEffect(() => {
    if (!open || !overlay) return;
    return overlay.openTransient(close);
  }, [open, close, overlay]);
}

/** Lifts the calling screen's snack bars above a bar of this height at its bottom. */
export function useSnackBarInset(bottom: number): void {
  const screen = useContext(ScreenContext);
  useEffect(() => screen?.setSnackBarInset(bottom), [screen, bottom]);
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
  // Before any input can reach the new screen, the frame routes back requests to it.
  useLayoutEffect(() => onHandle(handle), [handle, onHandle]);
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
  /** The screens by route; a frame may leave out the Trash. */
  routes: Record<'home' | 'list', ComponentType> & Partial<Record<RouteName, ComponentType>>;
  initialRoute?: RouteName;
}

/**
 * The navigator: exactly one screen exists at a time, and `replaceWith` creates the next screen
 * anew. Hosts the dialogs and the snack bar, and routes back requests.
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
  const onHandle = useCallback((handle: ScreenHandle) => {
    current.current = handle;
  }, []);

  useEffect(
    () =>
      platform.back.subscribe(() => {
        if (overlay.closeTop()) return true;
        current.current?.backHandler?.();
        return true;
      }),
    [overlay],
  );

  return (
    <OverlayContext.Provider value={overlay}>
      <ScreenSlot
        key={`screen-${route.key}`}
        component={routes[route.name] ?? routes.home}
        animateIn={route.key > 0}
        overlay={overlay}
        onHandle={onHandle}
      />
      <OverlayView overlay={overlay} />
    </OverlayContext.Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
