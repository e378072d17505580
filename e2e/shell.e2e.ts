/* The web page around the app: its language, no browser navigation by overscroll, and on a window wider
 * than a phone the app as a centred column of a phone's width. */
import path from 'node:path';

import { signInPairs } from '../sandbox/fixture';
import { eventually, openApp, shown, signIn, until } from './harness';
import { finger } from './touch';

const shots = path.resolve(__dirname, '..', 'test-results', 'screenshots');

test('the page is Russian and lets no sideways overscroll navigate away', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await page.getByLabel('Номер телефона').waitFor();
    await eventually(async () => {
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('ru');
      const overscroll = await page.evaluate(() =>
        ['html', 'body', '#root'].map(
          (s) => getComputedStyle(document.querySelector(s)!).overscrollBehaviorX,
        ),
      );
      expect(overscroll).toEqual(['none', 'none', 'none']);
    });
  } finally {
    await app.close();
  }
});

test('on a wide window the app is a centred phone-wide column: the form above the fold, cards of a phone', async () => {
  const app = await openApp({ viewport: { width: 1280, height: 720 } });
  try {
    const { page } = app;
    const column = { left: (1280 - 480) / 2, right: (1280 + 480) / 2 };
    await page.getByLabel('Номер телефона').waitFor();
    await page.waitForTimeout(400);
    // The whole form is on screen, within the column.
    await eventually(async () => {
      for (const label of ['Номер телефона', 'Ваш ИД (ID)']) {
        const box = (await page.getByLabel(label).boundingBox())!;
        expect(box.y + box.height).toBeLessThanOrEqual(720);
        expect(box.x).toBeGreaterThanOrEqual(column.left);
        expect(box.x + box.width).toBeLessThanOrEqual(column.right);
      }
      const enter = (await page.getByRole('button', { name: /Вход/ }).boundingBox())!;
      expect(enter.y + enter.height).toBeLessThanOrEqual(720);
      const logo = (await page.getByTestId('logoTop').boundingBox())!;
      expect(logo.width).toBeLessThanOrEqual(480);
    });
    await page.screenshot({ path: path.join(shots, 'wide-sign-in.png') });

    const pair = signInPairs[0];
    await signIn(page, pair.phone, pair.id);
    await shown(page.getByLabel('Учетная запись 1 из 2')).waitFor();
    const carousel = await eventually(async () => {
      const box = (await page.getByTestId('accounts-carousel').boundingBox())!;
      expect(box).toMatchObject({ x: column.left, width: 480 });
      expect(box.height).toBeCloseTo(480 / 1.6, 0);
      return box;
    });
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(shots, 'wide-main.png') });
    // Nothing of the app beside the column: the parked drawer and the cards' neighbours are cut off at its edge.
    await eventually(async () => {
      const beside = await page.evaluate((c) => {
        const hits = new Set<string>();
        for (let y = 10; y < 720; y += 40)
          for (const x of [10, c.left - 40, c.left - 2, c.right + 2, c.right + 40, 1270]) {
            const el = document.elementFromPoint(x, y);
            if (el && el.closest('#root [data-testid]'))
              hits.add(el.closest('[data-testid]')!.getAttribute('data-testid')!);
          }
        return [...hits];
      }, column);
      expect(beside).toEqual([]);
    });

    // The drawer opens from the column's left edge, not the window's.
    const touch = await finger(page);
    const y = carousel.y + carousel.height / 2;
    await touch.swipe({ x: column.left + 6, y }, { x: column.left + 300, y });
    await until('the drawer open at the column', async () => {
      const box = await shown(page.getByTestId('drawer-list')).boundingBox();
      return box !== null && Math.abs(box.x - column.left) < 1;
    });

    // A narrower window moves the column; the edge moves with it.
    await page.keyboard.press('Escape');
    await until('the drawer closed', async () => {
      const box = await shown(page.getByTestId('drawer-list')).boundingBox();
      return box === null || box.x + box.width <= column.left;
    });
    await page.setViewportSize({ width: 1000, height: 720 });
    const left = (1000 - 480) / 2;
    await until(
      'the column moved',
      async () => (await page.getByTestId('accounts-carousel').boundingBox())?.x === left,
    );
    await touch.swipe({ x: left + 6, y }, { x: left + 300, y });
    await until('the drawer open at the moved column', async () => {
      const box = await shown(page.getByTestId('drawer-list')).boundingBox();
      return box !== null && Math.abs(box.x - left) < 1;
    });
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
});
