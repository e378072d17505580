import { Platform } from 'react-native';

// `inert` is a web attribute that React Native's types do not know: on the web it takes a part out of the
// keyboard's order and the accessibility tree; the phones hide a part by the accessibility props below.

/** Spread on a part to take it out of the web's keyboard order (nothing on the phones). */
export const inertOnWeb = (Platform.OS === 'web' ? { inert: true } : {}) as object;

/** Spread on a part drawn for the look only: hidden from screen readers and never a Tab stop. */
export const decorative = {
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
  ...inertOnWeb,
} as const;
