import type { ConnectionKind, ConnectivityPort } from '../types';

function current(): ConnectionKind[] {
  return navigator.onLine ? ['wifi'] : ['none'];
}

/** The browser's own view of the network: online counts as wifi. */
export function createWebConnectivity(): ConnectivityPort {
  return {
    subscribe(listener) {
      let active = true;
      const report = () => {
        if (active) listener(current());
      };
      window.addEventListener('online', report);
      window.addEventListener('offline', report);
      // Like the phone's monitor, a new subscriber hears the current state first.
      queueMicrotask(report);
      return () => {
        active = false;
        window.removeEventListener('online', report);
        window.removeEventListener('offline', report);
      };
    },
  };
}
