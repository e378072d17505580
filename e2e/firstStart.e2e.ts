/* The first start: the start screen, the sign-in form and, once signed in, the cards, every control labelled
 * and touchable. */
import { seedAccounts, signInPairs } from '../sandbox/fixture';
import { expectControl } from './a11y';
import { eventually, openApp, shown, signIn, storedList } from './harness';
import { centreCard, expectNothingLeaked, expectTouchableScreen, shot } from './journeySteps';

const ivanov = signInPairs[0];

test('the first start: start screen, sign-in form and the cards, every control labelled and touchable', async () => {
  // At a phone's density, so that the screenshots look as they do on one.
  const app = await openApp({ deviceScaleFactor: 2 });
  try {
    const { page } = app;

    // First start: the start screen, then (nothing saved) the sign-in form.
    await page.getByText('Загрузка...').waitFor();
    await page.getByRole('img', { name: 'Логотип Salviro' }).first().waitFor();
    await shot(page, 'start');
    await page.getByLabel('Номер телефона').waitFor();
    await expectControl(page, 'textbox', 'Номер телефона');
    await expectControl(page, 'textbox', 'Ваш ИД (ID)');
    await expectControl(page, 'button', 'Вход');
    await expectControl(page, 'link', 'Оставить заявку на подключение');
    await expectTouchableScreen(page, 'sign-in');
    await shot(page, 'sign-in');

    await signIn(page, ivanov.phone, ivanov.id);
    await shown(page.getByLabel('Учетная запись 1 из 2')).waitFor();
    const first = await centreCard(page);
    await first.getByText(`ID: ${ivanov.id}`).waitFor();
    await page.getByText(seedAccounts[0].ip).waitFor();
    await eventually(async () => expect(await storedList(page, 'guids')).toEqual(ivanov.guids));

    for (const name of [
      'Открыть меню',
      'Позвонить в службу поддержки',
      'Написать в службу поддержки',
      'Сообщения',
    ]) {
      await expectControl(page, 'button', name);
    }
    for (const name of ['Пополнить счет', 'Баланс, обновить', 'Настройки учетной записи']) {
      await first.getByRole('button', { name, exact: true }).waitFor();
      await expectControl(page, 'button', name);
    }
    await expectTouchableScreen(page, 'main');
    await shot(page, 'main');

    await expectNothingLeaked(app);
  } finally {
    await app.close();
  }
}, 120000);
