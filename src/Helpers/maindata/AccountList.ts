import { listMove } from '@/listMove';
import { platform } from '@/platform';
import { SnapshotStore } from '@/SnapshotStore';
import type { Abonent } from './Abonent';
import { savedGuids } from './savedState';
import { type AccountView, accountViews } from './accountView';
import type { User } from './User';
import { guidsInRowOrder, removeAccount, savedGuidsSource } from './accountsOrder';

/** How an edit of the list ended: kept in the store, or put back because the store did not keep it. */
export type AccountListEdit = 'saved' | 'undone';

/** Puts `next` into `list` itself: whoever holds the Abonent's arrays sees the change. */
function replaceContents<T>(list: T[], next: readonly T[]): void {
  list.splice(0, list.length, ...next);
}

/**
 * The subscriber's account list as the accounts screen edits it: the order, a removal, the removal of all,
 * each saved under "guids" and put back when the store does not keep it (a change the next start would not
 * see is not shown as made). It edits the Abonent's own `users` and `guids`, and publishes the rows it
 * shows to `rows`; `edited` hears of every change to the lists that was made or put back.
 */
export class AccountList {
  readonly rows: SnapshotStore<readonly AccountView[]>;
  /** Numbers the edits, so that only a failed save of the latest one puts the lists back. */
  private lastEdit = 0;

  constructor(
    private readonly abonent: Abonent,
    private readonly edited: () => void = () => {},
  ) {
    this.rows = new SnapshotStore(accountViews([], abonent.users));
  }

  /** The loaded accounts as they are now go to `rows` (a view kept for every account that did not change). */
  refresh(): void {
    this.rows.update((previous) => accountViews(previous, this.abonent.users));
  }

  /**
   * Moves the row at `from` to `to`, at once, and saves the new order; answers "undone" when the store did
   * not keep it and the rows went back (unless a later edit came meanwhile). A move to where the row already
   * is, or one reckoned on a list that has since shrunk, changes and saves nothing.
   */
  async move(token: string, from: number, to: number): Promise<AccountListEdit> {
    const { users, guids } = this.abonent;
    const moved = listMove(users, from, to);
    if (!moved) return 'saved';
    const before = { users: [...users], guids: [...guids] };
    const edit = ++this.lastEdit;
    replaceContents(users, moved.items);
    this.changed();
    try {
      await this.withSavedGuids(token, (saved) =>
        guidsInRowOrder(
          users.map((u) => u.guid),
          saved,
        ),
      );
      await this.save();
      return 'saved';
    } catch (e) {
      console.log(`[Accounts] reorder failed: ${String(e)}`);
      if (edit !== this.lastEdit) return 'saved';
      this.restore(before);
      return 'undone';
    }
  }

  /**
   * Removes the account with `guid`; its row goes from `rows` once the store has let it go (one still stored
   * would be back at the next start).
   */
  async remove(token: string, guid: string): Promise<AccountListEdit> {
    const { users } = this.abonent;
    const before = { users: [...users], guids: [...this.abonent.guids] };
    ++this.lastEdit;
    try {
      await this.withSavedGuids(token, (saved) => {
        const result = removeAccount({ rows: users, saved }, guid);
        replaceContents(users, result.rows);
        return result.saved;
      });
      await this.save();
    } catch (e) {
      this.restore(before, false);
      console.log(`[Accounts] removal failed: ${String(e)}`);
      return 'undone';
    }
    this.changed();
    return 'saved';
  }

  /** Removes every account; as with one, the list goes once the store has let them go. */
  async removeAll(): Promise<AccountListEdit> {
    const before = { users: [...this.abonent.users], guids: [...this.abonent.guids] };
    ++this.lastEdit;
    replaceContents(this.abonent.guids, []);
    replaceContents(this.abonent.users, []);
    try {
      await this.save();
    } catch (e) {
      this.restore(before, false);
      console.log(`[Accounts] removing all failed: ${String(e)}`);
      return 'undone';
    }
    this.changed();
    return 'saved';
  }

  /**
   * Saves the guid list and waits for the store. Rejects when the store cannot be opened or refuses the write.
   */
  private async save(): Promise<void> {
    if (!(await this.abonent.saveGuidsList(true))) throw new Error('the device did not keep the guid list');
  }

  /**
   * Runs `change` on the saved guid list: the Abonent's own, or the stored one when a failed fetch has
   * emptied it. With the Abonent's own list this happens at once, in the same step as the row change.
   */
  private async withSavedGuids(token: string, change: (saved: string[]) => string[]): Promise<void> {
    const { guids, users } = this.abonent;
    let stored: string[] | null = null;
    if (guids.length === 0) stored = savedGuids(await platform().openPreferences(), 'Accounts', token);
    const rowGuids = users.map((u) => u.guid);
    replaceContents(guids, change(savedGuidsSource(guids, stored, rowGuids)));
  }

  private restore(before: { users: readonly User[]; guids: readonly string[] }, publish = true): void {
    replaceContents(this.abonent.users, before.users);
    replaceContents(this.abonent.guids, before.guids);
    if (publish) this.changed();
  }

  private changed(): void {
    this.refresh();
    this.edited();
  }
}
