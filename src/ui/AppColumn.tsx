import type { ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from '@/theme';

// On a screen wider than a phone (a desktop browser) the web build shows the app as a centred column of a
// phone's width, so that it looks as it does in the hand: a sign-in form under its logo, a card that is a card.

/** The widest the app is drawn on the web. */
export const phoneColumnWidth = 480;

const web = Platform.OS === 'web';

/** The width the app is drawn at on a window `windowWidth` wide. */
export function appWidth(windowWidth: number): number {
  return web ? Math.min(windowWidth, phoneColumnWidth) : windowWidth;
}

/** The app's own size: the window's, but no wider than the column on the web. */
export function useAppSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: appWidth(width), height };
}

/** The app's frame: the column, centred, on the web; on the phones the whole screen. */
export function AppColumn({ children }: { children: ReactNode }) {
  if (!web) return children;
  return (
    <View style={styles.outside}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  outside: { flex: 1, alignItems: 'center', backgroundColor: colors.pageOutside },
  // Clipped: nothing of the app (the parked drawer, the cards' neighbours) shows beside the column.
  column: { flex: 1, width: '100%', maxWidth: phoneColumnWidth, overflow: 'hidden' },
});
