// A bad server or no network, in the browser: the saved accounts stay in sight, every failure is said once,
// and an answer from wherever a redirect points is never taken. A second sandbox plays the other host.
import type { Page } from 'playwright-core';

import { seedAccounts, signInPairs } from '../sandbox/fixture';
import { type SandboxHandle, startSandbox } from '../sandbox/server';
import {
  openApp,
  eventually,
  sandboxControl,
  signedInIvanov,
  shown,
  signIn,
  storedList,
  until,
} from './harness';

const ivanov = signInPairs[0];
const [first, second] = [seedAccounts[0], seedAccounts[1]];
const info = 'GET /api/apk/user/info/';
const noConnection = 'Отсутствует связь с сервером';
const notUpdated = 'Не удалось обновить данные';
const serverSide = 'Ошибка на стороне сервера. Повторите попытку позже.';

let foreign: SandboxHandle;
beforeAll(async () => {
  foreign = await startSandbox({ port: 0, testControls: true });
});
afterAll(() => foreign.close());
beforeEach(() => foreign.controls.reset());

/** Every text that toasts showed, in order, sampled while `during` runs (the toast box stays in the page). */
function watchToasts(page: Page): { texts: string[]; stop(): Promise<void> } {
  const texts: string[] = [];
  let running = true;
  const sampling = (async () => {
    // Also ends with the page: a test that fails before stop() must not leave this loop keeping Jest alive.
    while (running && !page.isClosed()) {
      const now = await page
        .getByRole('alert')
        .allTextContents()
        .catch(() => []);
      for (const t of now) if (t !== '' && texts[texts.length - 1] !== t) texts.push(t);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  return {
    texts,
    stop: async () => {
      running = false;
      await sampling;
    },
  };
}

/**
 * Records in the page, at every change of it, which toast texts are on screen. `shownFor(text)` is how long
 * `text` stood alone on screen, from its first appearance to the first change after it, or null while it is
 * still there (or has not come).
 */
async function recordAlerts(page: Page): Promise<{ shownFor(text: string): Promise<number | null> }> {
  await page.evaluate(() => {
    const log: { at: number; texts: string[] }[] = [];
    const read = () =>
      Array.from(document.querySelectorAll<HTMLElement>('[role="alert"]'))
        .filter((el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        .map((el) => (el.textContent ?? '').trim())
        .filter((t) => t !== '');
    const note = () => {
      const texts = read();
      const last = log[log.length - 1];
      if (!last || last.texts.join('\n') !== texts.join('\n')) log.push({ at: performance.now(), texts });
    };
    note();
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    (window as unknown as { alertLog: typeof log }).alertLog = log;
  });
  return {
    shownFor: (text) =>
      page.evaluate((text) => {
        const log = (window as unknown as { alertLog: { at: number; texts: string[] }[] }).alertLog;
        const from = log.findIndex((e) => e.texts.length === 1 && e.texts[0] === text);
        if (from < 0 || from === log.length - 1) return null;
        return log[from + 1].at - log[from].at;
      }, text),
  };
}

const cardOf = (page: Page, guid: string) => page.getByTestId(`account-card-${guid}`).first();

test('a restart whose account fetch fails fast shows the saved cards at once and says once what happened', async () => {
  const app = await signedInIvanov();
  try {
    const { page } = app;
    // The saved copies differ from what the server would say now, so it shows which ones are on screen.
    await until('both accounts saved', async () => {
      const stored = await page.evaluate(() => ({ ...window.localStorage }));
      return ivanov.guids.every((g) => typeof stored[g] === 'string');
    });
    await sandboxControl('updateAccount', { guid: first.guid, patch: { balanceKopecks: 999_00 } });

    // The other host knows the account too, by another name: that name must never show.
    foreign.controls.updateAccount(first.guid, { infoOverrides: { name: 'Чужой', id: '666' } });
    const faults: [string, () => Promise<void>, string][] = [
      [
        'no network',
        async () => {
          await page.route('**/api/apk/user/info/**', (route) => route.abort('connectionrefused'));
        },
        noConnection,
      ],
      [
        'a reset',
        () => sandboxControl('dropConnection', { routeKey: info }).then(() => undefined),
        noConnection,
      ],
      [
        'a 502 HTML page',
        async () => {
          await sandboxControl('forceRawBody', { routeKey: info, text: '<html>502</html>', status: 502 });
        },
        notUpdated,
      ],
      [
        'a 503 JSON refusal',
        async () => {
          await sandboxControl('forceStatus', { routeKey: info, status: 503 });
        },
        notUpdated,
      ],
      [
        'a 201 that is not JSON',
        async () => {
          await sandboxControl('forceRawBody', {
            routeKey: info,
            text: '{"message":',
            contentType: 'application/json',
          });
        },
        notUpdated,
      ],
      [
        'a redirect to another host',
        async () => {
          await sandboxControl('redirect', {
            routeKey: info,
            status: 307,
            location: `${foreign.url}/api/apk/user/info/${first.guid}`,
          });
        },
        notUpdated,
      ],
    ];
    for (const [what, fault, toast] of faults) {
      await sandboxControl('clearRoute', { routeKey: info });
      await page.unrouteAll();
      await fault();
      await app.restart();
      const toasts = watchToasts(page);
      await shown(page.getByText('Информация')).waitFor();
      const started = Date.now();
      await shown(page.getByLabel('Учетная запись 1 из 2')).waitFor();
      const took = Date.now() - started;
      await cardOf(page, first.guid).getByText(`ID: ${first.id}`).waitFor();
      await eventually(async () =>
        expect(await cardOf(page, first.guid).getByTestId('card-balance').textContent()).toBe(
          `1\u00a0234,50 р.`,
        ),
      );
      await page.getByText(first.ip).waitFor();
      await eventually(async () =>
        expect([what, await page.getByTestId('cards-progress').count()]).toEqual([what, 0]),
      );
      await page.waitForTimeout(2500);
      await toasts.stop();
      expect([what, toasts.texts]).toEqual([what, [toast]]);
      expect(await page.getByText('Чужой').count()).toBe(0);
      // Well before the 3-second limit would have brought the saved cards anyway.
      expect([what, took < 2500]).toEqual([what, true]);
    }
    expect(await storedList(page, 'guids')).toEqual(ivanov.guids);
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
});

test('with nothing saved, a failed start shows a short empty state whose retry brings the cards', async () => {
  const app = await signedInIvanov();
  try {
    const { page } = app;
    await page.evaluate((guids) => guids.forEach((g) => window.localStorage.removeItem(g)), ivanov.guids);
    await sandboxControl('forceStatus', { routeKey: info, status: 503 });
    await app.restart();
    await page.getByText('Не удалось загрузить данные учетных записей').waitFor();
    await eventually(async () => {
      expect(await page.getByTestId('cards-progress').count()).toBe(0);
      expect(await page.getByTestId('details-progress').count()).toBe(0);
    });

    await sandboxControl('clearRoute', { routeKey: info });
    await page.getByRole('button', { name: 'Повторить' }).click();
    await shown(page.getByLabel('Учетная запись 1 из 2')).waitFor();
    await page.getByText(first.ip).waitFor();
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
});

test('a support message past its time limit: one readable "Отсутствует связь с сервером", never the account text', async () => {
  const app = await signedInIvanov();
  try {
    const { page } = app;
    await sandboxControl('setDelay', { routeKey: 'POST /api/apk/support/request', ms: 9000 });
    await page.getByLabel('Написать в службу поддержки').click();
    await page.getByLabel('Ваше сообщение').fill('Нет связи');
    const toasts = watchToasts(page);
    const alerts = await recordAlerts(page);
    await page.getByRole('button', { name: 'Отправить сообщение' }).click();
    await page.getByRole('alert').getByText(noConnection).waitFor({ timeout: 8000 });
    // Still the same text, on screen, for the whole (short) toast: timed by the page itself, so a busy machine
    // that reads the page late cannot cut the toast's time short.
    const shownFor = await eventually(async () => {
      const ms = await alerts.shownFor(noConnection);
      expect(ms).not.toBeNull();
      return ms as number;
    }, 8000);
    expect(shownFor).toBeGreaterThanOrEqual(1700);
    await toasts.stop();
    // The dialog's own word on sending, then the failure: each whole, nothing of the account text.
    expect(toasts.texts).toEqual(['В случае ответа Вы получите уведомление.', noConnection]);
    expect(await storedList(page, 'messages')).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
});

test('a sign-in redirected to another host: a failure, and nothing of the other host’s answer is kept', async () => {
  foreign.controls.forceStatus('POST /api/apk/login/user', 201, {
    message: { guids: ['evil-guid'] },
    error: false,
  });
  const app = await openApp();
  try {
    const { page } = app;
    await page.getByLabel('Номер телефона').waitFor();
    await sandboxControl('redirect', {
      routeKey: 'POST /api/apk/login/user',
      status: 307,
      location: `${foreign.url}/api/apk/login/user`,
    });
    const toasts = watchToasts(page);
    await signIn(page, ivanov.phone, ivanov.id);
    await page.getByRole('alert').getByText(serverSide).waitFor();
    await page.waitForTimeout(2500);
    await toasts.stop();
    expect(toasts.texts).toEqual([serverSide]);
    await page.getByLabel('Номер телефона').waitFor();
    expect(await storedList(page, 'guids')).toEqual([]);
    expect(JSON.stringify(await page.evaluate(() => ({ ...window.localStorage })))).not.toContain(
      'evil-guid',
    );
    // The browser itself follows the redirect (XMLHttpRequest cannot be told not to), so the other host is
    // asked; the app's part here is that its answer is never used.
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
});

test('a tariff with a numeric id leaves that tariff out, and every account still shows', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    const good = { id: '11', name: 'Домашний 100', sum: 450 };
    await sandboxControl('updateAccount', {
      guid: first.guid,
      patch: { infoOverrides: { allowed_tarifs: [{ id: 12, name: 'Оптимальный 200', sum: 650 }, good] } },
    });
    await page.getByLabel('Номер телефона').waitFor();
    await signIn(page, ivanov.phone, ivanov.id);
    await shown(page.getByLabel('Учетная запись 1 из 2')).waitFor();
    await cardOf(page, first.guid).getByText(`ID: ${first.id}`).waitFor();
    await cardOf(page, second.guid).getByText(`ID: ${second.id}`).waitFor();
    await page.getByText(first.ip).waitFor();
    await eventually(() =>
      expect(app.consoleLines).toContain(
        `[load] allowed_tarifs[0] of ${first.guid} left out: "id" is number, not a string`,
      ),
    );
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
});
