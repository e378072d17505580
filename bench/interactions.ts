// Interaction latency, the way Chrome's INP metric takes it: the page's Event Timing entries grouped by
// interaction, each interaction's longest entry (input to the next paint after its handlers), for the taps a
// subscriber makes after signing in. Touch input through CDP (a thumb, not a mouse), 360 x 800, 4x CPU
// throttling; a tap on a blank spot (the floor: what any tap costs on this machine at this moment) is taken
// in the same sessions, so every figure can be read next to it.
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';

import { fillSignInForm, type SignInPair, throttledPage } from './browser';
import { grid, median } from './lib';
import { messageTitle, storedMessages } from './messages';

/**
 * Days the first card's balance buys in every session (the sessions' set-up gives it that balance): the
 * settings panel opens with a slider of that many stops.
 */
export const DAYS_OFFERED = 100_000;

/** The balance, in kopecks, that buys `DAYS_OFFERED` days at `daysPrice` roubles a day. */
export const manyDaysBalance = (daysPrice: number) => DAYS_OFFERED * daysPrice * 100;

/** Stored messages the messages screen opens over. */
export const STORED_MESSAGES = 1_000;
/** Chrome's lowest Event Timing threshold: a shorter interaction leaves no entry and counts as this. */
export const EVENT_TIMING_FLOOR_MS = 16;
const STEP_TIMEOUT_MS = 20_000;
const HOLD_MS = 60; // how long a thumb rests on the glass in a tap

/** Installed before any page script: every Event Timing entry that belongs to an interaction. */
const observerScript = `(() => {
  const entries = [];
  let waiters = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (!e.interactionId) continue;
        entries.push({
          name: e.name,
          id: e.interactionId,
          start: e.startTime,
          duration: e.duration,
          processingStart: e.processingStart,
          processingEnd: e.processingEnd,
        });
      }
      const last = entries.length ? entries[entries.length - 1].start : -1;
      waiters = waiters.filter((w) => (w.from - 1 <= last ? (w.resolve(true), false) : true));
    }).observe({ type: 'event', durationThreshold: ${EVENT_TIMING_FLOOR_MS}, buffered: true });
  } catch {}
  window.__taps = {
    entries,
    count: () => performance.interactionCount ?? 0,
    // Resolves once an interaction that began at or after 'from' is reported (false after 'ms'): no polling,
    // so nothing of the harness runs in the page between a tap and its paint.
    after: (from, ms) => new Promise((resolve) => {
      if (entries.some((e) => e.start >= from - 1)) return resolve(true);
      waiters.push({ from, resolve });
      setTimeout(() => resolve(false), ms);
    }),
  };
})();`;

interface TimingEntry {
  name: string;
  id: number;
  start: number;
  duration: number;
  processingStart: number;
  processingEnd: number;
}

declare global {
  interface Window {
    __taps: { entries: TimingEntry[]; count(): number; after(from: number, ms: number): Promise<boolean> };
  }
}

/** One measured interaction: its latency and where the time went. */
export interface Sample {
  /** Input to the next paint after the handlers (Event Timing duration, 8 ms steps). */
  ms: number;
  inputDelay: number;
  processing: number;
  /** Handlers' end to the paint: rendering, style, layout, paint. */
  presentation: number;
  /** No entry: the interaction took under the API's threshold. */
  belowThreshold: boolean;
  /** The release to the frame that first shows `content` (for interactions that open something). */
  contentMs?: number;
}

export interface Session {
  page: Page;
  cdp: CDPSession;
  /** performance.now() of the last touch that ends a measured step (a tap's touch, a swipe's release). */
  release: number;
  /** A tap at the centre of the first of these that is on screen. */
  tap(target: Locator): Promise<void>;
  tapAt(x: number, y: number): Promise<void>;
  swipe(from: { x: number; y: number }, to: { x: number; y: number }): Promise<void>;
  /** Watches for the interaction's `content`; the next release starts the span. */
  arm(text: string): Promise<void>;
}

export interface Interaction {
  key: string;
  label: string;
  /** Does the interaction; resolves once what it leads to is on screen. */
  act(s: Session): Promise<void>;
  /** Measured from this step on (a swipe: its release). Default: the whole act. */
  measureFrom?: 'start' | 'release';
  /**
   * A text that what the interaction opens shows last: its first frame on screen ends the "content" figure,
   * so that a latency won by drawing the content later is seen for what it is.
   */
  content?: string;
  /** The content waits for the server (the sign-in's cards): the sign-in overhead is its figure, not content. */
  contentAfterNetwork?: boolean;
}

const shown = (l: Locator) => l.filter({ visible: true });

async function onScreen(target: Locator, page: Page): Promise<{ x: number; y: number }> {
  const { width, height } = page.viewportSize() ?? { width: 360, height: 800 };
  await shown(target).first().waitFor({ timeout: STEP_TIMEOUT_MS });
  const all = shown(target);
  const n = await all.count();
  let best: { x: number; y: number; off: number } | undefined;
  for (let i = 0; i < n; i++) {
    const box = await all.nth(i).boundingBox();
    if (!box) continue;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    if (x < 0 || x > width || y < 0 || y > height) continue;
    const off = Math.abs(x - width / 2);
    if (!best || off < best.off) best = { x, y, off };
  }
  if (!best) throw new Error(`${target.toString()}: not on screen`);
  return best;
}

const gone = (l: Locator) => shown(l).first().waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
const appears = (l: Locator) => shown(l).first().waitFor({ timeout: STEP_TIMEOUT_MS });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** A tap on the named button, done once `outcome` is met. */
const tapButton =
  (name: string, outcome: (page: Page) => Promise<void>) =>
  async (s: Session): Promise<void> => {
    await s.tap(button(s.page, name));
    await outcome(s.page);
  };

/** Waits until nothing is pending on screen: no progress circle, two quiet frames, a short rest. */
async function settle(page: Page, ms = 300): Promise<void> {
  await page.waitForTimeout(ms);
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

/** The floor: a tap on the app bar's title, which answers to nothing. */
export const floorTap: Interaction = {
  key: 'floor',
  label: 'a tap on a blank spot (the floor)',
  act: async (s) => {
    await s.tap(s.page.getByText('Информация', { exact: true }));
    await settle(s.page, 100);
  },
};

const currentPoint = (page: Page) => page.getByTestId('point-current');
async function currentDot(page: Page): Promise<number> {
  return page.getByTestId('points').evaluate((el) => {
    const dots = [...el.querySelectorAll('[data-testid^="point"]')];
    return dots.findIndex((d) => d.getAttribute('data-testid') === 'point-current');
  });
}

/** The main-screen interactions, in the order one session makes them (each leaves the screen as found). */
export const mainInteractions: Interaction[] = [
  {
    key: 'drawer-open',
    label: 'menu button: drawer opens',
    act: tapButton('Открыть меню', (p) => appears(button(p, 'Учетные записи'))),
    content: 'Информация о приложении',
  },
  {
    key: 'drawer-close',
    label: 'tap beside the drawer: it closes',
    act: async (s) => {
      const { width } = s.page.viewportSize()!;
      await s.tapAt(width - 12, 400);
      await s.page.getByTestId('side-drawer').and(s.page.locator('[aria-hidden="true"]')).waitFor();
    },
  },
  {
    key: 'swipe',
    label: 'swipe the cards one page (touchend)',
    measureFrom: 'release',
    act: async (s) => {
      const before = await currentDot(s.page);
      const card = await s.page.getByTestId('accounts-carousel').boundingBox();
      if (!card) throw new Error('no carousel');
      const y = card.y + card.height / 2;
      await s.swipe({ x: card.x + card.width * 0.8, y }, { x: card.x + card.width * 0.2, y });
      await currentPoint(s.page).waitFor();
      const deadline = Date.now() + STEP_TIMEOUT_MS;
      while ((await currentDot(s.page)) === before) {
        if (Date.now() > deadline) throw new Error('the swipe turned no page');
        await s.page.waitForTimeout(20);
      }
    },
  },
  {
    key: 'setup-open',
    label: `card gear: settings panel opens (${DAYS_OFFERED.toLocaleString('en-US')} days on the slider)`,
    content: 'Добавление дней к текущему пакету',
    act: tapButton('Настройки учетной записи', (p) => appears(p.getByText('Доступные тарифные планы'))),
  },
  {
    key: 'switch',
    label: '"Родительский контроль" switch',
    act: async (s) => {
      const row = s.page.getByRole('switch', { name: 'Родительский контроль' });
      const was = await shown(row).first().getAttribute('aria-checked');
      await s.tap(row);
      // The row shows what the server answers.
      await s.page.waitForFunction(
        (w) =>
          [...document.querySelectorAll('[role="switch"][aria-label="Родительский контроль"]')].some(
            (e) => e.getAttribute('aria-checked') !== w,
          ),
        was,
        { timeout: STEP_TIMEOUT_MS },
      );
    },
  },
  {
    key: 'setup-close',
    label: 'gear again: panel closes',
    act: tapButton('Настройки учетной записи', (p) => gone(p.getByText('Доступные тарифные планы'))),
  },
  {
    key: 'pay-open',
    label: '"Пополнить счет": payment dialog opens',
    content: 'Будет списано с Вашей (карты/кошелька):',
    act: tapButton('Пополнить счет', (p) => appears(p.getByText('Онлайн оплата:'))),
  },
  {
    key: 'pay-cancel',
    label: '"Отмена": payment dialog closes',
    act: tapButton('Отмена', (p) => gone(p.getByText('Онлайн оплата:'))),
  },
  {
    key: 'drawer-reopen',
    label: 'menu button again: drawer opens (content kept)',
    act: tapButton('Открыть меню', (p) => appears(button(p, 'Учетные записи'))),
    content: 'Информация о приложении',
  },
  {
    key: 'accounts-open',
    label: 'drawer "Учетные записи": accounts screen opens',
    act: tapButton('Учетные записи', (p) => appears(button(p, 'Удалить все'))),
    content: 'Удалить все',
  },
  {
    key: 'accounts-back',
    label: 'back from the accounts screen',
    act: tapButton('Назад', (p) => gone(button(p, 'Удалить все'))),
  },
  {
    key: 'messages-open',
    label: `"Сообщения" with ${STORED_MESSAGES.toLocaleString('en')} stored: messages screen opens`,
    content: messageTitle(1),
    act: tapButton('Сообщения', (p) => appears(p.getByText(messageTitle(1), { exact: true }))),
  },
  {
    key: 'messages-back',
    label: 'back from the messages screen',
    act: tapButton('Назад', (p) => gone(p.getByText(messageTitle(1), { exact: true }))),
  },
];

export const signInInteraction: Interaction = {
  key: 'sign-in',
  label: '"Вход" pressed',
  content: 'Баланс',
  contentAfterNetwork: true,
  act: async (s) => {
    await s.tap(s.page.getByRole('button', { name: /Вход/ }));
    await appears(s.page.getByText('Баланс', { exact: true }));
  },
};

/** Every interaction by key, in the printed order. */
export const allInteractions: Interaction[] = [floorTap, signInInteraction, ...mainInteractions];

function session(page: Page, cdp: CDPSession): Session {
  const now = () => page.evaluate(() => performance.now());
  const touch = (type: string, points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points } as never);
  // The locators that wait for a step's outcome query the page: they start only once the tap is painted.
  const painted = (from: number) =>
    page.evaluate(([f, ms]) => window.__taps.after(f, ms), [from, 1500] as const);
  const s: Session = {
    page,
    cdp,
    release: 0,
    arm: (text) => page.evaluate((t) => window.__bench.arm(t), text),
    tap: async (target) => {
      const { x, y } = await onScreen(target, page);
      await s.tapAt(x, y);
    },
    tapAt: async (x, y) => {
      s.release = await now();
      await touch('touchStart', [{ x, y }]);
      await page.waitForTimeout(HOLD_MS);
      await touch('touchEnd', []);
      await painted(s.release);
    },
    swipe: async (from, to) => {
      await touch('touchStart', [from]);
      const steps = 8;
      for (let i = 1; i <= steps; i++) {
        await page.waitForTimeout(16);
        const x = from.x + ((to.x - from.x) * i) / steps;
        const y = from.y + ((to.y - from.y) * i) / steps;
        await touch('touchMove', [{ x, y }]);
      }
      s.release = await now();
      await touch('touchEnd', []);
      await painted(s.release);
    },
  };
  return s;
}

/** The longest entry of the interactions that began at or after `from`, once the page has reported them. */
async function sampleSince(page: Page, from: number, countBefore: number): Promise<Sample> {
  const deadline = Date.now() + 3000;
  for (;;) {
    const { entries, count } = await page.evaluate(
      (f) => ({
        entries: window.__taps.entries.filter((e) => e.start >= f - 1),
        count: window.__taps.count(),
      }),
      from,
    );
    if (entries.length > 0) {
      // The entries of one interaction arrive together after its paint; a moment more for stragglers.
      await page.waitForTimeout(150);
      const all = await page.evaluate((f) => window.__taps.entries.filter((e) => e.start >= f - 1), from);
      const worst = all.reduce((a, b) => (b.duration > a.duration ? b : a));
      return {
        ms: worst.duration,
        inputDelay: worst.processingStart - worst.start,
        processing: worst.processingEnd - worst.processingStart,
        presentation: worst.start + worst.duration - worst.processingEnd,
        belowThreshold: false,
      };
    }
    if (Date.now() > deadline) {
      if (count > countBefore)
        return {
          ms: EVENT_TIMING_FLOOR_MS,
          inputDelay: 0,
          processing: 0,
          presentation: 0,
          belowThreshold: true,
        };
      throw new Error('no interaction was registered');
    }
    await page.waitForTimeout(50);
  }
}

/** Makes the interaction and reads its sample; the screen is left settled. */
export async function measure(s: Session, i: Interaction): Promise<Sample> {
  const { page } = s;
  const countBefore = await page.evaluate(() => window.__taps.count());
  if (i.content) await s.arm(i.content);
  const start = await page.evaluate(() => performance.now());
  await i.act(s);
  const from = i.measureFrom === 'release' ? s.release : start;
  const sample = await sampleSince(page, from, countBefore);
  if (i.content) {
    const span = await page.evaluate(() => window.__bench.span());
    if (span.start !== undefined) sample.contentMs = span.end - span.start;
  }
  await settle(page);
  return sample;
}

export interface SessionOptions {
  url: string;
  pair: SignInPair;
  /** Called with each interaction's sample as it is taken. */
  onInteraction?: (i: Interaction, sample: Sample) => void;
  /** Stop before this interaction and hand the session over (for the profiler). */
  stopBefore?: string;
}

/**
 * One session: a fresh context with the messages stored, sign-in, the main-screen interactions once each, a
 * floor tap at the start and at the end. Resolves with the session still open when `stopBefore` is met.
 */
export async function runSession(
  browser: Browser,
  opts: SessionOptions,
): Promise<{ session: Session; close: () => Promise<void> } | undefined> {
  const tp = await throttledPage(browser, {
    entries: { messages: JSON.stringify(storedMessages(STORED_MESSAGES)) },
  });
  await tp.context.addInitScript(observerScript);
  const s = session(tp.page, tp.cdp);
  const close = () => tp.context.close();
  const errors: string[] = [];
  tp.page.on('pageerror', (e) => errors.push(e.message));
  try {
    const run = async (i: Interaction) => {
      if (opts.stopBefore === i.key) return true;
      const sample = await measure(s, i);
      opts.onInteraction?.(i, sample);
      return false;
    };
    await fillSignInForm(tp.page, opts.url, opts.pair);
    await settle(tp.page);
    if (await run(signInInteraction)) return { session: s, close };
    // Let the first refresh run out: its answers redraw the screen.
    await tp.page.getByTestId('cards-progress').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    await settle(tp.page, 2500);
    if (await run(floorTap)) return { session: s, close };
    for (const i of mainInteractions) if (await run(i)) return { session: s, close };
    await run(floorTap);
    await close();
    return undefined;
  } catch (e) {
    await close();
    const extra = errors.length ? ` (page error: ${errors[0]})` : '';
    throw new Error(`${e instanceof Error ? e.message.split('\n')[0] : String(e)}${extra}`);
  }
}

export interface InteractionFigure {
  key: string;
  label: string;
  runs: number[];
  median: number;
  max: number;
  /** Median of the release to the content's first frame, where the interaction has one. */
  contentMs?: number;
  /** The content waits for the server: not held to the content target. */
  contentAfterNetwork?: boolean;
  /** Medians of the parts of the worst entry. */
  inputDelay: number;
  processing: number;
  presentation: number;
}

/** `sessions` sessions, every interaction once in each (the floor twice); what failed, with the reason. */
export async function measureInteractions(
  browser: Browser,
  url: string,
  pair: SignInPair,
  sessions: number,
  beforeSession?: () => void,
): Promise<{ figures: InteractionFigure[]; failures: string[] }> {
  const samples = new Map<string, Sample[]>();
  const failures: string[] = [];
  for (let n = 0; n < sessions; n++) {
    beforeSession?.();
    try {
      await runSession(browser, {
        url,
        pair,
        onInteraction: (i, sample) => samples.set(i.key, [...(samples.get(i.key) ?? []), sample]),
      });
    } catch (e) {
      failures.push(`session ${n + 1}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  const figures: InteractionFigure[] = [];
  for (const i of allInteractions) {
    const list = samples.get(i.key) ?? [];
    if (list.length === 0) continue;
    const runs = list.map((x) => x.ms);
    figures.push({
      key: i.key,
      label: i.label,
      runs,
      median: median(runs),
      max: Math.max(...runs),
      contentAfterNetwork: i.contentAfterNetwork,
      contentMs: i.content
        ? median(list.flatMap((x) => (x.contentMs === undefined ? [] : [x.contentMs])))
        : undefined,
      inputDelay: median(list.map((x) => x.inputDelay)),
      processing: median(list.map((x) => x.processing)),
      presentation: median(list.map((x) => x.presentation)),
    });
  }
  return { figures, failures };
}

/** Latency of every interaction, and the release to what it opens last drawn ("content"), each a median. */
export const interactionTargets = { medianMs: 100, maxMs: 200, contentMs: 150 };

/** The printed table: one line per interaction, the floor first. */
export function interactionTable(figures: InteractionFigure[]): string {
  const head = ['interaction', 'median', 'max', 'runs (ms)', 'input / handlers / paint', 'content', 'result'];
  const floor = figures.find((f) => f.key === 'floor');
  const rows = figures.map((f) => {
    const ok = f.median <= interactionTargets.medianMs && f.max <= interactionTargets.maxMs;
    const hasContent = f.contentMs !== undefined && !Number.isNaN(f.contentMs);
    const contentOk = !hasContent || f.contentAfterNetwork || f.contentMs! <= interactionTargets.contentMs;
    const result = ok ? (contentOk ? 'ok' : 'MISSED (content)') : contentOk ? 'MISSED' : 'MISSED (both)';
    return [
      f.label,
      `${f.median.toFixed(0)} ms`,
      `${f.max.toFixed(0)} ms`,
      f.runs.map((r) => r.toFixed(0)).join(' '),
      `${f.inputDelay.toFixed(0)} / ${f.processing.toFixed(0)} / ${f.presentation.toFixed(0)}`,
      hasContent ? `${f.contentMs!.toFixed(0)} ms${f.contentAfterNetwork ? ' (network)' : ''}` : '',
      f === floor ? '' : result,
    ];
  });
  return grid(head, rows);
}
