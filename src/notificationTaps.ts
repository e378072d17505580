// What a tapped notification asks the app to show. Start-up notes the tap (also one that started the app); the
// main screen takes it once it is up, so a cold start goes through the usual start screen first.
import { SnapshotStore } from './SnapshotStore';

export type NotificationTap =
  /** A provider push: the messages screen with this message (its data payload as stored) in view. */
  | { kind: 'message'; entry: string }
  /** A reminder: the main screen at this account's card. */
  | { kind: 'account'; guid: string };

/** The tap waiting to be shown (one at a time: the latest wins), and who waits for one. */
export class NotificationTaps {
  private readonly pending = new SnapshotStore<NotificationTap | undefined>(undefined);
  private readonly seen = new Set<string>();

  /** The latest tap wins. `key` names the tap: the same one reported twice (a launch tap is) counts once. */
  tapped(tap: NotificationTap, key: string): void {
    if (this.seen.has(key)) return;
    this.seen.add(key);
    this.pending.set(tap);
  }

  /** The tap waiting to be shown, handed out once. */
  take(): NotificationTap | undefined {
    const tap = this.pending.get();
    this.pending.set(undefined);
    return tap;
  }

  readonly subscribe = this.pending.subscribe;
}

export const notificationTaps = new NotificationTaps();
