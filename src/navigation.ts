import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { AccountList } from './Helpers/maindata';

// Route params hold plain data only (the navigation state must stay serialisable). What a screen hands on by
// reference, objects and callbacks, it puts into an `ObjectsByRoute` under its own route key, and the screen
// it opens is given that key.
export type RootStackParamList = {
  Start: { token: string };
  Authorization: { mode: string; token: string };
  Main: { token: string };
  /** `owner`: the route key of the main screen that opened it, under which its `AccountsScreenInput` is kept. */
  Accounts: { token: string; owner: string };
  /** `highlight`: a stored message (its JSON text) to bring into view and mark, after a tap on its push. */
  Messages: { highlight?: string } | undefined;
};

export type ScreenProps<K extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, K>;

/** Objects a screen hands to the screens it opens, kept under the opener's route key while it is there. */
export class ObjectsByRoute<T> {
  private readonly objects = new Map<string, T>();

  /** Keeps `value` under `routeKey`; the function returned takes it away (a later value under the key stays). */
  put(routeKey: string, value: T): () => void {
    this.objects.set(routeKey, value);
    return () => {
      if (this.objects.get(routeKey) === value) this.objects.delete(routeKey);
    };
  }

  /** What is kept under `routeKey`; a screen opened without its opener is a fault of the code that opened it. */
  get(routeKey: string): T {
    const value = this.objects.get(routeKey);
    if (value === undefined) throw new Error(`Nothing is kept under the route key "${routeKey}"`);
    return value;
  }
}

/** What the accounts screen works on: the main screen's account list, and its callback after a removal. */
export interface AccountsScreenInput {
  accounts: AccountList;
  onAccountsChanged: () => void;
}

export const accountsScreenInputs = new ObjectsByRoute<AccountsScreenInput>();
