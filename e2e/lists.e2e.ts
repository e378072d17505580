import type { Page } from 'playwright-core';

import { signInPairs } from '../sandbox/fixture';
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
  until,
} from './harness';
import { dragRow } from './journeySteps';

async function openFromDrawer(page: Page, item: string) {
  await page.getByLabel('Открыть меню').filter({ visible: true }).click();
  await page.getByRole('button', { name: item, exact: true }).filter({ visible: true }).click();
}

const [petrova, smirnov] = [signInPairs[1], signInPairs[2]];

test('accounts: add a second subscriber, reorder them (kept over a restart), remove one', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await page.getByLabel('Номер телефона').waitFor();
    await signIn(page, petrova.phone, petrova.id);
    await page.getByText(petrova.name).first().waitFor();

    // "Добавить новые" leads to the sign-in form in mode "add"; its success opens a main screen with both.
    await openFromDrawer(page, 'Учетные записи');
    await page.getByLabel(`Удалить учетную запись ${petrova.id}`).waitFor();
    await page.getByRole('button', { name: 'Добавить новые' }).click();
    await signIn(page, smirnov.phone, smirnov.id);
    await shown(page.getByLabel('Учетная запись 1 из 2')).waitFor();
    // Both accounts are cards of the carousel (the neighbour shows at the side).
    for (const id of [petrova.id, smirnov.id]) {
      await until(`the card of ${id}`, async () => (await page.getByText(`ID: ${id}`).count()) > 0);
    }
    await eventually(async () =>
      expect(await storedList(page, 'guids')).toEqual([...petrova.guids, ...smirnov.guids]),
    );

    // Adding a subscriber who is already saved keeps each account once, in its first place.
    await openFromDrawer(page, 'Учетные записи');
    await shown(page.getByLabel(`Удалить учетную запись ${petrova.id}`)).waitFor();
    await shown(page.getByRole('button', { name: 'Добавить новые' })).click();
    await signIn(page, petrova.phone, petrova.id);
    await shown(page.getByLabel('Учетная запись 1 из 2')).waitFor();
    await eventually(async () =>
      expect(await storedList(page, 'guids')).toEqual([...petrova.guids, ...smirnov.guids]),
    );

    // Drag the second account above the first.
    await openFromDrawer(page, 'Учетные записи');
    await shown(page.getByLabel(`Переместить учетную запись ${smirnov.id}`)).waitFor();
    await dragRow(page, smirnov.id, -1);
    await eventually(async () =>
      expect(await storedList(page, 'guids')).toEqual([...smirnov.guids, ...petrova.guids]),
    );
    await shown(page.getByTestId('user[0]')).getByText(String(smirnov.id)).waitFor();

    // After a restart the carousel opens on the account that was moved first: its card is the centred one,
    // and the drawer's header shows it.
    await app.restart();
    await shown(page.getByLabel('Учетная запись 1 из 2')).waitFor();
    await until('the moved account centred', async () => {
      const box = await page.getByTestId(`account-card-${smirnov.guids[0]}`).boundingBox();
      return box !== null && Math.abs(box.x + box.width / 2 - 180) < 2;
    });
    await page.getByLabel('Открыть меню').filter({ visible: true }).click();
    await shown(page.getByText(String(smirnov.id), { exact: true })).waitFor();
    await eventually(async () =>
      expect(await shown(page.getByText(String(petrova.id), { exact: true })).count()).toBe(0),
    );
    // Close the drawer with a tap on the screen beside it.
    await page.mouse.click(350, 400);

    // Remove one: the other stays, on screen and in the store.
    await openFromDrawer(page, 'Учетные записи');
    await shown(page.getByLabel(`Удалить учетную запись ${petrova.id}`)).click();
    await page.getByText(`Удалить учетную запись ${petrova.id}?`).waitFor();
    await page.getByRole('button', { name: 'Да', exact: true }).click();
    await eventually(async () => expect(await storedList(page, 'guids')).toEqual(smirnov.guids));
    await eventually(async () =>
      expect(await shown(page.getByLabel(`Удалить учетную запись ${petrova.id}`)).count()).toBe(0),
    );
    await shown(page.getByLabel('Назад')).click();
    await shown(page.getByLabel('Учетная запись 1 из 1')).waitFor();
    await eventually(async () => expect(await shown(page.getByText(`ID: ${petrova.id}`)).count()).toBe(0));
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
});

test('messages: a pushed message with a working link, then deleted', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await page.getByLabel('Номер телефона').waitFor();
    await signIn(page, petrova.phone, petrova.id);
    await page.getByText(petrova.name).first().waitFor();

    const token = await until(
      'the push token',
      async () => (await storedPreferences(page)).deviceId || undefined,
    );
    const link = `${baseUrl}/internet/leave-a-statement.html`;
    const pushed = {
      title: 'Мой Salviro: новости',
      message: `Подробности: ${link} и javascript:alert(1)`,
      timestamp: '5.3.2024 14:7:9',
    };
    await until(
      'the push delivered',
      async () =>
        ((await sandboxControl('sendPush', { token, data: pushed })) as { result: number }).result > 0,
    );
    await until('the push stored', async () => (await storedList(page, 'messages')).length === 1);

    await page.getByTestId('appbar-header').getByRole('button', { name: 'Сообщения', exact: true }).click();
    await page.getByText('Мой Salviro: новости').waitFor();
    await page.getByText('5.3.2024').waitFor();
    await page.getByText('14:7:9').waitFor();
    // Only the web address is a link; the "javascript:" text is not.
    await eventually(async () => expect(await page.getByRole('link').count()).toBe(1));
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByRole('link', { name: `Открыть ссылку ${link}` }).click(),
    ]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(link);
    await tab.close();

    // Long press, then "Да".
    const card = page.getByRole('group', { name: 'Мой Salviro: новости', exact: true });
    const box = await settledBox(card);
    await page.mouse.move(box.x + box.width - 30, box.y + 20);
    await page.mouse.down();
    await page.waitForTimeout(900);
    await page.mouse.up();
    await page.getByText('Удалить?').waitFor();
    await page.getByRole('button', { name: 'Да', exact: true }).click();
    await eventually(async () => {
      expect(await storedList(page, 'messages')).toEqual([]);
      expect(await page.getByText('Мой Salviro: новости').count()).toBe(0);
      expect(app.consoleLines).toContain('[loading messages]');
      expect(app.consoleLines).toContain('loaded 1 messages');
    });
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
});
