// The start-up sequence decides when the root may show; the registered root component waits for it.
type Listener = () => void;

let shownToken: string | undefined;
let inBackground = false;
const listeners = new Set<Listener>();

function notify() {
  for (const l of [...listeners]) l();
}

/**
 * Lets the root show the app with this push token. Later calls change nothing: the token is fixed per process.
 * `startedInBackground`: a push woke the app with no window on screen; the root draws nothing until the app
 * comes to the foreground (`cameToForeground`).
 */
export function showApp(token: string, startedInBackground = false): void {
  if (shownToken !== undefined) return;
  shownToken = token;
  inBackground = startedInBackground;
  notify();
}

export function appToken(): string | undefined {
  return shownToken;
}

export function appInBackground(): boolean {
  return inBackground;
}

/** The subscriber opened the app that a push had started in the background. */
export function cameToForeground(): void {
  if (!inBackground) return;
  inBackground = false;
  notify();
}

export function subscribeAppToken(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** For tests: back to "not shown yet". */
export function resetAppRoot(): void {
  shownToken = undefined;
  inBackground = false;
}
