/* The account list: a second subscriber added, the rows reordered by drag, one removed, then all, and the
 * subscriber signed in again. */
import { seedAccounts, signInPairs } from '../sandbox/fixture';
import { expectControl } from './a11y';
import { eventually, shown, signIn, storedList } from './harness';
import { dragRow, drawerItem, expectTouchableScreen, journey, openDrawer, shot } from './journeySteps';

/**
 * The first subscriber holds two accounts and the second one, which gives the totals of three and
 * two checked below.
 */
const [ivanov, petrova] = [signInPairs[0], signInPairs[1]];

journey('the account list: add a subscriber, reorder, remove one, remove all, sign in again', async (app) => {
  const { page } = app;

  await openDrawer(page);
  await drawerItem(page, 'Учетные записи');
  await shown(page.getByRole('button', { name: 'Добавить новые' })).click();
  await shown(page.getByRole('button', { name: 'Отмена' })).waitFor();
  // Cancel is offered here because accounts are already signed in; after the removal of them all
  // it must be missing.
  await expectControl(page, 'button', 'Отмена');
  await expectTouchableScreen(page, 'sign-in, adding');
  await signIn(page, petrova.phone, petrova.id);
  // Two accounts were there and one is added. The stored order checked next shows the newcomer at
  // the end.
  await shown(page.getByLabel('Учетная запись 1 из 3')).waitFor();
  await eventually(async () =>
    expect(await storedList(page, 'guids')).toEqual([...ivanov.guids, ...petrova.guids]),
  );

  await openDrawer(page);
  await drawerItem(page, 'Учетные записи');
  // The list comes a frame after the screen's app bar.
  await shown(page.getByRole('button', { name: 'Удалить все' })).waitFor();
  const [a1, a2] = [seedAccounts[0].id, seedAccounts[1].id];
  for (const id of [a1, a2, petrova.id]) {
    await expectControl(page, 'button', `Переместить учетную запись ${id}`);
    await expectControl(page, 'button', `Удалить учетную запись ${id}`);
  }
  await expectControl(page, 'button', 'Удалить все');
  await expectControl(page, 'button', 'Добавить новые');
  await expectControl(page, 'button', 'Назад');
  await expectTouchableScreen(page, 'accounts');
  await shot(page, 'accounts');

  // Moves the last row up two places: [first, second, added] becomes [added, first, second].
  await dragRow(page, petrova.id, -2);
  await eventually(async () =>
    expect(await storedList(page, 'guids')).toEqual([...petrova.guids, ...ivanov.guids]),
  );
  // The new order was confirmed in storage above; this confirms that the top row on screen follows
  // it.
  await shown(page.getByTestId('user[0]')).getByText(String(petrova.id), { exact: true }).waitFor();

  await shown(page.getByRole('button', { name: `Удалить учетную запись ${a2}` })).click();
  await page.getByText(`Удалить учетную запись ${a2}?`).waitFor();
  await expectControl(page, 'button', 'Да');
  await expectControl(page, 'button', 'Нет');
  await expectTouchableScreen(page, 'account removal dialog');
  await page.getByRole('button', { name: 'Да', exact: true }).click();
  // The removed account was the first subscriber's second, so that subscriber's first guid
  // remains, still below the row dragged to the top.
  await eventually(async () =>
    expect(await storedList(page, 'guids')).toEqual([petrova.guids[0], ivanov.guids[0]]),
  );
  // Storage and screen are checked separately, since the row may go later than the stored entry.
  await eventually(async () =>
    expect(await shown(page.getByLabel(`Удалить учетную запись ${a2}`)).count()).toBe(0),
  );

  // No question is asked here: the click leads straight to the sign-in screen.
  await shown(page.getByRole('button', { name: 'Удалить все' })).click();
  await shown(page.getByLabel('Номер телефона')).waitFor();
  // Mode "new" again: no way back to the removed accounts.
  await eventually(async () =>
    expect(await shown(page.getByRole('button', { name: 'Отмена' })).count()).toBe(0),
  );
  await eventually(async () => expect(await storedList(page, 'guids')).toEqual([]));

  // Signed in again, the two accounts come back in the provider's order.
  await signIn(page, ivanov.phone, ivanov.id);
  // Two, not three: the second subscriber's account stays removed when the first signs in.
  await shown(page.getByLabel('Учетная запись 1 из 2')).waitFor();
  await eventually(async () => expect(await storedList(page, 'guids')).toEqual(ivanov.guids));
});
