// The start-up sequence decides when the root may show; the registered root component waits for it.
type Listener = () => void;

let shownToken: string | undefined;
const listeners = new Set<Listener>();

/** Lets the root show the app with this push token. Later calls change nothing: the token is fixed per process. */
export function showApp(token: string): void {
  if (shownToken !== undefined) return;
  shownToken = token;
  for (const l of [...listeners]) l();
}

export function appToken(): string | undefined {
  return shownToken;
}

export function subscribeAppToken(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** For tests: back to "not shown yet". */
export function resetAppRoot(): void {
  shownToken = undefined;
}
