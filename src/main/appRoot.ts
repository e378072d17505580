// The start-up sequence decides when the root may show; the registered root component waits for it.
import { SnapshotStore } from '@/SnapshotStore';

interface AppRootState {
  /** The push token the app was shown with; undefined: not shown yet. */
  token: string | undefined;
  inBackground: boolean;
}

const notShown: AppRootState = { token: undefined, inBackground: false };
const root = new SnapshotStore<AppRootState>(notShown);

/**
 * Lets the root show the app with this push token. Later calls change nothing: the token is fixed per process.
 * `startedInBackground`: a push woke the app with no window on screen; the root draws nothing until the app
 * comes to the foreground (`cameToForeground`).
 */
export function showApp(token: string, startedInBackground = false): void {
  if (root.get().token !== undefined) return;
  root.set({ token, inBackground: startedInBackground });
}

export function appToken(): string | undefined {
  return root.get().token;
}

export function appInBackground(): boolean {
  return root.get().inBackground;
}

/** The subscriber opened the app that a push had started in the background. */
export function cameToForeground(): void {
  root.update((state) => (state.inBackground ? { ...state, inBackground: false } : state));
}

export const subscribeAppToken = root.subscribe;

/** For tests: back to "not shown yet". */
export function resetAppRoot(): void {
  root.set(notShown);
}
