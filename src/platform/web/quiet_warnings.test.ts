/*
 * Calls `warn` on a plain object wrapped by the filter: the fallback message must vanish, and the
 * others must arrive in order with their arguments intact.
 */
import { quietNativeDriverFallback } from './quiet_warnings';

it('drops only the native-driver fallback warning', () => {
  const seen: unknown[][] = [];
  const target = { warn: (...args: unknown[]) => void seen.push(args) };
  quietNativeDriverFallback(target);
  target.warn(
    'Animated: `useNativeDriver` is not supported because the native animated module is missing.',
  );
  // Opens with the same words as the dropped message up to "was", so a shorter prefix match would
  // lose it too.
  target.warn('Animated: `useNativeDriver` was not specified.');
  target.warn('Something else', 42);
  expect(seen).toEqual([
    ['Animated: `useNativeDriver` was not specified.'],
    ['Something else', 42],
  ]);
});
