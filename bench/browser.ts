// The browser halves of the benchmarks, in Debian's Chromium with 4x CPU throttling: cold start to the first
// paint of "Загрузка...", sign-in to the cards, and opening the messages screen over a stored list.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { grid, median } from './lib';

export const CPU_THROTTLING = 4;
const VIEWPORT = { width: 360, height: 800 };
const STEP_TIMEOUT_MS = 45_000;

/**
 * Installed before any page script: watches the DOM for a text and resolves with performance.now() of the
 * first animation frame in which an element showing it is laid out on screen (so: the frame that paints it).
 * performance.now() counts from the navigation's start.
 */
const watcherScript = `(() => {
  const watchers = [];
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    for (let e = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.visibility === 'hidden' || s.display === 'none' || s.opacity === '0') return false;
    }
    return true;
  };
  const collect = (node, w) => {
    if (node.nodeType === 3) {
      if (node.data.includes(w.text) && node.parentElement) w.candidates.add(node.parentElement);
      return;
    }
    if (node.nodeType !== 1 || !node.textContent || !node.textContent.includes(w.text)) return;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.data.includes(w.text) && n.parentElement) w.candidates.add(n.parentElement);
    }
  };
  let frameAsked = false;
  const frame = () => {
    frameAsked = false;
    const now = performance.now();
    for (const w of watchers) {
      if (w.done) continue;
      for (const el of w.candidates) {
        if (!el.isConnected) { w.candidates.delete(el); continue; }
        if (shown(el)) { w.done = true; w.resolve(now); break; }
      }
    }
    if (watchers.some((w) => !w.done && w.candidates.size > 0)) askFrame();
  };
  const askFrame = () => { if (!frameAsked) { frameAsked = true; requestAnimationFrame(frame); } };
  const observer = new MutationObserver((records) => {
    const open = watchers.filter((w) => !w.done);
    if (open.length === 0) return;
    for (const r of records) {
      for (const w of open) {
        if (r.type === 'characterData') collect(r.target, w);
        else r.addedNodes.forEach((n) => collect(n, w));
      }
    }
    askFrame();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  const watch = (text) => new Promise((resolve) => {
    const w = { text, candidates: new Set(), done: false, resolve };
    watchers.push(w);
    if (document.body) collect(document.body, w);
    askFrame();
  });
  let pressedAt;
  let armed = false;
  addEventListener('pointerup', () => { if (armed && pressedAt === undefined) pressedAt = performance.now(); }, true);
  window.__bench = {
    coldStart: watch('Загрузка...'),
    /** Watches for a text; the next pointer release after this call is the start of the span. */
    arm(text) { armed = true; pressedAt = undefined; window.__bench.pending = watch(text); },
    async span() { const end = await window.__bench.pending; return { start: pressedAt, end }; },
  };
})();`;

export interface ThrottledPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

export async function launchChromium(executablePath: string): Promise<Browser> {
  const { chromium } = await import('playwright-core');
  return chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/** A fresh context (empty storage, cold cache) with the watcher installed and the CPU throttled. */
export async function throttledPage(
  browser: Browser,
  seed?: { entries: Record<string, string> },
): Promise<ThrottledPage> {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, locale: 'ru-RU' });
  if (seed) {
    // Runs before the app's scripts on the first load only, so the app finds its saved state in place.
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('bench-seeded')) return;
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      sessionStorage.setItem('bench-seeded', '1');
    }, seed.entries);
  }
  await context.addInitScript(watcherScript);
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  return { context, page, cdp };
}

async function withPage<T>(
  browser: Browser,
  seed: { entries: Record<string, string> } | undefined,
  body: (p: ThrottledPage) => Promise<T>,
): Promise<T> {
  const tp = await throttledPage(browser, seed);
  const errors: string[] = [];
  tp.page.on('pageerror', (e) => errors.push(e.message));
  try {
    return await body(tp);
  } catch (e) {
    const extra = errors.length ? ` (page error: ${errors[0]})` : '';
    throw new Error(`${e instanceof Error ? e.message.split('\n')[0] : String(e)}${extra}`);
  } finally {
    await tp.context.close();
  }
}

function waitIn<T>(page: Page, expression: () => Promise<T>, what: string): Promise<T> {
  return Promise.race([
    page.evaluate(expression),
    new Promise<T>((_, reject) =>
      setTimeout(
        () => reject(new Error(`${what}: not seen within ${STEP_TIMEOUT_MS / 1000} s`)),
        STEP_TIMEOUT_MS,
      ),
    ),
  ]);
}

declare global {
  interface Window {
    __bench: {
      coldStart: Promise<number>;
      pending?: Promise<number>;
      arm(text: string): void;
      span(): Promise<{ start: number | undefined; end: number }>;
    };
  }
}

export interface ColdStart {
  /** Navigation start to the first paint of "Загрузка...". */
  ms: number;
  /** When the last script finished downloading: what is left of `ms` is parsing, running and rendering. */
  scriptsLoadedMs: number;
}

export function coldStart(browser: Browser, url: string): Promise<ColdStart> {
  return withPage(browser, undefined, async ({ page }) => {
    await page.goto(url, { waitUntil: 'commit' });
    const ms = await waitIn(page, () => window.__bench.coldStart, '"Загрузка..."');
    const scriptsLoadedMs = await page.evaluate(() =>
      Math.max(
        0,
        ...performance
          .getEntriesByType('resource')
          .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script')
          .map((e) => (e as PerformanceResourceTiming).responseEnd),
      ),
    );
    return { ms, scriptsLoadedMs };
  });
}

async function measuredPress(
  page: Page,
  text: string,
  press: () => Promise<void>,
): Promise<{ start: number; end: number }> {
  await page.evaluate((t) => window.__bench.arm(t), text);
  await press();
  const { start, end } = await waitIn(page, () => window.__bench.span(), `"${text}"`);
  if (start === undefined) throw new Error('the press was not seen');
  return { start, end };
}

export interface SignInPair {
  phone: string;
  id: number | string;
}

export interface SignInFigures {
  /** Releasing "Вход   " to the first visible "Баланс" of an account card. */
  ms: number;
  /** Where that time went, from the page's resource timings of the API requests. */
  phases: {
    beforeFirstRequest: number;
    requests: number;
    betweenRequests: number;
    afterLastResponse: number;
  };
  /**
   * The same span step by step, in order: the app's work before each request is sent, each request in
   * flight, the app's work from the last answer to the cards' frame. Console lines are the app's own,
   * stamped by the browser when they were written.
   */
  steps: SignInStep[];
}

export interface SignInStep {
  label: string;
  ms: number;
  /** The app's console lines written in this step. */
  lines: string[];
}

/** "login/user", "user/info #2": an API request by its path, the guids numbered in the order asked. */
function requestLabel(url: string, guids: string[]): string {
  const rest = new URL(url).pathname.replace(/^.*\/api\/apk\//, '');
  const m = /^(.*\/)([0-9a-f-]{16,})$/i.exec(rest);
  if (!m) return rest;
  if (!guids.includes(m[2])) guids.push(m[2]);
  return `${m[1].replace(/\/$/, '')} #${guids.indexOf(m[2]) + 1}`;
}

/** Splits the span from `start` to `end` at the requests' starts and ends. */
export function signInSteps(
  start: number,
  end: number,
  calls: { url: string; start: number; end: number }[],
  lines: { at: number; text: string }[],
): SignInStep[] {
  const guids: string[] = [];
  const marks: { at: number; label: string }[] = [];
  let last = 'press';
  for (const c of calls) {
    const label = requestLabel(c.url, guids);
    marks.push({ at: c.start, label: `${last === 'press' ? 'press' : `${last} answered`} → ${label} sent` });
    marks.push({ at: c.end, label: `${label} in flight` });
    last = label;
  }
  marks.push({ at: end, label: `${last === 'press' ? 'press' : `${last} answered`} → cards painted` });
  let from = start;
  return marks.map(({ at, label }) => {
    const step = {
      label,
      ms: at - from,
      lines: lines.filter((l) => l.at >= from && l.at < at).map((l) => l.text),
    };
    from = at;
    return step;
  });
}

export interface StepFigure {
  label: string;
  runs: number[];
  median: number;
  /** The console lines of the run whose span is nearest the median. */
  lines: string[];
}

/**
 * Each step's median over the runs whose steps match the first run's (the same requests in the same order);
 * `unlike`: the runs left out.
 */
export function stepMedians(runs: SignInStep[][]): { steps: StepFigure[]; unlike: number } {
  if (runs.length === 0) return { steps: [], unlike: 0 };
  const labels = runs[0].map((s) => s.label).join('|');
  const alike = runs.filter((r) => r.map((s) => s.label).join('|') === labels);
  const total = (r: SignInStep[]) => r.reduce((sum, s) => sum + s.ms, 0);
  const mid = median(alike.map(total));
  const typical = alike.reduce((a, b) => (Math.abs(total(b) - mid) < Math.abs(total(a) - mid) ? b : a));
  const steps = runs[0].map(({ label }, i) => {
    const stepRuns = alike.map((r) => r[i].ms);
    return { label, runs: stepRuns, median: median(stepRuns), lines: typical[i].lines };
  });
  return { steps, unlike: runs.length - alike.length };
}

/** The steps as printed: medians and runs, each step's console lines under it. */
export function signInStepsText(steps: StepFigure[]): string {
  const rows: string[][] = [];
  for (const s of steps) {
    rows.push([s.label, `${s.median.toFixed(0)} ms`, s.runs.map((v) => v.toFixed(0)).join(' ')]);
    const shown = s.lines.slice(0, 8);
    for (const line of shown) rows.push([`    ${line.replace(/\s+/g, ' ').slice(0, 110)}`, '', '']);
    if (s.lines.length > shown.length)
      rows.push([`    … ${s.lines.length - shown.length} more lines`, '', '']);
  }
  return grid(['step', 'median', 'runs (ms)'], rows, [1]);
}

/** Opens the app at `url` and types the pair into the sign-in form, as a subscriber does. */
export async function fillSignInForm(page: Page, url: string, pair: SignInPair): Promise<void> {
  await page.goto(url);
  const phone = page.getByLabel('Номер телефона');
  await phone.click();
  await phone.pressSequentially(pair.phone.replace(/\D/g, ''));
  const id = page.getByLabel('Ваш ИД (ID)');
  await id.click();
  await id.pressSequentially(String(pair.id));
}

export function signInToCards(browser: Browser, url: string, pair: SignInPair): Promise<SignInFigures> {
  return withPage(browser, undefined, async ({ page }) => {
    const lines: { epochMs: number; text: string }[] = [];
    page.on('console', (m) => lines.push({ epochMs: m.timestamp(), text: m.text() }));
    await fillSignInForm(page, url, pair);
    const button = page.getByRole('button', { name: /Вход/ });
    await button.waitFor();
    const { start, end } = await measuredPress(page, 'Баланс', () => button.click());
    const { calls, origin } = await page.evaluate(
      (from) => ({
        calls: performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/api/apk/') && e.startTime >= from)
          .map((e) => ({
            url: e.name,
            start: e.startTime,
            end: (e as PerformanceResourceTiming).responseEnd,
          }))
          .sort((a, b) => a.start - b.start),
        origin: performance.timeOrigin,
      }),
      start,
    );
    const phases = { beforeFirstRequest: NaN, requests: 0, betweenRequests: 0, afterLastResponse: NaN };
    if (calls.length > 0) {
      phases.beforeFirstRequest = calls[0].start - start;
      phases.afterLastResponse = end - calls[calls.length - 1].end;
      calls.forEach((c, i) => {
        phases.requests += c.end - c.start;
        if (i > 0) phases.betweenRequests += c.start - calls[i - 1].end;
      });
    }
    const stamped = lines.map((l) => ({ at: l.epochMs - origin, text: l.text }));
    return { ms: end - start, phases, steps: signInSteps(start, end, calls, stamped) };
  });
}

export interface MessagesFigures {
  ms: number;
  heapBytes: number;
}

/**
 * With a saved account and `messages` stored, waits for the main screen, then opens "Сообщения" from the app
 * bar: milliseconds to the first row's title, and the JS heap (after a collection) with the list on screen.
 */
export function messagesScreen(
  browser: Browser,
  url: string,
  entries: Record<string, string>,
  firstTitle: string,
): Promise<MessagesFigures> {
  return withPage(browser, { entries }, async ({ page, cdp }) => {
    await page.goto(url);
    await page.getByText('Баланс', { exact: true }).first().waitFor();
    const icon = await appBarButton(page, 'Сообщения');
    const { start, end } = await measuredPress(page, firstTitle, () => icon.click());
    const ms = end - start;
    await page.waitForTimeout(300);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return { ms, heapBytes: heap.usedSize };
  });
}

/** The control with this label that sits in the app bar (the drawer holds one of the same name). */
async function appBarButton(page: Page, label: string) {
  const all = page.getByRole('button', { name: label, exact: true });
  const count = await all.count();
  for (let i = 0; i < count; i++) {
    const box = await all.nth(i).boundingBox();
    if (box && box.y < 120 && box.x >= 0 && box.x + box.width <= VIEWPORT.width) return all.nth(i);
  }
  throw new Error(`no "${label}" button in the app bar`);
}
