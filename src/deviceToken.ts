// The device's push token as it changes during a run. Start-up hands the first one to the app root, which passes
// it from screen to screen; one that comes later (past start-up's wait, or renewed by the push service) is kept
// here, and every screen that makes server calls uses it from then on.
import { useSyncExternalStore } from 'react';

let later: string | undefined;
const listeners = new Set<() => void>();

/** A token that came after start-up: from now on the one every server call carries. */
export function deviceTokenChanged(token: string): void {
  if (token === '' || token === later) return;
  later = token;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The token to use: one that came later, or else the one this screen was handed. */
export function useDeviceToken(handed: string): string {
  return useSyncExternalStore(
    subscribe,
    () => later ?? handed,
    () => later ?? handed,
  );
}

/** For tests: no token has come later. */
export function resetDeviceToken(): void {
  later = undefined;
}
