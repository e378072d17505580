/* A finger for the browser journeys: real touch events through Chromium's DevTools protocol
 * (`Input.dispatchTouchEvent`), so the app sees what a phone's touch screen sends rather than a mouse. */
import type { CDPSession, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

export interface Finger {
  /** Puts the finger down at `from`, moves it to `to` over `ms` in even steps, and lifts it there. */
  swipe(from: Point, to: Point, options?: { ms?: number; steps?: number }): Promise<void>;
  /** Holds the finger still at `at` for `ms`, then lifts it. */
  longPress(at: Point, ms?: number): Promise<void>;
  tap(at: Point): Promise<void>;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function finger(page: Page): Promise<Finger> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at ? [{ x: Math.round(at.x), y: Math.round(at.y), id: 1 }] : [],
    });
  return {
    async swipe(from, to, { ms = 160, steps = 8 } = {}) {
      await touch('touchStart', from);
      for (let i = 1; i <= steps; i++) {
        await pause(ms / steps);
        const t = i / steps;
        await touch('touchMove', { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t });
      }
      await touch('touchEnd');
    },
    async longPress(at, ms = 900) {
      await touch('touchStart', at);
      await pause(ms);
      await touch('touchEnd');
    },
    async tap(at) {
      await touch('touchStart', at);
      await pause(40);
      await touch('touchEnd');
    },
  };
}
