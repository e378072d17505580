// The browser build's push service: the sandbox provider server streams pushes for a token over
// server-sent events. Without a sandbox address there is no token and no message, as on a device
// without Firebase.
import type { PreferencesStore, PushHandler, PushService } from '../types';
import { toPushMessage } from './data';

/** Where this push service keeps its token (the model reserves the key: no account's data goes there). */
export const sandboxTokenKey = 'sandboxPushToken';

interface EventSourceLike {
  onmessage: ((event: { data: string }) => void) | null;
  close(): void;
}
export type EventSourceFactory = (url: string) => EventSourceLike;

/** 32 random bytes as 64 hex digits. */
export function randomToken(): string {
  const bytes = new Uint8Array(32);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function sandboxPush(
  url: string | undefined,
  openPreferences: () => Promise<PreferencesStore>,
  connect: EventSourceFactory = (address) => new EventSource(address) as unknown as EventSourceLike,
): PushService {
  const handlers = new Set<PushHandler>();
  let token: Promise<string> | undefined;
  let source: EventSourceLike | undefined;

  // One token per browser, kept across reloads so the sandbox can keep addressing it.
  const getToken = () =>
    (token ??= (async () => {
      if (!url) return '';
      const prefs = await openPreferences();
      let saved = prefs.getString(sandboxTokenKey);
      if (!saved) {
        saved = randomToken();
        prefs.setString(sandboxTokenKey, saved);
      }
      return saved;
    })());

  const listen = async () => {
    if (!url || source) return;
    const t = await getToken();
    if (source || handlers.size === 0) return;
    const separator = url.includes('?') ? '&' : '?';
    source = connect(`${url}${separator}token=${encodeURIComponent(t)}`);
    source.onmessage = (event) => {
      let raw: unknown;
      try {
        raw = JSON.parse(event.data);
      } catch {
        console.log('[push] ignored a sandbox event that is not JSON');
        return;
      }
      const message = toPushMessage(raw);
      for (const handler of [...handlers]) {
        Promise.resolve()
          .then(() => handler(message))
          .catch((error: unknown) => console.log(`[push] foreground handler failed: ${String(error)}`));
      }
    };
  };

  return {
    initialize: async () => {},
    getToken,
    // A browser tab gets nothing while it is closed.
    setBackgroundHandler: () => {},
    onMessage(handler) {
      handlers.add(handler);
      listen().catch((error: unknown) => console.log(`[push] sandbox stream not opened: ${String(error)}`));
      return () => {
        handlers.delete(handler);
        if (handlers.size === 0 && source) {
          source.close();
          source = undefined;
        }
      };
    },
    onNotificationOpenedApp: () => () => {},
    // The sandbox's token is kept for the browser's profile: it never changes.
    onTokenRefresh: () => () => {},
    getInitialNotification: async () => null,
    setForegroundPresentationOptions: async () => {},
    // The browser build shows no notifications of its own: nothing to ask.
    requestPermission: async () => false,
    // A browser tab is only ever opened by its user.
    startedInBackground: async () => false,
  };
}
