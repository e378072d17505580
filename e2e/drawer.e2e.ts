/* The drawer and each of its items: the top-up (cancelled and paid), the repair request, the messages,
 * the settings, the account list and the about box; closed by a tap beside it and by Escape, and opened by
 * the keyboard with the focus going in and back. */
import { signInPairs } from '../sandbox/fixture';
import { expectControl } from './a11y';
import { baseUrl, eventually, settledBox, shown, throughout, until } from './harness';
import {
  drawer,
  drawerItem,
  expectDrawerHiding,
  expectTouchableScreen,
  journey,
  openDrawer,
  shot,
} from './journeySteps';

const ivanov = signInPairs[0];

journey('the drawer and each of its items, by pointer and by keyboard', async (app) => {
  const { page } = app;

  // The drawer and each of its items.
  await openDrawer(page);
  await shown(drawer(page)).getByText(String(ivanov.id), { exact: true }).waitFor();
  await shown(drawer(page)).getByText('Баланс: 1234.5 р.').waitFor();
  const items = [
    'Пополнить счет',
    'Оставить заявку на ремонт',
    'Сообщения',
    'Настройки',
    'Учетные записи',
    'Информация о приложении',
  ];
  for (const item of items) await expectControl(page, 'button', item, shown(drawer(page)));
  await expectDrawerHiding(page, true);
  await expectTouchableScreen(page, 'drawer');
  await shot(page, 'drawer');

  await drawerItem(page, 'Пополнить счет');
  const amount = page.getByLabel('Желаемая сумма пополнения');
  await amount.fill('100');
  await page.getByText('106 р.').waitFor();
  await expectControl(page, 'button', 'Оплатить');
  await expectControl(page, 'button', 'Отмена');
  await expectTouchableScreen(page, 'payment dialog');
  await shot(page, 'payment-dialog');
  await page.getByRole('button', { name: 'Отмена', exact: true }).click();
  await amount.waitFor({ state: 'detached' });
  // A cancelled top-up opens no payment page and asks for no refresh.
  await throughout(async () => {
    expect(app.context.pages()).toHaveLength(1);
    expect(await page.getByLabel('Обновить данные').count()).toBe(0);
  }, 500);

  // A paid top-up from the drawer opens the payment page and brings the cards' refresh button.
  await openDrawer(page);
  await drawerItem(page, 'Пополнить счет');
  await amount.fill('250');
  await page.getByText('265 р.').waitFor();
  const [paymentPage] = await Promise.all([
    app.context.waitForEvent('page'),
    page.getByRole('button', { name: 'Оплатить', exact: true }).click(),
  ]);
  await eventually(() => expect(paymentPage.url()).toBe(`${baseUrl}/pay/26?acc=${ivanov.id}`));
  await paymentPage.close();
  await expectControl(page, 'button', 'Обновить данные');
  await expectTouchableScreen(page, 'main, with the refresh button');
  await shown(page.getByRole('button', { name: 'Обновить данные' }))
    .first()
    .click();
  await until(
    'the refresh button gone',
    async () => (await page.getByLabel('Обновить данные').count()) === 0,
  );
  await eventually(() => expect(app.consoleLines).toContain('pay 265'));

  await openDrawer(page);
  await drawerItem(page, 'Оставить заявку на ремонт');
  await page.getByText(`Отправка сообщения в службу технической поддержки\nID: ${ivanov.id}`).waitFor();
  await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
  await page.getByText(/^Отправка сообщения/).waitFor({ state: 'detached' });

  await openDrawer(page);
  await drawerItem(page, 'Сообщения');
  await shown(page.getByTestId('messages-empty')).waitFor();
  await expectControl(page, 'button', 'Назад');
  await shown(page.getByRole('button', { name: 'Назад' })).click();
  // The drawer stays open under the messages screen, as the subscriber left it.
  await shown(drawer(page)).getByRole('button', { name: 'Настройки', exact: true }).waitFor();
  await drawerItem(page, 'Настройки');
  await page.getByText('Доступные тарифные планы').waitFor();

  await openDrawer(page);
  await drawerItem(page, 'Учетные записи');
  await shown(page.getByRole('button', { name: 'Удалить все' })).waitFor();
  await shown(page.getByRole('button', { name: 'Назад' })).click();
  await shown(page.getByRole('button', { name: 'Удалить все' })).waitFor({ state: 'hidden' });

  await openDrawer(page);
  await drawerItem(page, 'Информация о приложении');
  await page.getByText('Мой Salviro', { exact: true }).waitFor();
  await eventually(async () => {
    const links = await page.getByRole('link').all();
    expect(links).toHaveLength(2);
    for (const link of links) {
      const name = (await link.getAttribute('aria-label'))!;
      expect(name).toMatch(/\./);
      const box = (await link.boundingBox())!;
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(47.5);
    }
  });
  await expectControl(page, 'button', 'Закрыть');
  await expectTouchableScreen(page, 'about');
  await shot(page, 'about');
  // Escape is the back action of a dialog, and the focus goes back to where it was.
  await page.keyboard.press('Escape');
  await eventually(async () => expect(await page.getByRole('link').count()).toBe(0));
  await drawerItem(page, 'Информация о приложении');
  await page.getByText('Мой Salviro', { exact: true }).waitFor();
  await page.waitForFunction(
    () => document.activeElement?.closest('[data-testid="modal-surface"]') !== null,
    undefined,
    { timeout: 10000 },
  );
  await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
  await eventually(async () => expect(await page.getByRole('link').count()).toBe(0));
  // A tap on the screen beside the drawer closes it.
  const overlay = shown(page.getByLabel('Закрыть меню'));
  const overlayBox = await settledBox(overlay);
  await overlay.click({ position: { x: overlayBox.width - 12, y: overlayBox.height / 2 } });
  await until('the drawer closed', async () => {
    const box = await shown(drawer(page)).boundingBox();
    return box === null || box.x + box.width <= 0;
  });
  await expectDrawerHiding(page, false);

  // By keyboard: the menu button opens the drawer with the focus in it, Escape closes it, the focus goes back.
  await shown(page.getByLabel('Открыть меню')).focus();
  await page.keyboard.press('Enter');
  await until('the focus in the drawer', () =>
    shown(page.getByTestId('side-drawer')).evaluate((el) => el.contains(document.activeElement)),
  );
  await page.keyboard.press('Escape');
  await until('the drawer closed by Escape', async () => {
    const box = await shown(drawer(page)).boundingBox();
    return box === null || box.x + box.width <= 0;
  });
  await eventually(async () =>
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null)).toBe(
      'Открыть меню',
    ),
  );
});
