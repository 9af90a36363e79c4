import { useSyncExternalStore } from 'react';

import type { ValueNotifier } from './observable';

/** Re-renders the caller whenever the holder's value is replaced. */
export function useObservable<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (listener) => notifier.subscribe(listener),
    () => notifier.value,
  );
}
