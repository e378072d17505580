import { type Abonent, type AccountView, accountViews } from '@/Helpers/maindata';

/** What the main screen draws: replaced as a whole whenever any of it changes, never edited. */
export interface MainScreenSnapshot {
  /** The loaded accounts (the cards), each view kept from the snapshot before while its content is the same. */
  readonly accounts: readonly AccountView[];
  /** How many guids are saved: one dot each. */
  readonly savedCount: number;
  readonly currentUserIndex: number;
  /** The current account's view, or undefined when none is loaded (or the index fell to -1). */
  readonly current: AccountView | undefined;
  readonly isStarting: boolean;
  readonly isUpdating: boolean;
  readonly isRefreshNeeded: boolean;
  readonly lastUpdate: Date | null;
  readonly isPullRefreshing: boolean;
  readonly cardJumps: number;
}

/** The fields of the main screen's state that its snapshot shows. */
export type MainScreenFields = Omit<MainScreenSnapshot, 'accounts' | 'savedCount' | 'current'> & {
  readonly abonent: Pick<Abonent, 'users' | 'guids'>;
};

/** The snapshot of `state` as it is: `previous` itself while nothing it holds has changed. */
export function mainScreenSnapshot(
  state: MainScreenFields,
  previous: MainScreenSnapshot | undefined,
): MainScreenSnapshot {
  const accounts = accountViews(previous?.accounts ?? [], state.abonent.users);
  const next: MainScreenSnapshot = {
    accounts,
    savedCount: state.abonent.guids.length,
    currentUserIndex: state.currentUserIndex,
    current: state.currentUserIndex >= 0 ? accounts[state.currentUserIndex] : undefined,
    isStarting: state.isStarting,
    isUpdating: state.isUpdating,
    isRefreshNeeded: state.isRefreshNeeded,
    lastUpdate: state.lastUpdate,
    isPullRefreshing: state.isPullRefreshing,
    cardJumps: state.cardJumps,
  };
  if (previous && (Object.keys(next) as (keyof MainScreenSnapshot)[]).every((k) => previous[k] === next[k])) {
    return previous;
  }
  return Object.freeze(next);
}
