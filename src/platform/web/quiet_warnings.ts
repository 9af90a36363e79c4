// In the browser every animation runs in JavaScript: react-native-web has no native driver, and
// an animation that asks for one (the UI library's do) runs the same without it. Its one warning
// per page load ("`useNativeDriver` is not supported…") tells a person nothing to act on, so the
// preview leaves that one out; every other warning still shows.

const NATIVE_DRIVER_FALLBACK = 'Animated: `useNativeDriver` is not supported';

/** Drops the native-driver fallback warning from the console; passes on every other one. */
export function quietNativeDriverFallback(target: Pick<Console, 'warn'> = console): void {
  const warn = target.warn.bind(target);
  target.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(NATIVE_DRIVER_FALLBACK)) return;
    warn(...args);
  };
}
