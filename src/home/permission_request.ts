import type { Screen } from '../ui/screen';

// Placeholder until the permission flow is written.
export async function checkPermissions(_screen: Screen): Promise<void> {}
