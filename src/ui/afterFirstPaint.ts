import { type RefObject, useEffect, useState } from 'react';

/**
 * Runs `work` just after the next frame is painted (a frame, then a task), not while the current event or
 * render is handled: moving the focus lays the page out on the spot, and a big script run, either would hold
 * that frame up (by some 60 ms on a slow phone). Answers the cancel, for an effect's clean-up.
 */
export function afterFirstPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * False in the first frame a component is drawn in, true from the next one on: for what can come a frame
 * later, so that the part looked at first reaches the screen without waiting for it.
 */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return drawn;
}

/**
 * Gives a field the focus, and with it the keyboard, just after the first frame it is drawn in. Focusing as it
 * is drawn (`autoFocus`) lays the page out on the spot, holding that frame up; and in a window of its own (a
 * modal on Android) it can take the focus before the window does, and the keyboard then stays down.
 */
export function useFocusAfterFirstFrame(field: RefObject<{ focus(): void } | null>): void {
  useEffect(() => afterFirstPaint(() => field.current?.focus()), [field]);
}
