/* A tap beside a dialog dismisses it, by touch and by mouse, even after it has been up a while (once the page
 * behind it is inert for the keyboard): the dialog goes, and nothing is paid, sent, opened or deleted. The
 * keyboard stays inside the dialog meanwhile. */
import type { Page } from 'playwright-core';

import { seedAccounts, signInPairs } from '../sandbox/fixture';
import type { LoggedRequest } from '../sandbox/state';
import {
  type AppSession,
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

const ivanov = signInPairs[0];
const second = seedAccounts[1];

async function fromDrawer(page: Page, item: string) {
  await shown(page.getByLabel('Открыть меню')).click();
  await shown(page.getByTestId('drawer-list')).getByRole('button', { name: item, exact: true }).click();
}

/** A point on the backdrop: halfway across the larger gap above or below the dialog. */
async function besideDialog(page: Page) {
  const box = await settledBox(shown(page.getByTestId('modal-surface')));
  const height = page.viewportSize()!.height;
  const below = height - (box.y + box.height);
  return { x: box.x + box.width / 2, y: box.y > below ? box.y / 2 : box.y + box.height + below / 2 };
}

/**
 * Tab moves among the dialog's own controls only: the page behind and the backdrop are no Tab stops (past the
 * dialog's last control the focus leaves the page for the browser's own bar, and comes round again).
 */
async function expectTabKeptInDialog(page: Page) {
  await page.waitForFunction(
    () => document.activeElement?.closest('[data-testid="modal-surface"]') !== null,
    undefined,
    { timeout: 10000 },
  );
  const stops: string[] = [];
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const el = document.activeElement;
        if (!el || el === document.body) return 'outside the page';
        if (el.closest('[data-testid="modal-surface"]')) return 'dialog';
        return el.getAttribute('aria-label') ?? el.outerHTML.slice(0, 80);
      }),
    );
  }
  expect(stops.filter((s) => s !== 'dialog' && s !== 'outside the page')).toEqual([]);
  expect(stops).toContain('dialog');
}

/** What reached the sandbox since its log was cleared, beyond reading: a payment page, a POST. */
async function actions(): Promise<string[]> {
  const { result: log } = (await sandboxControl('requestLog')) as { result: LoggedRequest[] };
  return log
    .filter((r) => r.method !== 'GET' || r.path.startsWith('/pay'))
    .map((r) => `${r.method} ${r.path}`);
}

interface DialogCase {
  name: string;
  /** Brings the app to where the dialog is asked for (once per test). */
  arrive(app: AppSession): Promise<void>;
  /** Opens the dialog and waits for it. */
  open(page: Page): Promise<void>;
  /** Gone from the page. */
  closed(page: Page): Promise<void>;
  /** Nothing of what its answer would do has happened. */
  unchanged(app: AppSession): Promise<void>;
}

async function pushedMessage(app: AppSession, title: string) {
  const { page } = app;
  const token = await until(
    'the push token',
    async () => (await storedPreferences(page)).deviceId || undefined,
  );
  const data = { title, message: 'Сегодня ночью', timestamp: '5.3.2024 14:7:9' };
  await until(
    'the push delivered',
    async () => ((await sandboxControl('sendPush', { token, data })) as { result: number }).result > 0,
  );
  await until('the push stored', async () => (await storedList(page, 'messages')).length === 1);
}

const noPaymentAsked = async ({ page, consoleLines }: AppSession) => {
  expect(await page.getByLabel('Обновить данные').count()).toBe(0);
  expect(consoleLines.filter((l) => /^pay |^\[launch payment/.test(l))).toEqual([]);
};

const messageTitle = 'Плановые работы';

const cases: DialogCase[] = [
  {
    name: 'the payment dialog, with an amount typed in',
    arrive: async () => {},
    open: async (page) => {
      await fromDrawer(page, 'Пополнить счет');
      await page.getByLabel('Желаемая сумма пополнения').fill('100');
      await page.getByText('106 р.').waitFor();
    },
    closed: (page) => page.getByLabel('Желаемая сумма пополнения').waitFor({ state: 'detached' }),
    unchanged: noPaymentAsked,
  },
  {
    name: 'the tariff change question',
    arrive: async ({ page }) => {
      await fromDrawer(page, 'Настройки');
      await page.getByText('Доступные тарифные планы').waitFor();
    },
    open: async (page) => {
      await page.getByRole('radio', { name: /^Тариф Эконом 50/ }).click();
      await page.getByText('Изменить тариф?').waitFor();
    },
    closed: (page) => page.getByText('Изменить тариф?').waitFor({ state: 'detached' }),
    unchanged: async ({ page }) => {
      const current = page.getByRole('radio', { name: /^Тариф Домашний 100, текущий тариф$/ });
      expect(await current.getAttribute('aria-checked')).toBe('true');
    },
  },
  {
    name: 'the about box',
    // It opens over the drawer, which stays open under it.
    arrive: ({ page }) => shown(page.getByLabel('Открыть меню')).click(),
    open: async (page) => {
      await shown(page.getByTestId('drawer-list'))
        .getByRole('button', { name: 'Информация о приложении', exact: true })
        .click();
      await page.getByText('Мой Salviro', { exact: true }).waitFor();
    },
    closed: (page) => eventually(async () => expect(await page.getByRole('link').count()).toBe(0)),
    unchanged: async ({ page }) => {
      // The tap was the dialog's alone: the drawer under it is still open.
      expect((await shown(page.getByTestId('drawer-list')).boundingBox())?.x).toBe(0);
    },
  },
  {
    name: 'the account removal question',
    arrive: async ({ page }) => {
      await fromDrawer(page, 'Учетные записи');
      await shown(page.getByRole('button', { name: 'Удалить все' })).waitFor();
    },
    open: async (page) => {
      await shown(page.getByRole('button', { name: `Удалить учетную запись ${second.id}` })).click();
      await page.getByText(`Удалить учетную запись ${second.id}?`).waitFor();
    },
    closed: (page) => page.getByText(`Удалить учетную запись ${second.id}?`).waitFor({ state: 'detached' }),
    unchanged: async ({ page }) => {
      expect(await storedList(page, 'guids')).toEqual(ivanov.guids);
      expect(await shown(page.getByLabel(`Удалить учетную запись ${second.id}`)).count()).toBe(1);
    },
  },
  {
    name: 'the message removal question',
    arrive: async (app) => {
      await pushedMessage(app, messageTitle);
      await shown(app.page.getByTestId('appbar-header'))
        .getByRole('button', { name: 'Сообщения', exact: true })
        .click();
      await shown(app.page.getByRole('group', { name: messageTitle, exact: true })).waitFor();
    },
    open: async (page) => {
      const box = await settledBox(shown(page.getByRole('group', { name: messageTitle, exact: true })));
      await page.mouse.move(box.x + box.width - 30, box.y + 20);
      await page.mouse.down();
      await page.waitForTimeout(900);
      await page.mouse.up();
      await page.getByText('Удалить?').waitFor();
    },
    closed: (page) => page.getByText('Удалить?').waitFor({ state: 'detached' }),
    unchanged: async ({ page }) => {
      expect(await storedList(page, 'messages')).toHaveLength(1);
      expect(await shown(page.getByRole('group', { name: messageTitle, exact: true })).count()).toBe(1);
    },
  },
];

test.each(cases)(
  'a tap beside $name closes it, by touch and by mouse, and nothing is done',
  async (dialog) => {
    const app = await openApp();
    try {
      const { page } = app;
      const touch = await finger(page);
      await page.getByLabel('Номер телефона').waitFor();
      await signIn(page, ivanov.phone, ivanov.id);
      await shown(page.getByLabel('Учетная запись 1 из 2')).waitFor();
      await page.getByText(seedAccounts[0].ip).waitFor();
      await dialog.arrive(app);

      for (const input of ['touch', 'mouse'] as const) {
        await sandboxControl('clearLog');
        await dialog.open(page);
        // Up for a while: the page behind it has long been made inert for the keyboard.
        await page.waitForTimeout(1000);
        if (input === 'touch') await expectTabKeptInDialog(page); // once for each dialog
        const at = await besideDialog(page);
        if (input === 'touch') await touch.tap(at);
        else await page.mouse.click(at.x, at.y);
        await dialog.closed(page);
        await throughout(async () => {
          expect({ input, pages: app.context.pages().length }).toEqual({ input, pages: 1 });
          expect({ input, sent: await actions() }).toEqual({ input, sent: [] });
          await dialog.unchanged(app);
        }, 1000);
      }
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  },
);
