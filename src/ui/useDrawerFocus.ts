import { type RefObject, useEffect, useRef } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

export interface DrawerFocusOptions {
  open: boolean;
  onClose: () => void;
  /** Where the screen reader's focus goes back to on the phones when the drawer closes (its menu button). */
  returnFocusTo?: RefObject<View | null>;
}

/** The phones: the screen reader's focus goes into the opened drawer and back to `returnFocusTo` as it closes. */
export function useDrawerFocus(
  panel: RefObject<View | null>,
  { open, returnFocusTo }: DrawerFocusOptions,
): void {
  const wasOpen = useRef(open);
  useEffect(() => {
    const node = panel.current;
    const closed = wasOpen.current && !open;
    wasOpen.current = open;
    if (!node) return;
    if (open) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
    else if (closed && returnFocusTo?.current)
      AccessibilityInfo.sendAccessibilityEvent(returnFocusTo.current, 'focus');
  }, [open, panel, returnFocusTo]);
}
