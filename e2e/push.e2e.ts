import type { Page } from 'playwright-core';

import { openApp, sandboxControl, storedPreferences, until } from './harness';

const storedMessages = async (page: Page): Promise<string[]> => {
  const text = (await storedPreferences(page)).messages;
  return text ? (JSON.parse(text) as string[]) : [];
};

const pushTo = (token: string, data: Record<string, string>) =>
  sandboxControl('sendPush', { token, data }) as Promise<{ result: number }>;

test('the browser gets one push token, kept as deviceId across restarts; pushes are stored as they arrive and the token is never printed', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    const token = await until('the push token', async () => {
      const prefs = await storedPreferences(page);
      return prefs.deviceId ? prefs.deviceId : undefined;
    });
    expect(token.length).toBeGreaterThanOrEqual(32);
    expect((await storedPreferences(page)).sandboxPushToken).toBe(token);

    const first = {
      title: 'Плановые работы',
      message: 'Подробности на https://salviro.example',
      timestamp: '5.3.2023 9:5:2',
    };
    await until('the push stream', async () => (await pushTo(token, first)).result > 0);
    const afterFirst = await until('the first stored message', async () => {
      const list = await storedMessages(page);
      return list.length > 0 ? list : undefined;
    });
    expect(afterFirst).toEqual([JSON.stringify(first)]);
    expect(app.consoleLines).toContain(
      'onMessage: RemoteMessage(data: {title: Плановые работы, message: Подробности на https://salviro.example, timestamp: 5.3.2023 9:5:2})',
    );

    await app.restart();
    await until('deviceId after the restart', async () => (await storedPreferences(page)).deviceId === token);
    const second = { title: 'Второе', message: 'ещё', timestamp: '6.3.2023 10:0:0' };
    await until('the push stream after the restart', async () => (await pushTo(token, second)).result > 0);
    await until('the second stored message', async () => (await storedMessages(page)).length === 2);
    expect(await storedMessages(page)).toEqual([JSON.stringify(first), JSON.stringify(second)]);

    expect(app.consoleLines.some((line) => line.includes(token))).toBe(false);
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
});
