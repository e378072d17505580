/* The settings panel of an account: opened from the drawer and by its gear, the switches, the tariffs, the
 * days slider; then the dots page the cards by keyboard and another card closes the panel. */
import { seedAccounts, signInPairs } from '../sandbox/fixture';
import { expectControl } from './a11y';
import { eventually, settledBox, shown, until } from './harness';
import { centreCard, drawerItem, expectTouchableScreen, journey, openDrawer, shot } from './journeySteps';

const ivanov = signInPairs[0];

journey(
  'the settings panel: switches, tariffs and days; the dots page the cards by keyboard',
  async (app) => {
    const { page } = app;

    // Settings: the drawer opens them; the gear closes and opens them again.
    await openDrawer(page);
    await drawerItem(page, 'Настройки');
    await page.getByText('Доступные тарифные планы').waitFor();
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
    await eventually(async () => {
      const knob = await settledBox(autoRow.locator('[role="switch"], input').last());
      const title = await settledBox(autoRow.getByText('Автоактивация пакета'));
      expect([Math.round(title.x), Math.round(360 - knob.x - knob.width)]).toEqual([16, 16]);
    });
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
  },
);
