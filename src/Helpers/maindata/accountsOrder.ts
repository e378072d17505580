// List arithmetic of the accounts screen. The rows are the loaded accounts (`users`), the saved list is
// `guids`; they usually match one to one, but an account whose data never arrived has a guid and no row,
// and a failed fetch can leave `guids` empty while the rows stay. Every change here therefore works on
// each row's own guid and leaves the guids of other accounts in the saved list.

/**
 * The guid list to work on: the subscriber object's own when it has one, otherwise the one in the store
 * (a fetch that failed empties the object's list but not the saved one). With neither (a stored list that
 * could not be read), the rows the subscriber sees are the list.
 */
export function savedGuidsSource(
  abonentGuids: readonly string[],
  storedGuids: readonly string[] | null,
  rowGuids: readonly string[],
): string[] {
  if (abonentGuids.length > 0) return [...abonentGuids];
  if (storedGuids && storedGuids.length > 0) return [...storedGuids];
  return [...new Set(rowGuids)];
}

/** The saved list without `guid`; every other guid keeps its place. */
export function guidsWithout(saved: readonly string[], guid: string): string[] {
  return saved.filter((g) => g !== guid);
}

/**
 * The saved list put in the order of the rows: first the saved guids that have a row, in row order, then
 * the saved guids without a row, in their previous relative order. Rows whose guid is not saved add nothing.
 */
export function guidsInRowOrder(rowGuids: readonly string[], saved: readonly string[]): string[] {
  const savedSet = new Set(saved);
  const withRow: string[] = [];
  const seen = new Set<string>();
  for (const g of rowGuids) {
    if (savedSet.has(g) && !seen.has(g)) {
      withRow.push(g);
      seen.add(g);
    }
  }
  const rest = saved.filter((g) => !seen.has(g));
  // Keep duplicates of a row's guid out of the tail as well: each account is saved once.
  const tail: string[] = [];
  const tailSeen = new Set<string>();
  for (const g of rest) {
    if (!tailSeen.has(g)) {
      tail.push(g);
      tailSeen.add(g);
    }
  }
  return [...withRow, ...tail];
}

export interface AccountLists<R extends { guid: string }> {
  rows: R[];
  saved: string[];
}

/** Removes the account with `guid` from the rows and from the saved list. */
export function removeAccount<R extends { guid: string }>(
  lists: AccountLists<R>,
  guid: string,
): AccountLists<R> {
  return {
    rows: lists.rows.filter((r) => r.guid !== guid),
    saved: guidsWithout(lists.saved, guid),
  };
}
