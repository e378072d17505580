// `npx tsx bench/timeline.ts`: one throttled sign-in with every console line stamped with the page's own clock,
// and the API requests as the browser saw them merged in, to see where the span from "Вход" to the cards goes
// between the app's steps. Builds into a temp dir.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { benchTempDir, exportApp, projectRoot } from './builds';
import { fillSignInForm, launchChromium, throttledPage } from './browser';
import { runMain } from './lib';

const port = Number(process.env.BENCH_PORT ?? 8795);
const base = `http://127.0.0.1:${port}`;

async function main() {
  const { findChromium } = await import('../scripts/chromium');
  const { startSandbox } = await import('../sandbox/server');
  const fixture = await import('../sandbox/fixture');
  const chromium = findChromium();
  if (!chromium) throw new Error('No Chromium found: install it or set CHROME_PATH');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'salviro-timeline-'));
  const app = await exportApp(
    projectRoot,
    'web',
    path.join(work, 'app'),
    { EXPO_PUBLIC_API_BASE: base, EXPO_PUBLIC_SANDBOX_PUSH_URL: `${base}/push/stream` },
    benchTempDir(port),
  );
  const server = await startSandbox({ port, testControls: true, webRoot: app.outDir });
  const browser = await launchChromium(chromium);
  try {
    server.controls.setDelay('POST /api/apk/', 40);
    server.controls.setDelay('GET /api/apk/', 40);
    const { page, context } = await throttledPage(browser);
    await context.addInitScript(() => {
      const l = console.log.bind(console);
      console.log = (...a: unknown[]) => l(performance.now().toFixed(0), ...a);
    });
    const lines: string[] = [];
    let t0 = 0;
    page.on('console', (m) => {
      if (t0) lines.push(m.text().slice(0, 100));
    });
    const pair = fixture.signInPairs.find((p) => p.guids.length >= 3)!;
    await fillSignInForm(page, server.url, pair);
    await page.evaluate(() => window.__bench.arm('Баланс'));
    t0 = Date.now();
    await page.getByRole('button', { name: /Вход/ }).click();
    const r = await page.evaluate(() => window.__bench.span());
    console.log(
      `span ${(r.end - (r.start ?? 0)).toFixed(0)} ms, press at ${r.start?.toFixed(0)}, cards at ${r.end.toFixed(0)}`,
    );
    await page.waitForTimeout(300);
    // The API requests as the browser saw them, merged into the console lines by time.
    const requests = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/api/apk/'))
        .flatMap((e) => [
          `${e.startTime.toFixed(0)} >> request ${new URL(e.name).pathname.slice(0, 40)}`,
          `${(e as PerformanceResourceTiming).responseEnd.toFixed(0)} << answered`,
        ]),
    );
    const stamp = (line: string) => Number(line.split(' ')[0]) || 0;
    console.log([...lines, ...requests].sort((a, b) => stamp(a) - stamp(b)).join('\n'));
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

runMain(main);
