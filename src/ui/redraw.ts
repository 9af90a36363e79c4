import { useEffect, useReducer, useState } from 'react';

import type { Redraw } from './screen';

class RedrawScheduler {
  private mounted = true;
  private scheduled = false;

  constructor(private readonly render: () => void) {}

  readonly redraw: Redraw = (change) => {
    change?.();
    if (this.scheduled || !this.mounted) return;
    this.scheduled = true;
    requestAnimationFrame(() => {
      this.scheduled = false;
      if (this.mounted) this.render();
    });
  };

  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }
}

/**
 * A screen's redraw operation: the change runs at once, the render is scheduled and
 * coalesced to at most one per animation frame, so a walk that reports every file stays cheap.
 */
export function useRedraw(): Redraw {
  const [, forceRender] = useReducer((n: number) => n + 1, 0);
  const [scheduler] = useState(() => new RedrawScheduler(forceRender));
  useEffect(() => {
    scheduler.setMounted(true);
    return () => scheduler.setMounted(false);
  }, [scheduler]);
  return scheduler.redraw;
}
