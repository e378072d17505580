/* Shared set-up for the browser journeys: one Chromium per test file, a fresh context (empty storage) per
 * `openApp`, every console line and page error collected. */
import { type Browser, type BrowserContext, type Locator, type Page, chromium } from 'playwright-core';

import { seedAccounts, signInPairs } from '../sandbox/fixture';

export const baseUrl = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8791';

let browser: Browser | undefined;

async function getBrowser(): Promise<Browser> {
  if (!browser) {
    browser = await chromium.launch({
      executablePath: process.env.CHROME_PATH,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    });
  }
  return browser;
}

afterAll(async () => {
  await browser?.close();
  browser = undefined;
});

export interface AppSession {
  page: Page;
  context: BrowserContext;
  /** Every console line the page printed, in order. */
  consoleLines: string[];
  pageErrors: Error[];
  /** Reload the page: the app starts again over the same stored data. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export interface OpenAppOptions {
  viewport?: { width: number; height: number };
  /** Device pixels per CSS pixel: 2 or 3 draws screenshots at a phone's density (default 1). */
  deviceScaleFactor?: number;
  /** Reset the sandbox's state and controls first (default true). */
  resetSandbox?: boolean;
}

export async function openApp(options: OpenAppOptions = {}): Promise<AppSession> {
  if (options.resetSandbox !== false) await sandboxControl('reset');
  const context = await (
    await getBrowser()
  ).newContext({
    viewport: options.viewport ?? { width: 360, height: 800 },
    deviceScaleFactor: options.deviceScaleFactor,
    hasTouch: true,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: Error[] = [];
  const watch = (p: Page) => {
    p.on('console', (m) => consoleLines.push(m.text()));
    p.on('pageerror', (e) => pageErrors.push(e));
  };
  watch(page);
  context.on('page', watch);
  await page.goto(baseUrl);
  return {
    page,
    context,
    consoleLines,
    pageErrors,
    restart: async () => {
      await page.reload();
    },
    close: () => context.close(),
  };
}

/** Drives the sandbox's test controls (reset, setDelay, forceStatus, forceRawBody, dropConnection, requestLog…). */
export async function sandboxControl(action: string, args: Record<string, unknown> = {}): Promise<unknown> {
  const res = await fetch(`${baseUrl}/__test/control`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ action, ...args }),
  });
  if (!res.ok) throw new Error(`sandbox control ${action}: ${res.status} ${await res.text()}`);
  const text = await res.text();
  return text ? JSON.parse(text) : undefined;
}

/** Sends a push through the sandbox to every connected browser (or one token). */
export async function sendPush(data: { title: string; message: string }, token?: string): Promise<void> {
  const res = await fetch(`${baseUrl}/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...data, token }),
  });
  if (!res.ok) throw new Error(`push: ${res.status}`);
}

/** Types a sign-in pair into the sign-in screen and presses "Вход   ". */
export async function signIn(page: Page, phone: string, id: number | string): Promise<void> {
  const digits = phone.replace(/\D/g, '');
  const phoneField = page.getByLabel('Номер телефона');
  await phoneField.click();
  await phoneField.pressSequentially(digits);
  const idField = page.getByLabel('Ваш ИД (ID)');
  await idField.click();
  await idField.pressSequentially(String(id));
  await page.getByRole('button', { name: /Вход/ }).click();
}

/** The app signed in with the sandbox's first pair, its two cards drawn with the first account's data. */
export async function signedInIvanov(options: OpenAppOptions = {}): Promise<AppSession> {
  const app = await openApp(options);
  await app.page.getByLabel('Номер телефона').waitFor();
  await signIn(app.page, signInPairs[0].phone, signInPairs[0].id);
  await shown(app.page.getByLabel('Учетная запись 1 из 2')).waitFor();
  await app.page.getByText(seedAccounts[0].ip).waitFor();
  return app;
}

/** The stored preferences as the web store keeps them (localStorage), for checks after a journey. */
export async function storedPreferences(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...window.localStorage }));
}

/** The saved list under a preference key (the guids, the message list), or none. */
export const storedList = async (page: Page, key: string): Promise<string[]> => {
  const text = (await storedPreferences(page))[key];
  return text ? (JSON.parse(text) as string[]) : [];
};

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until `probe` gives a value (not undefined or false) and returns it; fails after `ms`. */
export async function until<T>(
  what: string,
  probe: () => Promise<T | undefined | false>,
  ms = 15000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await pause(100);
  }
}

/**
 * Runs `check` (expectations on the page) until it passes and returns what it returns; after `ms` its last
 * failure is the test's. For whatever the app does a frame or more after the step before (focus, `inert`,
 * a dialog's closing, a stored list): a check that reads the page once decides on how fast the machine is.
 */
export async function eventually<T>(check: () => Promise<T> | T, ms = 10000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      return await check();
    } catch (e) {
      if (Date.now() > end) throw e;
    }
    await pause(100);
  }
}

/** Runs `check` every 100 ms for `ms`: it must pass every time (for what must not happen, e.g. a page opening). */
/**
 * Waits until the page has not changed for `ms` (no element added, removed or restyled), at most `max`: an
 * animation still running (a dialog's entrance, a field's label rising) has then reached its end.
 */
export async function quiet(page: Page, ms = 300, max = 4000): Promise<void> {
  await page.evaluate(
    ({ ms, max }) =>
      new Promise<void>((resolve) => {
        const started = performance.now();
        let last = started;
        const observer = new MutationObserver(() => (last = performance.now()));
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        const check = () => {
          const now = performance.now();
          if (now - last >= ms || now - started >= max) {
            observer.disconnect();
            resolve();
          } else setTimeout(check, 50);
        };
        setTimeout(check, 50);
      }),
    { ms, max },
  );
}

export async function throughout(check: () => Promise<void> | void, ms = 1000): Promise<void> {
  const end = Date.now() + ms;
  do {
    await check();
    await pause(100);
  } while (Date.now() < end);
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The element's box once it has come to rest (the same on two reads 100 ms apart): for a gesture aimed at an
 * element that may still be sliding or fading in with its screen, panel or dialog.
 */
export async function settledBox(locator: Locator, ms = 10000): Promise<Box> {
  let last: Box | null = null;
  return eventually(async () => {
    const box = await locator.boundingBox();
    const before = last;
    last = box;
    expect(box).not.toBeNull();
    expect(box).toEqual(before);
    return box!;
  }, ms);
}

/** Screens beneath the top one stay mounted (hidden): look only at what is shown. */
export const shown = (locator: Locator) => locator.filter({ visible: true });
