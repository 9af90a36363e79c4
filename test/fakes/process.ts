import type { ProcessPort } from '../../src/platform/types';

export interface RecordingProcess extends ProcessPort {
  readonly exitCodes: number[];
}

/** Records exit requests instead of ending the test process. */
export function createNodeProcess(): RecordingProcess {
  const exitCodes: number[] = [];
  return {
    exitCodes,
    exit(code) {
      exitCodes.push(code);
    },
  };
}
