/* Whole journeys through the app as a subscriber goes: first start, sign-in, cards, every drawer item, the
 * dialogs, settings, the account list, pushed messages and a restart; with the accessibility checks of each
 * screen on the way, and a screenshot of each in test-results/screenshots (docs/screenshots with
 * E2E_SCREENSHOTS=1). */
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import {
  baseUrl,
  eventually,
  openApp,
  sandboxControl,
  settledBox,
  shown,
  signIn,
  storedList,
  storedPreferences,
  throughout,
  until,
} from './harness';
import { controlProblems, dialogProblems, expectControl, scaleText, tabProblems, textProblems } from './a11y';
import { seedAccounts, signInPairs } from '../sandbox/fixture';

// Every run keeps its screenshots with the test output; E2E_SCREENSHOTS=1 writes them over the committed set.
const screenshotDir =
  process.env.E2E_SCREENSHOTS === '1'
    ? path.resolve(__dirname, '..', 'docs', 'screenshots')
    : path.resolve(__dirname, '..', 'test-results', 'screenshots');

async function shot(page: Page, name: string) {
  // No pointer resting over a control: its hover tint is no part of the screen.
  await page.mouse.move(0, 799);
  await page.waitForTimeout(450); // let the opening animation end
  await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
}

const drawer = (page: Page) => page.getByTestId('drawer-list');

async function openDrawer(page: Page) {
  await shown(page.getByLabel('Открыть меню')).click();
  // The closed drawer is parked off screen to the left; wait until it has slid in.
  await until('the drawer open', async () => {
    const box = await shown(drawer(page)).boundingBox();
    return box !== null && box.x >= 0;
  });
}

async function drawerItem(page: Page, item: string) {
  await shown(drawer(page)).getByRole('button', { name: item, exact: true }).click();
}

/**
 * Nothing interactive on screen lacks a role, a name or a 48 x 48 target; Tab reaches nothing that is hidden
 * from screen readers, off screen or covered; an open dialog's first line is clear of its top edge.
 */
async function expectTouchableScreen(page: Page, where: string) {
  // A dialog takes the focus and makes the page behind it inert a frame after it is drawn.
  for (const probe of [controlProblems, tabProblems, dialogProblems]) {
    await eventually(async () =>
      expect({ where, problems: await probe(page) }).toEqual({ where, problems: [] }),
    );
  }
}

/** The open drawer hides the screen behind it from screen readers and the keyboard; closed, it is hidden. */
async function expectDrawerHiding(page: Page, open: boolean) {
  const screenBehind = shown(page.getByTestId('side-drawer-screen'));
  await eventually(async () => {
    expect(await screenBehind.getAttribute('aria-hidden')).toBe(open ? 'true' : null);
    expect(await screenBehind.evaluate((el) => (el as HTMLElement).inert)).toBe(open);
    expect(await page.getByRole('button', { name: 'Открыть меню' }).count()).toBe(open ? 0 : 1);
    expect(await shown(page.getByTestId('side-drawer')).evaluate((el) => (el as HTMLElement).inert)).toBe(
      !open,
    );
  });
}

/** The card in the centre of the carousel (with wrap-around the carousel holds copies of the pages). */
async function centreCard(page: Page) {
  const cards = page.locator('[data-testid^="account-card-"]');
  const offsets = await until('a card laid out', async () => {
    const list = await cards.evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return r.width === 0 ? Infinity : Math.abs(r.x + r.width / 2 - window.innerWidth / 2);
      }),
    );
    return list.some(Number.isFinite) ? list : undefined;
  });
  return cards.nth(offsets.indexOf(Math.min(...offsets)));
}

/** Drags an account row by its handle so that it lands `rows` rows higher (negative) or lower. */
async function dragRow(page: Page, id: number, rows: number) {
  const handle = shown(page.getByLabel(`Переместить учетную запись ${id}`));
  const box = await settledBox(handle);
  const rowHeight = (await settledBox(shown(page.getByTestId('user[0]')))).height;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 16;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x, y + (rows * rowHeight * i) / steps);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(200);
  await page.mouse.up();
}

async function longPress(page: Page, target: Locator) {
  const box = await settledBox(target);
  await page.mouse.move(box.x + box.width - 30, box.y + 20);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

async function openMessagesFromAppBar(page: Page) {
  await shown(page.getByTestId('appbar-header'))
    .getByRole('button', { name: 'Сообщения', exact: true })
    .click();
  await shown(page.getByText('Сообщения', { exact: true }))
    .first()
    .waitFor();
}

const [ivanov, petrova] = [signInPairs[0], signInPairs[1]];
const secrets = seedAccounts.map((a) => a.clearPass);

test('a subscriber’s whole road: first start to messages and a restart, every control labelled and touchable', async () => {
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

    // The app bar's support dialogs: mail, then phone.
    await page.getByRole('button', { name: 'Написать в службу поддержки' }).click();
    await page.getByLabel('Ваше сообщение').fill('Не работает интернет с утра');
    await expectControl(page, 'button', 'Отправить сообщение');
    await expectControl(page, 'button', 'Закрыть');
    await expectControl(page, 'textbox', 'Ваше сообщение');
    await expectTouchableScreen(page, 'support dialog');
    await shot(page, 'support-dialog');
    await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
    await page.getByLabel('Ваше сообщение').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Позвонить в службу поддержки' }).click();
    await page.getByText('Пожалуйста выберите один из номеров технической поддержки.').waitFor();
    await expectControl(page, 'button', /^Номер \+7/);
    await expectControl(page, 'button', 'Совершить звонок');
    await expectControl(page, 'button', 'Закрыть');
    await expectTouchableScreen(page, 'call dialog');
    await shot(page, 'call-dialog');
    await page.getByRole('button', { name: /^Номер \+7/ }).click();
    await page.getByRole('menuitemradio').first().waitFor();
    for (const item of await page.getByRole('menuitemradio').all()) {
      const name = (await item.getAttribute('aria-label'))!;
      await expectControl(page, 'menuitemradio', name);
    }
    await expectTouchableScreen(page, 'call dialog, numbers unfolded');
    await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
    await page.getByText(/^Пожалуйста выберите/).waitFor({ state: 'detached' });

    // Settings: the drawer opened them; the gear closes and opens them again.
    const gear = (await centreCard(page)).getByRole('button', { name: 'Настройки учетной записи' });
    await gear.click();
    await page.getByText('Доступные тарифные планы').waitFor({ state: 'detached' });
    await gear.click();
    const heading = page.getByText('Доступные тарифные планы');
    await heading.waitFor();
    await expectControl(page, 'switch', 'Автоактивация пакета');
    await expectControl(page, 'switch', 'Родительский контроль');
    await page.getByRole('radio').first().scrollIntoViewIfNeeded();
    await eventually(async () =>
      expect(await page.getByRole('radio').count()).toBe(seedAccounts[0].allowedTarifIds.length),
    );
    await expectControl(page, 'radio', /^Тариф Домашний 100, текущий тариф$/);
    await page.getByRole('radio', { name: /^Тариф Эконом 50/ }).click();
    await page.getByText('Изменить тариф?').waitFor();
    await expectTouchableScreen(page, 'tariff change dialog');
    await page.getByRole('button', { name: 'Нет', exact: true }).click();
    await page.getByText('Изменить тариф?').waitFor({ state: 'detached' });
    await page.getByLabel('Количество дней').scrollIntoViewIfNeeded();
    await expectControl(page, 'slider', 'Количество дней');
    const days = page.getByRole('slider', { name: 'Количество дней' });
    // In days: from one, which is offered first, up to what the balance buys.
    await eventually(async () => {
      const range = await Promise.all(
        ['aria-valuemin', 'aria-valuenow', 'aria-valuemax'].map((n) => days.getAttribute(n)),
      );
      expect(range.slice(0, 2)).toEqual(['1', '1']);
      expect(Number(range[2])).toBeGreaterThan(1);
    });
    await expectControl(page, 'button', 'Добавить 1 дн.');
    await expectControl(page, 'button', 'Уменьшить на один день');
    await expectControl(page, 'button', 'Увеличить на один день');
    await expectTouchableScreen(page, 'settings (lower part)');
    await shot(page, 'settings-days');
    await page.getByRole('switch', { name: 'Автоактивация пакета' }).scrollIntoViewIfNeeded();
    await expectTouchableScreen(page, 'settings (upper part)');
    // One edge on either side: the switches end 16 from the right as the titles begin 16 from the left.
    const autoRow = page.getByRole('switch', { name: 'Автоактивация пакета' });
    const knob = await settledBox(autoRow.locator('[role="switch"], input').last());
    const title = await settledBox(autoRow.getByText('Автоактивация пакета'));
    expect([Math.round(title.x), Math.round(360 - knob.x - knob.width)]).toEqual([16, 16]);
    // The panel under the card it belongs to.
    await (await centreCard(page)).scrollIntoViewIfNeeded();
    await shot(page, 'settings');

    // The dots are a slider for the keyboard: the arrow keys page the cards, round from the last to the first
    // (another card closes the settings).
    const points = shown(page.getByRole('slider', { name: 'Учетная запись 1 из 2' }));
    await eventually(async () => expect(await points.getAttribute('aria-valuemax')).toBe('2'));
    await points.focus();
    await page.keyboard.press('ArrowRight');
    await shown(page.getByRole('slider', { name: 'Учетная запись 2 из 2' })).waitFor();
    await page.keyboard.press('ArrowRight');
    await shown(page.getByRole('slider', { name: 'Учетная запись 1 из 2' })).waitFor();
    await until('the first card centred again', async () => {
      const box = await (await centreCard(page)).boundingBox();
      return box !== null && Math.abs(box.x + box.width / 2 - 180) < 2;
    });
    await (await centreCard(page)).getByText(`ID: ${ivanov.id}`).waitFor();
    await page.getByText('Доступные тарифные планы').waitFor({ state: 'detached' });

    // Accounts: add a second subscriber, reorder, remove one, then remove all.
    await openDrawer(page);
    await drawerItem(page, 'Учетные записи');
    await shown(page.getByRole('button', { name: 'Добавить новые' })).click();
    await shown(page.getByRole('button', { name: 'Отмена' })).waitFor();
    await expectControl(page, 'button', 'Отмена');
    await expectTouchableScreen(page, 'sign-in, adding');
    await signIn(page, petrova.phone, petrova.id);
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

    await dragRow(page, petrova.id, -2);
    await eventually(async () =>
      expect(await storedList(page, 'guids')).toEqual([...petrova.guids, ...ivanov.guids]),
    );
    await shown(page.getByTestId('user[0]')).getByText(String(petrova.id), { exact: true }).waitFor();

    await shown(page.getByRole('button', { name: `Удалить учетную запись ${a2}` })).click();
    await page.getByText(`Удалить учетную запись ${a2}?`).waitFor();
    await expectControl(page, 'button', 'Да');
    await expectControl(page, 'button', 'Нет');
    await expectTouchableScreen(page, 'account removal dialog');
    await page.getByRole('button', { name: 'Да', exact: true }).click();
    await eventually(async () =>
      expect(await storedList(page, 'guids')).toEqual([petrova.guids[0], ivanov.guids[0]]),
    );
    await eventually(async () =>
      expect(await shown(page.getByLabel(`Удалить учетную запись ${a2}`)).count()).toBe(0),
    );

    await shown(page.getByRole('button', { name: 'Удалить все' })).click();
    await shown(page.getByLabel('Номер телефона')).waitFor();
    // Mode "new" again: no way back to the removed accounts.
    await eventually(async () =>
      expect(await shown(page.getByRole('button', { name: 'Отмена' })).count()).toBe(0),
    );
    await eventually(async () => expect(await storedList(page, 'guids')).toEqual([]));

    // Signed in again, the two accounts come back in the provider's order.
    await signIn(page, ivanov.phone, ivanov.id);
    await shown(page.getByLabel('Учетная запись 1 из 2')).waitFor();
    await eventually(async () => expect(await storedList(page, 'guids')).toEqual(ivanov.guids));

    // Messages: two pushes arrive; the link of one opens; the other is deleted.
    const token = await until(
      'the push token',
      async () => (await storedPreferences(page)).deviceId || undefined,
    );
    await eventually(async () =>
      expect(await page.evaluate(() => localStorage.getItem('sandboxPushToken'))).toBe(token),
    );
    // The address a message from the sandbox on its default port would carry (the screenshot shows it); the
    // page it opens is served here, so the tab goes nowhere else.
    const link = 'http://127.0.0.1:8790/internet/leave-a-statement.html';
    await app.context.route(link, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>Заявка на подключение</p>' }),
    );
    const news = {
      title: 'Мой Salviro: плановые работы',
      message: `Подробности: ${link}`,
      timestamp: '5.3.2024 14:7:9',
    };
    const promo = { title: 'Новый тариф', message: 'Гигабит теперь дешевле', timestamp: '6.3.2024 9:0:0' };
    for (const data of [news, promo]) {
      const before = (await storedList(page, 'messages')).length;
      await until(
        'the push delivered',
        async () => ((await sandboxControl('sendPush', { token, data })) as { result: number }).result > 0,
      );
      await until('the push stored', async () => (await storedList(page, 'messages')).length === before + 1);
    }

    await openMessagesFromAppBar(page);
    await page.getByText(news.title).waitFor();
    await page.getByText(promo.title).waitFor();
    // The first visit that lists messages says, under the list, how one is deleted.
    const deleteHint = page.getByText('Чтобы удалить, удерживайте сообщение');
    await shown(deleteHint).waitFor();
    await expectControl(page, 'group', news.title);
    await expectControl(page, 'button', 'Назад');
    await expectTouchableScreen(page, 'messages');
    await shot(page, 'messages');
    const [tab] = await Promise.all([
      app.context.waitForEvent('page'),
      page.getByRole('link', { name: `Открыть ссылку ${link}` }).click(),
    ]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(link);
    await tab.close();

    await longPress(page, page.getByRole('group', { name: promo.title, exact: true }));
    await page.getByText('Удалить?').waitFor();
    await expectTouchableScreen(page, 'message removal dialog');
    await page.getByRole('button', { name: 'Да', exact: true }).click();
    await eventually(async () => expect(await storedList(page, 'messages')).toEqual([JSON.stringify(news)]));
    await eventually(async () => expect(await page.getByText(promo.title).count()).toBe(0));

    // A restart keeps the accounts, their order, the messages and the token; it goes straight to the cards.
    await app.restart();
    await page.getByText('Загрузка...').waitFor();
    await shown(page.getByLabel('Учетная запись 1 из 2')).waitFor();
    await (await centreCard(page)).getByText(`ID: ${ivanov.id}`).waitFor();
    await eventually(async () => {
      expect(await shown(page.getByLabel('Номер телефона')).count()).toBe(0);
      expect(await storedList(page, 'guids')).toEqual(ivanov.guids);
      expect((await storedPreferences(page)).deviceId).toBe(token);
    });
    await openMessagesFromAppBar(page);
    await page.getByText(news.title).waitFor();
    await eventually(async () => expect(await page.getByText(promo.title).count()).toBe(0));
    await throughout(async () => expect(await deleteHint.count()).toBe(0), 500);

    // The token and the accounts' clear passwords never reach the console, the screen or the cache.
    const leaks = (text: string) => text.includes(token) || secrets.some((s) => text.includes(s));
    expect(app.consoleLines.filter(leaks)).toEqual([]);
    expect(leaks(await page.evaluate(() => document.body.innerText))).toBe(false);
    const stored = await storedPreferences(page);
    const cached = Object.entries(stored).filter(([key]) => key !== 'deviceId' && key !== 'sandboxPushToken');
    expect(cached.filter(([, value]) => leaks(value))).toEqual([]);
    expect(app.consoleLines.length).toBeGreaterThan(50);
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
}, 180000);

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
          expect(await page.locator('[data-text-scaled]').count()).toBeGreaterThan(3);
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
      await page.getByTestId('debt-banner').waitFor();
      await page.waitForTimeout(400);
      await check('main');

      await (await centreCard(page)).getByRole('button', { name: 'Настройки учетной записи' }).click();
      await page.getByText('Доступные тарифные планы').waitFor();
      await check('settings');
      await page.getByLabel('Количество дней').scrollIntoViewIfNeeded();
      await check('settings, scrolled');
      await page.getByRole('button', { name: 'Добавить 1 дн.' }).click();
      await page.getByText('Добавить 1 дн?').waitFor();
      await check('days dialog');
      await page.getByRole('button', { name: 'Нет', exact: true }).click();
      await page.getByText('Добавить 1 дн?').waitFor({ state: 'detached' });

      await openDrawer(page);
      await check('drawer');
      await drawerItem(page, 'Пополнить счет');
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

      const token = await until(
        'the push token',
        async () => (await storedPreferences(page)).deviceId || undefined,
      );
      const data = {
        title: 'Мой Salviro: плановые работы',
        message: `Работы 20.12 с 02:00 до 04:00, подробности на ${baseUrl}/internet/leave-a-statement.html`,
        timestamp: '5.3.2024 14:7:9',
      };
      await until(
        'the push delivered',
        async () => ((await sandboxControl('sendPush', { token, data })) as { result: number }).result > 0,
      );
      await until('the push stored', async () => (await storedList(page, 'messages')).length === 1);
      await openMessagesFromAppBar(page);
      await page.getByText(data.title).waitFor();
      await check('messages');
      await longPress(page, page.getByRole('group', { name: data.title, exact: true }));
      await page.getByText('Удалить?').waitFor();
      await check('message removal dialog');
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  },
);
