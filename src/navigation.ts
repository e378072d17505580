import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Abonent } from './Helpers/maindata';

// Navigation state is never persisted, so screens may hand each other objects and callbacks.
export type RootStackParamList = {
  Start: { token: string };
  Authorization: { mode: string; token: string };
  Main: { token: string };
  Accounts: { token: string; abonent: Abonent; onAccountsChanged: () => void };
  Messages: undefined;
};

export type ScreenProps<K extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, K>;
