import type { Redraw, Screen } from '../ui/screen';

// Placeholder until the search runner is written.
export class FindList {
  constructor(readonly redraw: Redraw) {}

  async startSearch(_screen: Screen): Promise<void> {}

  cancelSearch(): void {}
}
