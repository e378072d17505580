// The steps the subscriber's journeys share: the drawer, the centred card, a drag, a long press, the checks
// of every screen on the way, and a screenshot of each in test-results/screenshots (docs/screenshots with
// E2E_SCREENSHOTS=1).
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { controlProblems, dialogProblems, tabProblems } from './a11y';
import { seedAccounts } from '../sandbox/fixture';
import {
  type AppSession,
  eventually,
  settledBox,
  shown,
  signedInIvanov,
  storedPreferences,
  throughout,
  until,
} from './harness';

// Every run keeps its screenshots with the test output; E2E_SCREENSHOTS=1 writes them over the committed set.
const screenshotDir =
  process.env.E2E_SCREENSHOTS === '1'
    ? path.resolve(__dirname, '..', 'docs', 'screenshots')
    : path.resolve(__dirname, '..', 'test-results', 'screenshots');

export async function shot(page: Page, name: string) {
  // No pointer resting over a control: its hover tint is no part of the screen.
  await page.mouse.move(0, 799);
  await page.waitForTimeout(450); // let the opening animation end
  await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
}

export const drawer = (page: Page) => page.getByTestId('drawer-list');

export async function openDrawer(page: Page) {
  await shown(page.getByLabel('Открыть меню')).click();
  // The closed drawer is parked off screen to the left; wait until it has slid in.
  await until('the drawer open', async () => {
    const box = await shown(drawer(page)).boundingBox();
    return box !== null && box.x >= 0;
  });
}

export async function drawerItem(page: Page, item: string) {
  await shown(drawer(page)).getByRole('button', { name: item, exact: true }).click();
}

/**
 * Nothing interactive on screen lacks a role, a name or a 48 x 48 target; Tab reaches nothing that is hidden
 * from screen readers, off screen or covered; an open dialog's first line is clear of its top edge.
 */
export async function expectTouchableScreen(page: Page, where: string) {
  // A dialog takes the focus and makes the page behind it inert a frame after it is drawn.
  for (const probe of [controlProblems, tabProblems, dialogProblems]) {
    await eventually(async () =>
      expect({ where, problems: await probe(page) }).toEqual({ where, problems: [] }),
    );
  }
}

/** The open drawer hides the screen behind it from screen readers and the keyboard; closed, it is hidden. */
export async function expectDrawerHiding(page: Page, open: boolean) {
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
export async function centreCard(page: Page) {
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
export async function dragRow(page: Page, id: number, rows: number) {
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

export async function longPress(page: Page, target: Locator) {
  const box = await settledBox(target);
  await page.mouse.move(box.x + box.width - 30, box.y + 20);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

export async function openMessagesFromAppBar(page: Page) {
  await shown(page.getByTestId('appbar-header'))
    .getByRole('button', { name: 'Сообщения', exact: true })
    .click();
  await shown(page.getByText('Сообщения', { exact: true }))
    .first()
    .waitFor();
}

const secrets = seedAccounts.map((a) => a.clearPass);

/**
 * The device token and the accounts' clear passwords never reached the console, the screen or the cache, and
 * the page raised no error. The console is known to be watched: it holds the sign-in's request line.
 */
export async function expectNothingLeaked(app: AppSession) {
  const { page } = app;
  const token = await until(
    'the push token',
    async () => (await storedPreferences(page)).deviceId || undefined,
  );
  const leaks = (text: string) => text.includes(token) || secrets.some((s) => text.includes(s));
  await eventually(() =>
    expect(
      app.consoleLines.some((line) => line.startsWith('[post] ') && line.includes('/api/apk/login/user')),
    ).toBe(true),
  );
  expect(app.consoleLines.filter(leaks)).toEqual([]);
  await throughout(
    async () => expect(leaks(await page.evaluate(() => document.body.innerText))).toBe(false),
    500,
  );
  const stored = await storedPreferences(page);
  const cached = Object.entries(stored).filter(([key]) => key !== 'deviceId' && key !== 'sandboxPushToken');
  expect(cached.filter(([, value]) => leaks(value))).toEqual([]);
  expect(app.pageErrors).toEqual([]);
}

/**
 * One of Ivanov's journeys as a test: signed in at a phone's density (so that the screenshots look as they do
 * on one), the steps taken, and at the end no console line holding the token or a secret; the browser is
 * closed however it ended.
 */
export function journey(name: string, steps: (app: AppSession) => Promise<void>) {
  test(
    name,
    async () => {
      const app = await signedInIvanov({ deviceScaleFactor: 2 });
      try {
        await steps(app);
        await expectNothingLeaked(app);
      } finally {
        await app.close();
      }
    },
    120000,
  );
}
