import { nextTask } from './next_task';

/** Work between two yields to the event loop, so a back press is handled within a frame or so. */
export const SLICE_MS = 12;

const now: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

/**
 * Cuts a long run of work into slices of about SLICE_MS: `if (slicer.due()) await
 * slicer.next();` between two steps. Checking costs one clock read and never awaits, so a run
 * that is not due pays no promise.
 */
export class TimeSlicer {
  private start = now();

  /** The current slice has run its time. */
  due(): boolean {
    return now() - this.start >= SLICE_MS;
  }

  /** Hands the thread back for one task, then starts a new slice. */
  async next(): Promise<void> {
    await nextTask();
    this.start = now();
  }
}
