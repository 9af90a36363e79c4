import type { Redraw } from '../ui/screen';

// Placeholder until the persisted settings are written.
export async function initPrefsApp(_redraw: Redraw): Promise<void> {}
export async function loadPreferencesStorage(_redraw: Redraw): Promise<void> {}
