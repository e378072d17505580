// What a tapped notification asks the app to show. Start-up notes the tap (also one that started the app); the
// main screen takes it once it is up, so a cold start goes through the usual start screen first.

export type NotificationTap =
  /** A provider push: the messages screen with this message (its data payload as stored) in view. */
  | { kind: 'message'; entry: string }
  /** A reminder: the main screen at this account's card. */
  | { kind: 'account'; guid: string };

type Listener = () => void;

export class NotificationTaps {
  private pending: NotificationTap | undefined;
  private readonly seen = new Set<string>();
  private readonly listeners = new Set<Listener>();

  /** The latest tap wins. `key` names the tap: the same one reported twice (a launch tap is) counts once. */
  tapped(tap: NotificationTap, key: string): void {
    if (this.seen.has(key)) return;
    this.seen.add(key);
    this.pending = tap;
    for (const l of [...this.listeners]) l();
  }

  /** The tap waiting to be shown, handed out once. */
  take(): NotificationTap | undefined {
    const tap = this.pending;
    this.pending = undefined;
    return tap;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const notificationTaps = new NotificationTaps();
