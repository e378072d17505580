/* Pushed messages and a restart: two pushes arrive, the link of one opens, the other is deleted; a restart
 * keeps the accounts, their order, the messages and the token. */
import { signInPairs } from '../sandbox/fixture';
import { expectControl } from './a11y';
import {
  eventually,
  sandboxControl,
  shown,
  storedList,
  storedPreferences,
  throughout,
  until,
} from './harness';
import {
  centreCard,
  expectTouchableScreen,
  journey,
  longPress,
  openMessagesFromAppBar,
  shot,
} from './journeySteps';

const ivanov = signInPairs[0];

journey('pushed messages, their link and removal, and a restart that keeps everything', async (app) => {
  const { page } = app;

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
  await eventually(() => expect(tab.url()).toBe(link));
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
  await eventually(() => expect(app.consoleLines.length).toBeGreaterThan(50));
});
