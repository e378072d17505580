import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Page } from 'playwright-core';

import { baseUrl, eventually, openApp, sandboxControl, storedPreferences, until } from './harness';

const storedMessages = async (page: Page): Promise<string[]> => {
  const text = (await storedPreferences(page)).messages;
  return text ? (JSON.parse(text) as string[]) : [];
};

const pushTo = (token: string, data: Record<string, string>) =>
  sandboxControl('sendPush', { token, data }) as Promise<{ result: number }>;

/** `npm run push -- --title … --message … --token …` against the test's sandbox: the streams it reached. */
async function pushWithCli(token: string, title: string, message: string): Promise<number> {
  const root = path.join(__dirname, '..');
  const { stdout } = await promisify(execFile)(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    ['sandbox/push-cli.ts', '--title', title, '--message', message, '--token', token],
    { cwd: root, env: { ...process.env, SANDBOX_URL: baseUrl } },
  );
  return Number(/delivered to (\d+)/.exec(stdout)?.[1] ?? 0);
}

test('the browser gets one push token, kept as deviceId across restarts; pushes are stored as they arrive and the token is never printed', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    const token = await until('the push token', async () => {
      const prefs = await storedPreferences(page);
      return prefs.deviceId ? prefs.deviceId : undefined;
    });
    expect(token.length).toBeGreaterThanOrEqual(32);
    await eventually(async () => expect((await storedPreferences(page)).sandboxPushToken).toBe(token));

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
    await eventually(() =>
      expect(app.consoleLines).toContain(
        'onMessage: RemoteMessage(data: {title: Плановые работы, message: Подробности на https://salviro.example, timestamp: 5.3.2023 9:5:2})',
      ),
    );

    await app.restart();
    await until('deviceId after the restart', async () => (await storedPreferences(page)).deviceId === token);
    // The second comes from the command-line sender, which leaves the timestamp to the sandbox.
    await until(
      'the push stream after the restart',
      async () => (await pushWithCli(token, 'Второе', 'ещё')) > 0,
    );
    await until('the second stored message', async () => (await storedMessages(page)).length === 2);
    const [kept, second] = await storedMessages(page);
    expect(kept).toBe(JSON.stringify(first));
    expect(Object.keys(JSON.parse(second))).toEqual(['title', 'message', 'timestamp']);
    expect(JSON.parse(second)).toEqual({
      title: 'Второе',
      message: 'ещё',
      timestamp: expect.stringMatching(/^\d{1,2}\.\d{1,2}\.\d{4} \d{1,2}:\d{1,2}:\d{1,2}$/),
    });

    expect(app.consoleLines.some((line) => line.includes(token))).toBe(false);
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
});
