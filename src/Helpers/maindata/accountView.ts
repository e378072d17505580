import type { User } from './User';

/**
 * What the screens draw of one account: a frozen copy of its `User` record. The records are changed in place
 * (a settings switch, added days), so the screens hold these copies instead, and a copy is replaced exactly
 * when something it holds has changed: a part memoised on it draws again only then.
 */
export type AccountView = Readonly<Pick<User, (typeof drawnFields)[number]>>;

const drawnFields = [
  'guid',
  'id',
  'name',
  'balance',
  'endDate',
  'daysRemain',
  'debt',
  'tarifName',
  'tarifSum',
  'ip',
  'street',
  'house',
  'flat',
] as const;

function sameContent(view: AccountView, user: User): boolean {
  return drawnFields.every((field) => Object.is(view[field], user[field]));
}

function viewOf(user: User): AccountView {
  const view: Record<string, unknown> = {};
  for (const field of drawnFields) view[field] = user[field];
  return Object.freeze(view) as AccountView;
}

/**
 * The views of `users`, in their order: an account whose drawn content is unchanged keeps its view from
 * `previous`, and when every view is kept in the same order, `previous` itself comes back.
 */
export function accountViews(
  previous: readonly AccountView[],
  users: readonly User[],
): readonly AccountView[] {
  const byGuid = new Map(previous.map((view) => [view.guid, view]));
  const next = users.map((user) => {
    const kept = byGuid.get(user.guid);
    return kept && sameContent(kept, user) ? kept : viewOf(user);
  });
  const unchanged = next.length === previous.length && next.every((view, i) => view === previous[i]);
  return unchanged ? previous : Object.freeze(next);
}
