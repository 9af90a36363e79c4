import type { ReactNode } from 'react';

import type { Redraw } from '../ui/screen';

// Placeholder until the size inputs are written.
export function inpputSizeColumn(_redraw: Redraw): ReactNode {
  return null;
}
