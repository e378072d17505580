// `npx tsx bench/quick.ts [cold] [signin] [taps] [runs]`: the browser figures of `npm run bench` alone (cold
// start against the blank app, sign-in to cards, interaction latency), for measuring one change at a time.
// Builds into a temp dir; without a choice, cold start and sign-in. QUICK_WEB=DIR serves that web export
// instead of building one (it must have been built for this BENCH_PORT), for comparing two builds in turns;
// QUICK_KEEP=DIR keeps this build's web export there.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { benchTempDir, type BuildResult, exportApp, makeBlankApp, projectRoot } from './builds';
import { coldStart, launchChromium, signInToCards } from './browser';
import { interactionTable, manyDaysBalance, measureInteractions } from './interactions';
import { median, runMain } from './lib';

const args = process.argv.slice(2);
const runs = Number(args.find((a) => /^\d+$/.test(a)) ?? 5);
const chosen = ['cold', 'signin', 'taps'].filter((a) => args.includes(a));
const wantCold = chosen.includes('cold') || chosen.length === 0;
const wantSignIn = chosen.includes('signin') || chosen.length === 0;
const wantTaps = chosen.includes('taps');
const port = Number(process.env.BENCH_PORT ?? 8798);
const base = `http://127.0.0.1:${port}`;

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'salviro-quick-'));
  const { findChromium } = await import('../scripts/chromium');
  const { startSandbox } = await import('../sandbox/server');
  const fixture = await import('../sandbox/fixture');
  try {
    const env = {
      EXPO_PUBLIC_API_BASE: base,
      EXPO_PUBLIC_PAYMENT_PAGE_BASE: base,
      EXPO_PUBLIC_CONNECT_REQUEST_PAGE: `${base}/internet/leave-a-statement.html`,
      EXPO_PUBLIC_SANDBOX_PUSH_URL: `${base}/push/stream`,
    };
    const cache = benchTempDir(port);
    const prebuilt = process.env.QUICK_WEB;
    const [app, blank] = await Promise.all([
      prebuilt
        ? Promise.resolve<BuildResult>({ ok: true, outDir: prebuilt, ms: 0 })
        : exportApp(projectRoot, 'web', process.env.QUICK_KEEP ?? path.join(work, 'app'), env, cache),
      wantCold
        ? exportApp(makeBlankApp(work), 'web', path.join(work, 'blank-web'), {}, cache)
        : Promise.resolve(undefined),
    ]);
    if (!app.ok) throw new Error(app.reason);
    if (blank && !blank.ok) console.log(`blank build failed: ${blank.reason}`);
    const appServer = await startSandbox({ port, testControls: true, webRoot: app.outDir });
    const blankServer = blank?.ok ? await startSandbox({ port: 0, webRoot: blank.outDir }) : undefined;
    const browser = await launchChromium(findChromium()!);
    try {
      if (wantCold && blankServer) {
        const mine: number[] = [];
        const theirs: number[] = [];
        for (let i = 0; i < runs; i++) {
          appServer.controls.reset();
          mine.push((await coldStart(browser, appServer.url)).ms);
          theirs.push((await coldStart(browser, blankServer.url)).ms);
        }
        const m = median(mine);
        const t = median(theirs);
        console.log(
          `cold start: app ${m.toFixed(0)} ms, blank ${t.toFixed(0)} ms, ratio ${(m / t).toFixed(2)}`,
        );
        console.log(
          `  app runs ${mine.map((v) => v.toFixed(0)).join(' ')}; blank ${theirs.map((v) => v.toFixed(0)).join(' ')}`,
        );
      }
      if (wantSignIn) {
        const pair = fixture.signInPairs.find((p) => p.guids.length >= 3)!;
        const spans: number[] = [];
        for (let i = 0; i < runs; i++) {
          appServer.controls.reset();
          appServer.controls.setDelay('POST /api/apk/', 40);
          appServer.controls.setDelay('GET /api/apk/', 40);
          const r = await signInToCards(browser, appServer.url, pair);
          spans.push(r.ms);
          console.log(
            `  sign-in ${r.ms.toFixed(0)} ms ${JSON.stringify(r.phases, (_k, v) => (typeof v === 'number' ? Math.round(v) : v))}`,
          );
        }
        console.log(
          `sign-in to cards: ${median(spans).toFixed(0)} ms, overhead ${(median(spans) - 160).toFixed(0)} ms`,
        );
      }
      if (wantTaps) {
        const pair = fixture.signInPairs.find((p) => p.guids.length >= 3)!;
        const first = fixture.seedAccounts.find((a) => a.guid === pair.guids[0])!;
        const { figures, failures } = await measureInteractions(browser, appServer.url, pair, runs, () => {
          appServer.controls.reset();
          appServer.controls.updateAccount(first.guid, { balanceKopecks: manyDaysBalance(first.daysPrice) });
        });
        console.log(interactionTable(figures));
        for (const f of failures) console.log(`failed: ${f}`);
      }
    } finally {
      await browser.close();
      await appServer.close();
      await blankServer?.close();
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

runMain(main);
