import { type ReactNode, useEffect, useState } from 'react';

/**
 * Draws its children one frame after it was first drawn: for content below the part of a screen that is
 * looked at first, so that part reaches the screen without waiting for the rest.
 */
export function NextFrame({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return shown ? children : null;
}
