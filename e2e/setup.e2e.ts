import type { Page } from 'playwright-core';

import { seedAccounts, signInPairs } from '../sandbox/fixture';
import { eventually, openApp, sandboxControl, settledBox, signIn, until as untilValue } from './harness';

const ivanov = signInPairs[0];
const petrova = signInPairs[1];
const kuznetsova = signInPairs[3];

async function signedIn(pair: (typeof signInPairs)[number]) {
  const app = await openApp();
  await app.page.getByLabel('Номер телефона').waitFor();
  await signIn(app.page, pair.phone, pair.id);
  await app.page.getByText(pair.name).first().waitFor();
  return app;
}

async function openSettings(page: Page) {
  await page.getByLabel('Настройки учетной записи').first().click();
  await page.getByText('Доступные тарифные планы').waitFor();
}

async function openMessages(page: Page) {
  // The closed drawer holds an item of the same name, parked off screen to the left: take the app bar's.
  for (const button of await page.getByRole('button', { name: 'Сообщения', exact: true }).all()) {
    const box = await button.boundingBox();
    if (box && box.x >= 0) return button.click();
  }
  throw new Error('no visible "Сообщения" button');
}

test('settings: auto-activation off brings the tariff list; a tariff change shows in the details', async () => {
  const app = await signedIn(kuznetsova);
  try {
    const { page } = app;
    await openSettings(page);
    await page.getByText('Чтобы изменить тарифный план, необходимо отключить автоактивацию.').waitFor();
    const auto = page.getByRole('switch', { name: 'Автоактивация пакета' });
    await eventually(async () => expect(await auto.getAttribute('aria-checked')).toBe('true'));

    await auto.click();
    await page.getByRole('radio', { name: /^Тариф Домашний 100/ }).waitFor();
    await eventually(async () => {
      expect(await auto.getAttribute('aria-checked')).toBe('false');
      expect(
        await page.getByText('Чтобы изменить тарифный план, необходимо отключить автоактивацию.').count(),
      ).toBe(0);
      // The current tariff (Семейный, 550) is the selected row.
      expect(await page.getByRole('radio', { name: /^Тариф Семейный/ }).getAttribute('aria-checked')).toBe(
        'true',
      );
    });

    await page.getByRole('radio', { name: /^Тариф Домашний 100/ }).click();
    await page.getByText('Изменить тариф?').waitFor();
    await page.getByRole('button', { name: 'Да' }).click();
    await page.getByText('Домашний 100 (450 р.)').first().waitFor();
    await eventually(async () => {
      expect(
        await page.getByRole('radio', { name: /^Тариф Домашний 100/ }).getAttribute('aria-checked'),
      ).toBe('true');
      expect(app.consoleLines).toContain('[setup:');
    });
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
});

test('settings: two days added on the slider show in the days count', async () => {
  const account = seedAccounts.find((a) => a.guid === petrova.guids[0])!;
  const app = await signedIn(petrova);
  try {
    const { page } = app;
    await openSettings(page);
    await page.getByText(`Стоимость одного дня - ${account.daysPrice} руб.`).waitFor();
    const daysLine = page.getByText(/^Текущее количество дней: /);
    const before = Number((await daysLine.textContent())!.replace(/\D+/g, ''));

    const slider = page.getByLabel('Количество дней');
    const box = await settledBox(slider);
    const max = Math.floor(account.balanceKopecks / 100 / account.daysPrice);
    // The thumb's centre travels between half a thumb (20 px) from either end.
    const track = box.width - 20;
    await page.mouse.click(box.x + 10 + track / (max - 1) + 1, box.y + box.height / 2);
    await page.getByRole('button', { name: 'Добавить 2 дн.' }).click();
    await page.getByText('Добавить 2 дн?').waitFor();
    await page.getByRole('button', { name: 'Да' }).click();

    await page.getByText(`Текущее количество дней: ${before + 2}`).waitFor();
    await eventually(async () => expect(await page.getByText('Добавить 2 дн?').count()).toBe(0));
    await page
      .getByText(`(${before + 2} дн.)`)
      .first()
      .waitFor();
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
});

test('a balance worth 100,000 days: the slider offers each one, and the steps and the request take the exact number', async () => {
  const account = seedAccounts.find((a) => a.guid === petrova.guids[0])!;
  const N = 100_000;
  const app = await openApp();
  try {
    const { page } = app;
    await sandboxControl('updateAccount', {
      guid: account.guid,
      patch: { balanceKopecks: N * account.daysPrice * 100 },
    });
    await page.getByLabel('Номер телефона').waitFor();
    await signIn(page, petrova.phone, petrova.id);
    await page.getByText(petrova.name).first().waitFor();
    await openSettings(page);
    const slider = page.locator(`[role="slider"][aria-label="Количество дней"][aria-valuemax="${N}"]`);
    await slider.scrollIntoViewIfNeeded();
    const days = (n: number) => page.getByRole('button', { name: `Добавить ${n} дн.`, exact: true });

    // The far end of the track is the last day; one step down is the day before it.
    const box = await settledBox(slider);
    await page.mouse.click(box.x + box.width - 2, box.y + box.height / 2);
    await days(N).waitFor();
    await page.locator(`[role="slider"][aria-valuenow="${N}"][aria-valuetext="${N} дней"]`).waitFor();
    await page.locator('[aria-label="Увеличить на один день"][aria-disabled="true"]').waitFor();
    await page.getByRole('button', { name: 'Уменьшить на один день' }).click();
    await days(N - 1).waitFor();

    // Mid-track: a day near the middle, the same on the slider and on the button.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const mid = await untilValue('the thumb in the middle', async () => {
      const now = Number(await slider.getAttribute('aria-valuenow'));
      return now > N * 0.45 && now < N * 0.55 ? now : undefined;
    });
    await days(mid).waitFor();
    await page.getByRole('button', { name: 'Увеличить на один день' }).click();
    await days(mid + 1).waitFor();

    await days(mid + 1).click();
    await page.getByText(`Добавить ${mid + 1} дн?`).waitFor();
    await page.getByRole('button', { name: 'Да' }).click();
    // The request carries the very number (this sandbox sells at most 365 days at once and refuses it).
    const sent = await untilValue('the days request', async () => {
      const { result } = (await sandboxControl('requestLog')) as {
        result: { path: string; form: [string, string][] }[];
      };
      const request = result.find((r) => r.path === '/api/apk/user/days/');
      return request && Object.fromEntries(request.form);
    });
    expect(sent).toEqual({ days: String(mid + 1), guid: account.guid });
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
});

test('a "300" tariff request and a message to support both land in the messages', async () => {
  const app = await signedIn(ivanov);
  try {
    const { page } = app;
    await openSettings(page);
    await page.getByRole('radio', { name: /^Тариф Гигабит 300/ }).click();
    await page
      .getByText('Вы выбрали тариф Гигабит 300, который требует выполнить следующие условия:')
      .waitFor();
    await page.getByRole('button', { name: 'Согласен' }).click();
    await page.getByText(/Вы выбрали тариф/).waitFor({ state: 'detached' });
    await eventually(() => expect(app.consoleLines).toContain('Sending message about packet 200 or 300'));

    // The main screen toasts the server's answer too; hold it back so the dialog's own toast can be seen.
    await sandboxControl('setDelay', { routeKey: 'POST /api/apk/support/request', ms: 2000 });
    await page.getByLabel('Написать в службу поддержки').click();
    await page.getByText(`Отправка сообщения в службу технической поддержки`, { exact: false }).waitFor();
    await page.getByText(`ID: ${ivanov.id}`, { exact: false }).first().waitFor();
    const text = 'Интернет пропадает по вечерам';
    await page.getByLabel('Ваше сообщение').fill(text);
    await page.getByRole('button', { name: 'Отправить сообщение' }).click();
    await page.getByText('В случае ответа Вы получите уведомление.').waitFor();

    // The call dialog's drop-down opens inside its modal and resets on every opening.
    await page.getByLabel('Позвонить в службу поддержки').click();
    await page.getByText('Пожалуйста выберите один из номеров технической поддержки.').waitFor();
    await page.getByRole('button', { name: /^Номер \+7 \(845\) 200-01-01/ }).click();
    await page.getByRole('menuitemradio', { name: '+7 (845) 200-01-02' }).click();
    await page.getByRole('button', { name: /^Номер \+7 \(845\) 200-01-02/ }).waitFor();
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await page.getByLabel('Позвонить в службу поддержки').click();
    await page.getByRole('button', { name: /^Номер \+7 \(845\) 200-01-01/ }).waitFor();
    await page.getByRole('button', { name: 'Закрыть' }).click();

    // The messages screen reads the list when it opens: wait until the main screen has kept its record.
    await eventually(() => expect(app.consoleLines).toContain('stored 2 messages'));
    await openMessages(page);
    await page.getByText(text).waitFor();
    await page.getByText('Заявка отправлена').waitFor();
    await eventually(async () =>
      expect(await page.getByText(`(${ivanov.id}) Сообщение в службу поддержки`).count()).toBe(2),
    );
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
});
