// The device's push token as it changes during a run. Start-up hands the first one to the app root, which passes
// it from screen to screen; one that comes later (past start-up's wait, or renewed by the push service) is kept
// here, and every screen that makes server calls uses it from then on.
import { SnapshotStore, useSnapshot } from './SnapshotStore';

const later = new SnapshotStore<string | undefined>(undefined);

/** A token that came after start-up: from now on the one every server call carries. */
export function deviceTokenChanged(token: string): void {
  if (token === '') return;
  later.set(token);
}

/** The token to use: one that came later, or else the one this screen was handed. */
export function useDeviceToken(handed: string): string {
  return useSnapshot(later) ?? handed;
}

/** For tests: no token has come later. */
export function resetDeviceToken(): void {
  later.set(undefined);
}
