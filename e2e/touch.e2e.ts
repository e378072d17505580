/* The main screen and the messages by touch, as a thumb drives them: swipes both ways (with wrap-around),
 * quick swipes in a row, the drawer's edge swipe, and a long press that opens a dialog. */
import type { Page } from 'playwright-core';

import { seedAccounts, signInPairs } from '../sandbox/fixture';
import {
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
import { finger } from './touch';

const sokolov = signInPairs[4];
const [c1, c2, c3] = [seedAccounts[5], seedAccounts[6], seedAccounts[7]];

/** The index of the highlighted dot and the number of dots. */
async function dots(page: Page): Promise<[number, number]> {
  const ids = await page
    .locator('[data-testid="points"] > div')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  return [ids.indexOf('point-current'), ids.length];
}

/** The guid of the card whose centre is the screen's centre (once the pager has settled). */
async function centredGuid(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll('[data-testid^="account-card-"]'))) {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && Math.abs(r.x + r.width / 2 - window.innerWidth / 2) < 2)
        return el.getAttribute('data-testid')!.replace('account-card-', '');
    }
    return undefined;
  });
}

const settledOn = (page: Page, guid: string, index: number) =>
  until(`the card ${guid} centred`, async () => {
    const [current] = await dots(page);
    return current === index && (await centredGuid(page)) === guid;
  });

/** Whether the drawer is on screen (slid in at least half way). */
const drawerOpen = (page: Page) =>
  page.getByTestId('side-drawer').evaluate((el) => el.getBoundingClientRect().right > el.clientWidth / 2);

async function signedInThree(page: Page) {
  await page.getByLabel('Номер телефона').waitFor();
  await signIn(page, sokolov.phone, sokolov.id);
  await shown(page.getByLabel('Учетная запись 1 из 3')).waitFor();
  await settledOn(page, c1.guid, 0);
  const box = await settledBox(page.getByTestId('accounts-carousel'));
  return { y: box.y + box.height / 2 };
}

test('swipes by touch: right pages back and wraps, quick swipes each count, only the edge opens the drawer', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    const touch = await finger(page);
    const { y } = await signedInThree(page);

    // Rightwards from mid-card, on the first card: the last card, not the drawer.
    await touch.swipe({ x: 120, y }, { x: 330, y });
    await settledOn(page, c3.guid, 2);
    expect(await drawerOpen(page)).toBe(false);
    await touch.swipe({ x: 120, y }, { x: 330, y });
    await settledOn(page, c2.guid, 1);

    // Leftwards past the last wraps to the first.
    await touch.swipe({ x: 300, y }, { x: 100, y });
    await settledOn(page, c3.guid, 2);
    await touch.swipe({ x: 300, y }, { x: 100, y });
    await settledOn(page, c1.guid, 0);

    // Two quick swipes 80 ms apart turn two pages, in either direction.
    await touch.swipe({ x: 300, y }, { x: 140, y }, { ms: 100, steps: 5 });
    await page.waitForTimeout(80);
    await touch.swipe({ x: 300, y }, { x: 140, y }, { ms: 100, steps: 5 });
    await settledOn(page, c3.guid, 2);
    await touch.swipe({ x: 140, y }, { x: 300, y }, { ms: 100, steps: 5 });
    await page.waitForTimeout(80);
    await touch.swipe({ x: 140, y }, { x: 300, y }, { ms: 100, steps: 5 });
    await settledOn(page, c1.guid, 0);

    // From the left edge the drawer comes, and the cards stay.
    await touch.swipe({ x: 6, y }, { x: 260, y });
    await until('the drawer open', () => drawerOpen(page));
    await shown(page.getByTestId('drawer-list')).getByText(String(c1.id), { exact: true }).waitFor();
    await eventually(async () => expect(await dots(page)).toEqual([0, 3]));
    // A swipe back closes it.
    await touch.swipe({ x: 250, y }, { x: 20, y });
    await until('the drawer closed', async () => !(await drawerOpen(page)));
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
});

test('a long press on a message by touch: the dialog stays after the finger lifts, and "Да" deletes it', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    const touch = await finger(page);
    await signedInThree(page);
    const token = await until(
      'the push token',
      async () => (await storedPreferences(page)).deviceId || undefined,
    );
    const data = { title: 'Плановые работы', message: 'Сегодня ночью', timestamp: '5.3.2024 14:7:9' };
    await until(
      'the push delivered',
      async () => ((await sandboxControl('sendPush', { token, data })) as { result: number }).result > 0,
    );
    await until('the push stored', async () => (await storedList(page, 'messages')).length === 1);
    await shown(page.getByTestId('appbar-header'))
      .getByRole('button', { name: 'Сообщения', exact: true })
      .click();
    const row = shown(page.getByRole('group', { name: data.title, exact: true }));
    const box = await settledBox(row);

    await touch.longPress({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await page.getByText('Удалить?').waitFor();
    await throughout(async () => expect(await page.getByText('Удалить?').count()).toBe(1), 500);

    const yes = await settledBox(page.getByRole('button', { name: 'Да', exact: true }));
    await touch.tap({ x: yes.x + yes.width / 2, y: yes.y + yes.height / 2 });
    await until('the message deleted', async () => (await storedList(page, 'messages')).length === 0);
    await page.getByText('Удалить?').waitFor({ state: 'detached' });
    await eventually(async () => expect(await page.getByText(data.title).count()).toBe(0));
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
});

test('the one-day steps by touch: a tap moves one day, a held thumb repeats, 1 and N stop them', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    const touch = await finger(page);
    // Twenty days' worth on the first card.
    await sandboxControl('updateAccount', {
      guid: c1.guid,
      patch: { balanceKopecks: 20 * c1.daysPrice * 100 },
    });
    await signedInThree(page);
    const centre = async (label: string) => {
      const target = shown(page.getByRole('button', { name: label, exact: true })).first();
      await target.scrollIntoViewIfNeeded();
      const box = await settledBox(target);
      return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
    };
    await touch.tap(await centre('Настройки учетной записи'));
    await page.getByText('Добавление дней к текущему пакету').waitFor();
    const chosen = (days: number) => page.getByRole('button', { name: `Добавить ${days} дн.`, exact: true });
    await chosen(1).waitFor();
    await page.getByRole('slider', { name: 'Количество дней' }).scrollIntoViewIfNeeded();

    // Thumb-sized targets, on either side of the slider.
    const [minus, plus] = [await centre('Уменьшить на один день'), await centre('Увеличить на один день')];
    const track = await settledBox(page.getByRole('slider', { name: 'Количество дней' }));
    for (const { box } of [minus, plus]) expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    expect(minus.box.x + minus.box.width).toBeLessThanOrEqual(track.x + 1);
    expect(plus.box.x).toBeGreaterThanOrEqual(track.x + track.width - 1);
    const disabled = (label: string) => page.locator(`[aria-label="${label}"][aria-disabled="true"]`);
    await disabled('Уменьшить на один день').waitFor();

    await touch.tap(plus);
    await chosen(2).waitFor();
    await touch.tap(plus);
    await chosen(3).waitFor();
    await touch.tap(minus);
    await chosen(2).waitFor();
    await page.locator('[role="slider"][aria-valuenow="2"][aria-valuetext="2 дня"]').waitFor();

    // Held for a second and a half: the first step, a pause, then a step every tenth of a second.
    await touch.longPress(plus, 1500);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const held = await eventually(async () => {
      const text = await page.getByRole('button', { name: /^Добавить \d+ дн\.$/ }).textContent();
      const n = Number(text!.replace(/\D+/g, ''));
      expect(n).toBeGreaterThanOrEqual(8);
      expect(n).toBeLessThanOrEqual(20);
      return n;
    });
    // Lifted, it stays.
    await throughout(async () => expect(await chosen(held).count()).toBe(1), 500);

    // Held long enough, it runs to the bound and stops there, and the other way to 1.
    await touch.longPress(plus, 3000);
    await chosen(20).waitFor();
    await disabled('Увеличить на один день').waitFor();
    await touch.longPress(minus, 3000);
    await chosen(1).waitFor();
    await disabled('Уменьшить на один день').waitFor();
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
});
