import type { Redraw } from '../ui/screen';

// Placeholder until the ad-off switch is written.
export async function admVerify(_redraw: Redraw): Promise<void> {}
