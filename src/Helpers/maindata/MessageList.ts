import { platform } from '@/platform';
import { SnapshotStore } from '@/SnapshotStore';
import { takeDeleteHint } from './deleteHint';
import { highlightedIndex } from './messageContent';
import { readStoredMessages, removeStoredMessage } from './messages';

/** What the messages screen draws. Replaced whole on every change, never edited. */
export interface MessagesSnapshot {
  /** The screen's own copy of the stored list, read once when it opens; undefined until then. */
  readonly messages: readonly string[] | undefined;
  /** How a message is deleted is said under the list: only the first time any are listed. */
  readonly deleteHint: boolean;
  /** The row of the message opened from its notification, marked for a moment; -1 for none. */
  readonly marked: number;
}

const notLoaded: MessagesSnapshot = Object.freeze({ messages: undefined, deleteHint: false, marked: -1 });

/**
 * The messages screen's model: its copy of the stored list, read once, and the deletions, made both in that
 * copy and in the list as stored now (a message pushed while the screen is open stays stored).
 */
export class MessageList {
  readonly store = new SnapshotStore<MessagesSnapshot>(notLoaded);
  private loading: Promise<void> | undefined;

  /** Reads the stored list, once however often asked; `highlight` is the stored entry to mark. */
  load(highlight?: string): Promise<void> {
    this.loading ??= this.read(highlight);
    return this.loading;
  }

  /** The marked row goes back to looking like the others. */
  unmark(): void {
    if (this.store.get().marked >= 0) this.publish({ marked: -1 });
  }

  /** Deletes the message shown at `index` (found by its text if the copy moved meanwhile). */
  async remove(index: number, entry: string): Promise<void> {
    const { messages } = this.store.get();
    const at = messages?.[index] === entry ? index : (messages?.indexOf(entry) ?? -1);
    this.publish(
      messages && at >= 0
        ? { messages: [...messages.slice(0, at), ...messages.slice(at + 1)], marked: -1 }
        : { marked: -1 },
    );
    try {
      const prefs = await platform().openPreferences();
      if (!removeStoredMessage(prefs, index, entry)) console.log('[deleting message] not in the stored list');
    } catch (e) {
      console.log(`[deleting message] failed: ${String(e)}`);
    }
  }

  private async read(highlight: string | undefined): Promise<void> {
    console.log('[loading messages]');
    try {
      const prefs = await platform().openPreferences();
      const messages = readStoredMessages(prefs);
      console.log(`loaded ${messages.length} messages`);
      const deleteHint = messages.length > 0 && takeDeleteHint(prefs);
      const marked = highlight === undefined ? -1 : highlightedIndex(messages, highlight);
      this.publish({ messages, deleteHint, marked });
    } catch (e) {
      console.log(`[loading messages] failed: ${String(e)}`);
      this.publish({ messages: [] });
    }
  }

  private publish(change: Partial<MessagesSnapshot>): void {
    this.store.update((current) => Object.freeze({ ...current, ...change }));
  }
}
