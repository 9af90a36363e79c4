import type { Redraw } from '../ui/screen';

// Placeholder until root discovery is written.
export async function initialStorage(_redraw: Redraw): Promise<void> {}
