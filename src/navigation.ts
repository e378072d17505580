import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Abonent } from './Helpers/maindata';

// Route params hold plain data only (the navigation state must stay serialisable). What a screen hands on by
// reference, objects and callbacks, it lends through `ScreenLoans` under its own route key, and the screen it
// opens is given that key.
export type RootStackParamList = {
  Start: { token: string };
  Authorization: { mode: string; token: string };
  Main: { token: string };
  /** `owner`: the route key under which the main screen lends its `AccountsOwner`. */
  Accounts: { token: string; owner: string };
  /** `highlight`: a stored message (its JSON text) to bring into view and mark, after a tap on its push. */
  Messages: { highlight?: string } | undefined;
};

export type ScreenProps<K extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, K>;

/** Objects a screen lends to the screens it opens, kept under the lender's route key while it is there. */
export class ScreenLoans<T> {
  private readonly loans = new Map<string, T>();

  /** Lends `value` under `key`; the function returned ends this loan (a later one under the key stays). */
  lend(key: string, value: T): () => void {
    this.loans.set(key, value);
    return () => {
      if (this.loans.get(key) === value) this.loans.delete(key);
    };
  }

  /** What is lent under `key`; a screen opened without its lender is a fault of the code that opened it. */
  borrow(key: string): T {
    const value = this.loans.get(key);
    if (value === undefined) throw new Error(`Nothing is lent under the route key "${key}"`);
    return value;
  }
}

/** What the accounts screen works on: the main screen's own subscriber object, and its callback. */
export interface AccountsOwner {
  abonent: Abonent;
  onAccountsChanged: () => void;
}

export const accountsOwners = new ScreenLoans<AccountsOwner>();
