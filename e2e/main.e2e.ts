import type { Page } from 'playwright-core';

import { seedAccounts, signInPairs } from '../sandbox/fixture';
import { baseUrl, eventually, openApp, settledBox, signIn, throughout } from './harness';

const nbsp = '\u00a0';
const shots = process.env.E2E_SHOTS;

async function shot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/** The index of the highlighted dot and the number of dots. */
async function dots(page: Page): Promise<[number, number]> {
  const all = page.locator('[data-testid="points"] > div');
  const ids = await all.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  return [ids.indexOf('point-current'), ids.length];
}

/**
 * The card in the centre of the carousel (with wrap-around the carousel holds copies of the pages), once
 * one is laid out there.
 */
async function centreCard(page: Page) {
  const cards = page.locator('[data-testid^="account-card-"]');
  const offsets = await eventually(async () => {
    const list = await cards.evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return r.width === 0 ? Infinity : Math.abs(r.x + r.width / 2 - window.innerWidth / 2);
      }),
    );
    expect(Math.min(...list)).toBeLessThan(2);
    return list;
  });
  const card = cards.nth(offsets.indexOf(Math.min(...offsets)));
  return { card, guid: (await card.getAttribute('data-testid'))!.replace('account-card-', '') };
}

async function swipeLeft(page: Page) {
  const box = await settledBox(page.getByTestId('accounts-carousel'));
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.8 - i * 0.06), y);
  await page.mouse.up();
}

test('two accounts: cards with their balances, a swipe to the second, a top-up and a balance refresh', async () => {
  const pair = signInPairs[0];
  const [first, second] = [seedAccounts[0], seedAccounts[1]];
  const app = await openApp();
  try {
    const { page } = app;
    await page.getByLabel('Номер телефона').waitFor();
    await signIn(page, pair.phone, pair.id);

    await page.getByText(`ID: ${first.id}`).first().waitFor();
    const centre = await centreCard(page);
    expect(centre.guid).toBe(first.guid);
    const secondBalance = page.getByTestId(`account-card-${second.guid}`).first().getByTestId('card-balance');
    await eventually(async () => {
      expect(await centre.card.getByTestId('card-balance').textContent()).toBe(`1${nbsp}234,50 р.`);
      expect(await centre.card.getByText('[не обновлено]').isVisible()).toBe(true);
      expect(await secondBalance.textContent()).toBe('480,00 р.');
      expect(await dots(page)).toEqual([0, 2]);
    });
    await page.getByText(first.ip).waitFor();
    await shot(page, 'main-first');

    await swipeLeft(page);
    await page.getByText(second.ip).waitFor();
    await eventually(async () => expect(await dots(page)).toEqual([1, 2]));
    // The page settles in the centre.
    const { card: secondCard } = await eventually(async () => {
      const centred = await centreCard(page);
      expect(centred.guid).toBe(second.guid);
      return centred;
    });
    await shot(page, 'main-second');

    await secondCard.getByRole('button', { name: 'Пополнить счет' }).click();
    // The amount field takes the focus as the dialog opens: what is typed goes straight into it.
    await page.getByLabel('Желаемая сумма пополнения').waitFor();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Желаемая сумма пополнения',
    );
    await page.keyboard.type('100');
    await page.getByText('106 р.').waitFor();
    await shot(page, 'payment-dialog');
    const popup = app.context.waitForEvent('page');
    await page.getByRole('button', { name: 'Оплатить' }).click();
    const paymentPage = await popup;
    await paymentPage.waitForLoadState();
    expect(paymentPage.url()).toBe(`${baseUrl}/pay/26?acc=${second.id}`);
    await eventually(() => {
      expect(app.consoleLines).toContain(`[launch payment by URL] ${baseUrl}/pay/26?acc=${second.id}`);
      expect(app.consoleLines).toContain('[Launch result] true');
    });
    await paymentPage.close();
    // A payment from a card asks for no refresh.
    await throughout(async () => expect(await page.getByLabel('Обновить данные').count()).toBe(0), 500);

    await secondCard.getByRole('button', { name: 'Баланс, обновить' }).click();
    await secondCard.getByText(/^\d\d\.\d\d \d\d:\d\d:\d\d$/).waitFor();
    await eventually(async () => {
      expect(await secondCard.getByText('[не обновлено]').count()).toBe(0);
      expect(app.consoleLines).toContain('done.');
      expect(app.consoleLines).toContain('errors: false');
      expect(await dots(page)).toEqual([1, 2]);
    });
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
});

test('the debtor sees the debt banner, and a top-up from the drawer brings the refresh button', async () => {
  const pair = signInPairs[1];
  const debtor = seedAccounts[2];
  const app = await openApp();
  try {
    const { page } = app;
    await page.getByLabel('Номер телефона').waitFor();
    await signIn(page, pair.phone, pair.id);
    await page.getByText(`За вашей учетной записью числится задолженность ${debtor.debt} р.`).waitFor();
    await eventually(async () => expect(await dots(page)).toEqual([0, 1]));

    await page.getByLabel('Открыть меню').click();
    const drawer = page.getByTestId('drawer-list');
    await drawer.getByText(`Баланс: ${debtor.balanceKopecks / 100}.0 р.`).waitFor();
    await shot(page, 'drawer');
    await drawer.getByRole('button', { name: 'Пополнить счет' }).click();
    await page.getByLabel('Желаемая сумма пополнения').fill('150');
    await page.getByText('159 р.').waitFor();
    const popup = app.context.waitForEvent('page');
    await page.getByRole('button', { name: 'Оплатить' }).click();
    const paymentPage = await popup;
    await eventually(() => expect(paymentPage.url()).toBe(`${baseUrl}/pay/26?acc=${debtor.id}`));
    await paymentPage.close();
    await eventually(() => expect(app.consoleLines).toContain('pay 159'));

    await page.getByLabel('Обновить данные').click();
    await page.getByTestId(`account-card-${debtor.guid}`).first().waitFor();
    await eventually(async () => expect(await page.getByLabel('Обновить данные').count()).toBe(0));
    await shot(page, 'debtor');

    await page.getByLabel('Открыть меню').click();
    await page.getByTestId('drawer-list').getByRole('button', { name: 'Информация о приложении' }).click();
    await page.getByText('Мой Salviro').waitFor();
    await eventually(async () => expect(await page.getByRole('link').count()).toBe(2));
    await page.waitForTimeout(300);
    await shot(page, 'about');
    await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
    await eventually(async () => expect(await page.getByRole('link').count()).toBe(0));
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
});
