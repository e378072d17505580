/**
 * The browser has no native animation driver. The app asks for it only on the phones; the UI kit's own
 * animations ask for it everywhere, and React Native Web then runs them in JavaScript as it always does, with
 * the same warning on every load. That one line is left out; every other warning passes.
 */
export const nativeDriverWarning = 'Animated: `useNativeDriver` is not supported';

export function quietLibraryWarnings(target: Pick<Console, 'warn'> = console): void {
  const warn = target.warn.bind(target);
  target.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(nativeDriverWarning)) return;
    warn(...args);
  };
}
