/**
 * "The newest run wins": each run begun makes every earlier one stale, so an operation that was
 * overtaken stops touching what the newer one now owns.
 */
export class RunSequence {
  private latest = 0;

  /** Begins a run; the answer tells, at any later moment, whether it is still the newest. */
  begin(): () => boolean {
    const run = ++this.latest;
    return () => run === this.latest;
  }
}
