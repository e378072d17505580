import type { Page } from 'playwright-core';

import { signInPairs } from '../sandbox/fixture';
import { eventually, openApp, sandboxControl, shown, signIn, until } from './harness';

const refusedToast = 'Память устройства заполнена: данные не сохранены';
const refusalLine = /^\[preferences\] the device refused to keep /;

/** Fills the page's localStorage until the browser refuses even one more character. */
async function fillStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    localStorage.clear();
    let chunk = 'x'.repeat(1 << 20);
    for (let i = 0; chunk.length > 0;) {
      try {
        localStorage.setItem(`filler-${i}`, chunk);
        i++;
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
  });
}

test('full store at first start: one toast, the sign-in still opens the cards, and pushes show on the messages screen', async () => {
  const pair = signInPairs[0];
  const app = await openApp();
  try {
    const { page } = app;
    await page.getByLabel('Номер телефона').waitFor();
    await fillStorage(page);
    app.consoleLines.length = 0;
    await app.restart();

    await page.getByText(refusedToast).waitFor();
    await page.getByLabel('Номер телефона').waitFor();
    await signIn(page, pair.phone, pair.id);
    // The guid list lives in memory for this run: the main screen loads the accounts instead of spinning.
    await shown(page.getByText(pair.name)).first().waitFor();

    // The push token could not be saved either; the stream runs on the one this run holds.
    for (let i = 1; i <= 5; i++) {
      await until('the push stream', async () => {
        const sent = (await sandboxControl('sendPush', {
          data: { title: `Сообщение ${i}`, message: 'текст', timestamp: `${i}.1.2024 10:0:0` },
        })) as { result: number };
        return sent.result > 0;
      });
    }
    await until('five pushes kept', async () =>
      app.consoleLines.filter((l) => l.startsWith('onMessage: ')).length === 5 ? true : undefined,
    );
    await page.getByRole('button', { name: 'Сообщения' }).first().click();
    for (let i = 1; i <= 5; i++)
      await shown(page.getByText(`Сообщение ${i}`))
        .first()
        .waitFor();

    await eventually(() => expect(app.consoleLines.filter((l) => refusalLine.test(l))).toHaveLength(1));
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
});
