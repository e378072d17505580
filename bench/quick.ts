// `npx tsx bench/quick.ts [cold] [signin] [taps] [runs]`: the browser figures of `npm run bench` alone (cold
// start against the blank app, sign-in to cards step by step, interaction latency), for measuring one change
// at a time. Without a choice: cold start and sign-in.
// QUICK_REF=REF also builds the project as committed at REF (e.g. `main`, `HEAD~1`) and measures the two
// builds in turns, run by run (its sandbox on BENCH_PORT_B, default BENCH_PORT + 1), with the ratio of each
// figure to REF's. QUICK_WEB=DIR serves that web export instead of building this tree (it must have been built
// for this BENCH_PORT); QUICK_KEEP=DIR keeps this tree's web export there.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { benchTempDir, type BuildResult, exportApp, makeBlankApp, projectRoot, treeAt } from './builds';
import {
  coldStart,
  launchChromium,
  type SignInStep,
  signInStepsText,
  signInToCards,
  stepMedians,
} from './browser';
import {
  type InteractionFigure,
  interactionTable,
  manyDaysBalance,
  measureInteractions,
} from './interactions';
import { median, runMain } from './lib';

const args = process.argv.slice(2);
const runs = Number(args.find((a) => /^\d+$/.test(a)) ?? 5);
const chosen = ['cold', 'signin', 'taps'].filter((a) => args.includes(a));
const wantCold = chosen.includes('cold') || chosen.length === 0;
const wantSignIn = chosen.includes('signin') || chosen.length === 0;
const wantTaps = chosen.includes('taps');
const port = Number(process.env.BENCH_PORT ?? 8798);
const portB = Number(process.env.BENCH_PORT_B ?? port + 1);
const ref = process.env.QUICK_REF;

const envFor = (p: number) => {
  const base = `http://127.0.0.1:${p}`;
  return {
    EXPO_PUBLIC_API_BASE: base,
    EXPO_PUBLIC_PAYMENT_PAGE_BASE: base,
    EXPO_PUBLIC_CONNECT_REQUEST_PAGE: `${base}/internet/leave-a-statement.html`,
    EXPO_PUBLIC_SANDBOX_PUSH_URL: `${base}/push/stream`,
  };
};

const ms = (v: number) => `${v.toFixed(0)} ms`;
const list = (vs: number[]) => vs.map((v) => v.toFixed(0)).join(' ');

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'salviro-quick-'));
  const { findChromium } = await import('../scripts/chromium');
  const { startSandbox } = await import('../sandbox/server');
  const fixture = await import('../sandbox/fixture');
  try {
    const prebuilt = process.env.QUICK_WEB;
    const [app, other, blank] = await Promise.all([
      prebuilt
        ? Promise.resolve<BuildResult>({ ok: true, outDir: prebuilt, ms: 0 })
        : exportApp(
            projectRoot,
            'web',
            process.env.QUICK_KEEP ?? path.join(work, 'app'),
            envFor(port),
            benchTempDir(port),
          ),
      ref
        ? exportApp(treeAt(ref, work), 'web', path.join(work, 'ref'), envFor(portB), benchTempDir(portB))
        : Promise.resolve(undefined),
      wantCold
        ? exportApp(makeBlankApp(work), 'web', path.join(work, 'blank-web'), {}, benchTempDir(port))
        : Promise.resolve(undefined),
    ]);
    if (!app.ok) throw new Error(app.reason);
    if (other && !other.ok) throw new Error(`${ref}: ${other.reason}`);
    if (blank && !blank.ok) console.log(`blank build failed: ${blank.reason}`);
    const servers = [await startSandbox({ port, testControls: true, webRoot: app.outDir })];
    if (other) servers.push(await startSandbox({ port: portB, testControls: true, webRoot: other.outDir }));
    const names = ['this tree', ...(ref ? [ref] : [])];
    const blankServer = blank?.ok ? await startSandbox({ port: 0, webRoot: blank.outDir }) : undefined;
    const browser = await launchChromium(findChromium()!);
    const pair = fixture.signInPairs.find((p) => p.guids.length >= 3)!;
    const versus = (values: number[]) =>
      values.length > 1 ? ` (${(values[0] / values[1]).toFixed(2)}× ${ref}'s)` : '';
    try {
      if (wantCold && blankServer) {
        const mine = servers.map((): number[] => []);
        const theirs: number[] = [];
        for (let i = 0; i < runs; i++) {
          for (const [b, server] of servers.entries()) {
            server.controls.reset();
            mine[b].push((await coldStart(browser, server.url)).ms);
          }
          theirs.push((await coldStart(browser, blankServer.url)).ms);
        }
        const t = median(theirs);
        console.log(`cold start, in turns: blank ${ms(t)} (runs ${list(theirs)})`);
        for (const [b, name] of names.entries()) {
          const pairs = mine[b].map((v, i) => v / theirs[i]);
          console.log(
            `  ${name}: ${ms(median(mine[b]))}, median / median ${(median(mine[b]) / t).toFixed(2)}×, ` +
              `median of pair ratios ${median(pairs).toFixed(2)}× (runs ${list(mine[b])})`,
          );
        }
        if (mine.length > 1) console.log(`  this tree, medians:${versus(mine.map(median))}`);
      }
      if (wantSignIn) {
        const spans = servers.map((): number[] => []);
        const steps = servers.map((): SignInStep[][] => []);
        for (let i = 0; i < runs; i++) {
          for (const [b, server] of servers.entries()) {
            server.controls.reset();
            server.controls.setDelay('POST /api/apk/', 40);
            server.controls.setDelay('GET /api/apk/', 40);
            const r = await signInToCards(browser, server.url, pair);
            spans[b].push(r.ms);
            steps[b].push(r.steps);
          }
        }
        for (const [b, name] of names.entries()) {
          const m = median(spans[b]);
          console.log(
            `\nsign-in to cards, ${name}: ${ms(m)}, overhead ${ms(m - 160)} (runs ${list(spans[b])})`,
          );
          console.log(signInStepsText(stepMedians(steps[b]).steps));
        }
        if (spans.length > 1) {
          const over = spans.map((s) => median(s) - 160);
          console.log(`\nsign-in overhead, this tree vs ${ref}: ${ms(over[0])} vs ${ms(over[1])}`);
        }
      }
      if (wantTaps) {
        const first = fixture.seedAccounts.find((a) => a.guid === pair.guids[0])!;
        const figures = servers.map((): InteractionFigure[][] => []);
        for (let i = 0; i < runs; i++) {
          for (const [b, server] of servers.entries()) {
            const { figures: f, failures } = await measureInteractions(browser, server.url, pair, 1, () => {
              server.controls.reset();
              server.controls.updateAccount(first.guid, { balanceKopecks: manyDaysBalance(first.daysPrice) });
            });
            figures[b].push(f);
            for (const x of failures) console.log(`${names[b]} failed: ${x}`);
          }
        }
        for (const [b, name] of names.entries()) {
          console.log(`\ninteractions, ${name} (${runs} sessions, in turns):`);
          console.log(interactionTable(mergeSessions(figures[b])));
        }
      }
    } finally {
      await browser.close();
      for (const s of servers) await s.close();
      await blankServer?.close();
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/** One figure per interaction from one-session figures: the runs pooled, medians taken again. */
function mergeSessions(sessions: InteractionFigure[][]): InteractionFigure[] {
  const byKey = new Map<string, InteractionFigure[]>();
  for (const s of sessions) for (const f of s) byKey.set(f.key, [...(byKey.get(f.key) ?? []), f]);
  return [...byKey.values()].map((fs) => {
    const runs = fs.flatMap((f) => f.runs);
    const contents = fs.flatMap((f) =>
      f.contentMs === undefined || Number.isNaN(f.contentMs) ? [] : [f.contentMs],
    );
    return {
      ...fs[0],
      runs,
      median: median(runs),
      max: Math.max(...runs),
      contentMs: fs[0].contentMs === undefined ? undefined : median(contents),
      inputDelay: median(fs.map((f) => f.inputDelay)),
      processing: median(fs.map((f) => f.processing)),
      presentation: median(fs.map((f) => f.presentation)),
    };
  });
}

runMain(main);
