import type { ConnectionKind } from '../types';

/** The part of NetInfo's state the mapping reads (NetInfoStateType values as plain text). */
export interface NetStateLike {
  type: string;
  isConnected: boolean | null;
}

const KIND_OF_TYPE: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  vpn: 'vpn',
  wimax: 'mobile',
  other: 'other',
  none: 'none',
};

/**
 * NetInfo's one active transport as a report of connection kinds, or null when NetInfo does not
 * know the state yet (its first "unknown" state before the system has answered): such a state
 * is not passed on, so the app keeps counting as connected instead of starting the countdown.
 * A connected state of a type this table does not know is reported as "other".
 */
export function connectionKinds(state: NetStateLike): ConnectionKind[] | null {
  if (state.isConnected === false) return ['none'];
  if (state.type === 'unknown' && state.isConnected === null) return null;
  return [KIND_OF_TYPE[state.type] ?? 'other'];
}
