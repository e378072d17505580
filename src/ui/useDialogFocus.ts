import { type RefObject, useEffect } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

export interface DialogFocusOptions {
  /** The dialog is the topmost one. */
  top: boolean;
  /** What a screen reader announces the dialog as. */
  label: string;
  close: () => void;
  /** The dialog's testID, after which the UI kit names its backdrop. */
  testID: string;
}

/**
 * The phones: the dialog is a window of its own, which keeps focus in it and gives it back; it is announced
 * by its name as it comes up.
 */
export function useDialogFocus(_body: RefObject<View | null>, { top, label }: DialogFocusOptions): void {
  useEffect(() => {
    if (top) AccessibilityInfo.announceForAccessibility(label);
  }, [label, top]);
}
