/* At 1.3 and 2 times the text size every screen and dialog stays readable: nothing overlaps or is cut off. */
import { signInPairs } from '../sandbox/fixture';
import { dialogProblems, scaleText, textProblems } from './a11y';
import {
  baseUrl,
  eventually,
  openApp,
  sandboxControl,
  shown,
  storedList,
  storedPreferences,
  until,
} from './harness';
import { centreCard, drawerItem, longPress, openDrawer, openMessagesFromAppBar } from './journeySteps';

// Jest puts the factor into %p, so the titles read "at 1.3x text" and "at 2x text". Each factor
// gets one session for the whole walk, and the steps depend on their order: a dialog is closed
// before the next screen opens, and questions are answered "Нет", so the account is still there
// when the push comes.
test.each([1.3, 2])(
  'at %px text every screen and dialog stays readable: nothing overlaps or is cut off',
  async (factor) => {
    const app = await openApp();
    try {
      const { page } = app;
      // Scaling again on a retry enlarges only what has come since.
      const check = (where: string) =>
        eventually(async () => {
          await scaleText(page, factor);
          // An almost blank page has no text problems either. More than three scaled elements must
          // be there before an empty list of problems counts.
          expect(await page.locator('[data-text-scaled]').count()).toBeGreaterThan(3);
          // The screen's name stands on both sides of the comparison only so that a failure's diff
          // says which screen it was.
          expect({ where, problems: await textProblems(page) }).toEqual({ where, problems: [] });
          expect({ where, problems: await dialogProblems(page) }).toEqual({ where, problems: [] });
        });

      await page.getByLabel('Номер телефона').waitFor();
      await page.waitForTimeout(300);
      await check('sign-in, empty');

      // Filled in: the labels have moved up onto the fields' outlines.
      const debtor = signInPairs[1];
      await page.getByLabel('Номер телефона').pressSequentially(debtor.phone.replace(/\D/g, ''));
      await page.getByLabel('Ваш ИД (ID)').pressSequentially(String(debtor.id));
      await page.getByLabel('Ваш ИД (ID)').blur();
      await page.waitForTimeout(1200); // the logo grows back
      await check('sign-in, filled');
      await page.getByRole('button', { name: 'Вход' }).click();
      // This subscriber is in debt, so the main screen is checked with the banner on it, taking up
      // room above or beside the rest.
      await page.getByTestId('debt-banner').waitFor();
      await page.waitForTimeout(400);
      await check('main');

      // The carousel may hold several copies of a card, and Playwright refuses to click a locator
      // that matches more than one button. Searching inside the centred card leaves one.
      await (await centreCard(page)).getByRole('button', { name: 'Настройки учетной записи' }).click();
      await page.getByText('Доступные тарифные планы').waitFor();
      await check('settings');
      await page.getByLabel('Количество дней').scrollIntoViewIfNeeded();
      await check('settings, scrolled');
      await page.getByRole('button', { name: 'Добавить 1 дн.' }).click();
      await page.getByText('Добавить 1 дн?').waitFor();
      await check('days dialog');
      await page.getByRole('button', { name: 'Нет', exact: true }).click();
      // Until the dialog has left the page its text would still be measured, and the page behind
      // it stays inert.
      await page.getByText('Добавить 1 дн?').waitFor({ state: 'detached' });

      await openDrawer(page);
      await check('drawer');
      await drawerItem(page, 'Пополнить счет');
      // An amount makes the dialog show the sum to pay as well, as in the payment tests, where 100
      // gives "106 р.".
      await page.getByLabel('Желаемая сумма пополнения').fill('100');
      await check('payment dialog');
      await page.getByRole('button', { name: 'Отмена', exact: true }).click();

      await page.getByRole('button', { name: 'Написать в службу поддержки' }).click();
      await page.getByLabel('Ваше сообщение').fill('Не работает интернет с утра');
      await check('support dialog');
      await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
      await page.getByLabel('Ваше сообщение').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Позвонить в службу поддержки' }).click();
      await page.getByRole('button', { name: /^Номер \+7/ }).click();
      await check('call dialog, numbers unfolded');
      await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
      await page.getByText(/^Пожалуйста выберите/).waitFor({ state: 'detached' });

      await openDrawer(page);
      await drawerItem(page, 'Учетные записи');
      await shown(page.getByRole('button', { name: 'Удалить все' })).waitFor();
      await check('accounts');
      await shown(page.getByRole('button', { name: `Удалить учетную запись ${debtor.id}` })).click();
      await page.getByText(`Удалить учетную запись ${debtor.id}?`).waitFor();
      await check('account removal dialog');
      await page.getByRole('button', { name: 'Нет', exact: true }).click();
      await page.getByText(`Удалить учетную запись ${debtor.id}?`).waitFor({ state: 'detached' });
      await shown(page.getByRole('button', { name: 'Назад' })).click();

      // An empty deviceId becomes undefined, which until takes as "not yet", so the push is never
      // sent to an empty token.
      const token = await until(
        'the push token',
        async () => (await storedPreferences(page)).deviceId || undefined,
      );
      // The address in the message is a long run without spaces, the hardest text to wrap at twice
      // the size.
      const data = {
        title: 'Мой Salviro: плановые работы',
        message: `Работы 20.12 с 02:00 до 04:00, подробности на ${baseUrl}/internet/leave-a-statement.html`,
        timestamp: '5.3.2024 14:7:9',
      };
      // The send is repeated until its result is above zero. The next step wants exactly one
      // stored message, so a push stored twice would not pass.
      await until(
        'the push delivered',
        async () => ((await sandboxControl('sendPush', { token, data })) as { result: number }).result > 0,
      );
      await until('the push stored', async () => (await storedList(page, 'messages')).length === 1);
      await openMessagesFromAppBar(page);
      await page.getByText(data.title).waitFor();
      await check('messages');
      // The question about removal opens only on a long press; longPress holds the button for 900
      // ms near the card's top right corner.
      await longPress(page, page.getByRole('group', { name: data.title, exact: true }));
      await page.getByText('Удалить?').waitFor();
      await check('message removal dialog');
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  },
);
