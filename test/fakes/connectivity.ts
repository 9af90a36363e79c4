import type { ConnectionKind, ConnectivityPort } from '../../src/platform/types';

export interface ScriptedConnectivity extends ConnectivityPort {
  /** Sends a report to every subscriber and remembers it as the current state. */
  report(kinds: ConnectionKind[]): void;
  /** The last report; a new subscriber receives it at once. Null until the first report. */
  readonly current: ConnectionKind[] | null;
  readonly subscriberCount: number;
}

/** A connectivity monitor driven by the test. */
export function createNodeConnectivity(
  initial: ConnectionKind[] | null = null,
): ScriptedConnectivity {
  const listeners = new Set<(kinds: ConnectionKind[]) => void>();
  let current = initial;
  return {
    get current() {
      return current;
    },
    get subscriberCount() {
      return listeners.size;
    },
    subscribe(listener) {
      listeners.add(listener);
      if (current) listener([...current]);
      return () => {
        listeners.delete(listener);
      };
    },
    report(kinds) {
      current = [...kinds];
      for (const listener of [...listeners]) listener([...kinds]);
    },
  };
}
