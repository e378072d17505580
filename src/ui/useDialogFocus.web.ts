import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

import { afterFirstPaint } from './afterFirstPaint';
import type { DialogFocusOptions, useDialogFocus as OnPhones } from './useDialogFocus';

/** Takes the backdrop out of the Tab order and the screen reader's reading; gives back how it was. */
function keepForPointerOnly(backdrop: HTMLElement): () => void {
  const before = ['tabindex', 'aria-hidden'].map((name) => [name, backdrop.getAttribute(name)] as const);
  backdrop.tabIndex = -1;
  backdrop.setAttribute('aria-hidden', 'true');
  return () => {
    for (const [name, value] of before) {
      if (value === null) backdrop.removeAttribute(name);
      else backdrop.setAttribute(name, value);
    }
  };
}

/**
 * The open dialog is modal for the keyboard as well: focus moves into it, everything else on the page is
 * inert (no Tab stop behind it), Escape is the back action, and focus goes back to where it was when the
 * dialog closes. The dialog's own backdrop is not made inert (an inert element takes no tap, and the tap
 * beside the dialog is how it is dismissed): it only leaves the Tab order and the screen reader. The dialog
 * role names it to the screen reader.
 */
export const useDialogFocus: typeof OnPhones = (
  body: RefObject<View | null>,
  { top, close, testID }: DialogFocusOptions,
) => {
  useEffect(() => {
    // Paper's modal names its parts after the dialog's testID; its backdrop is the one that takes the tap beside.
    const backdropTestID = `${testID}-backdrop`;
    const node = body.current as unknown as HTMLElement | null;
    if (!top || !node) return;
    const focusBefore = document.activeElement as HTMLElement | null;
    const madeInert: HTMLElement[] = [];
    let restoreBackdrop: (() => void) | undefined;
    // Just after the dialog's first frame is painted, not while the tap that opened it is handled.
    const cancelFocus = afterFirstPaint(() => {
      for (let el: HTMLElement = node; el.parentElement && el !== document.body; el = el.parentElement) {
        for (const other of Array.from(el.parentElement.children)) {
          if (other === el || !(other instanceof HTMLElement) || other.inert) continue;
          if (other.dataset.testid === backdropTestID) {
            restoreBackdrop ??= keepForPointerOnly(other);
          } else {
            other.inert = true;
            madeInert.push(other);
          }
        }
      }
      if (!node.contains(document.activeElement)) node.focus();
    });
    // Caught on the way down and stopped there: Escape closes the dialog, not also what lies under it (the drawer).
    const escape = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopPropagation();
      close();
    };
    document.addEventListener('keydown', escape, true);
    return () => {
      document.removeEventListener('keydown', escape, true);
      cancelFocus();
      for (const el of madeInert) el.inert = false;
      restoreBackdrop?.();
      if (focusBefore?.isConnected) focusBefore.focus();
    };
  }, [body, close, testID, top]);
};
