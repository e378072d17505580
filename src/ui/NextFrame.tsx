import type { ReactNode } from 'react';

import { useFirstFrameDrawn } from './afterFirstPaint';

/**
 * Draws its children one frame after it was first drawn: for content below the part of a screen that is
 * looked at first, so that part reaches the screen without waiting for the rest.
 */
export function NextFrame({ children }: { children: ReactNode }) {
  return useFirstFrameDrawn() ? children : null;
}
