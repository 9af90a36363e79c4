/*
 * Keeps a wake lock only as a list of calls, from whose last entry the held state is read.
 */
import type { WakeLockPort } from '../types';

export interface RecordingWakeLock extends WakeLockPort {
  readonly calls: ('on' | 'off')[];
  readonly held: boolean;
}

export function createNodeWakeLock(): RecordingWakeLock {
  const calls: ('on' | 'off')[] = [];
  return {
    calls,
    get held() {
      // Calls do not nest: on, on, off gives false, as does an empty list.
      return calls[calls.length - 1] === 'on';
    },
    async activate() {
      calls.push('on');
    },
    async deactivate() {
      calls.push('off');
    },
  };
}
