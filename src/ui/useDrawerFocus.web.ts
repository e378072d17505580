import { useFocusEffect } from '@react-navigation/native';
import { type RefObject, useCallback, useEffect, useRef } from 'react';
import type { View } from 'react-native';

import type { DrawerFocusOptions, useDrawerFocus as OnPhones } from './useDrawerFocus';

/**
 * Focus goes into the opened drawer and back to where it came from (the menu button) when it closes, unless
 * it has moved on elsewhere meanwhile. Escape closes the drawer, while its screen is in front.
 */
export const useDrawerFocus: typeof OnPhones = (
  panel: RefObject<View | null>,
  { open, onClose }: DrawerFocusOptions,
) => {
  const focusBefore = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const element = panel.current as unknown as HTMLElement | null;
    if (!element) return;
    if (open) {
      focusBefore.current = document.activeElement as HTMLElement | null;
      element.focus();
      return;
    }
    const back = focusBefore.current;
    focusBefore.current = null;
    if (
      back?.isConnected &&
      (document.activeElement === document.body || element.contains(document.activeElement))
    )
      back.focus();
  }, [open, panel]);

  useFocusEffect(
    useCallback(() => {
      if (!open) return;
      const escape = (e: KeyboardEvent) => {
        if (e.key === 'Escape') onClose();
      };
      document.addEventListener('keydown', escape);
      return () => document.removeEventListener('keydown', escape);
    }, [open, onClose]),
  );
};
