// `npx tsx bench/profile.ts [cold|signin|INTERACTION]`: a CPU profile (4x throttled Chromium) of the cold
// start up to the first paint of "Загрузка...", of the sign-in span, or of one interaction of the latency
// table by its key (`npx tsx bench/profile.ts list` names them), summed by package and by function. For
// finding what a figure of `npm run bench` spends its time on.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { benchTempDir, exportApp, projectRoot } from './builds';
import { fillSignInForm, launchChromium, throttledPage } from './browser';
import { allInteractions, measure, runSession } from './interactions';
import { runMain } from './lib';
import { packageOf } from './sourcemap';

const mode = process.argv[2] ?? 'cold';
const port = Number(process.env.BENCH_PORT ?? 8799);
const base = `http://127.0.0.1:${port}`;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Maps a generated position in one of our bundles back to its source file through the bundle's source map. */
function sourceResolver(outDir: string) {
  const maps = new Map<string, { sources: string[]; lines: { col: number; src: number }[][] }>();
  const load = (url: string) => {
    const file = path.join(outDir, new URL(url).pathname);
    if (maps.has(file)) return maps.get(file);
    if (!fs.existsSync(`${file}.map`)) return undefined;
    const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8'));
    const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
    const lines: { col: number; src: number }[][] = [];
    let src = 0;
    for (const line of (map.mappings as string).split(';')) {
      const segs: { col: number; src: number }[] = [];
      let col = 0;
      for (const seg of line.split(',')) {
        if (!seg) continue;
        const f: number[] = [];
        let v = 0;
        let sh = 0;
        for (const c of seg) {
          const d = B64.indexOf(c);
          v += (d & 31) << sh;
          if (d & 32) sh += 5;
          else {
            f.push(v & 1 ? -(v >>> 1) : v >>> 1);
            v = 0;
            sh = 0;
          }
        }
        col += f[0];
        if (f.length >= 4) src += f[1];
        // later fields are not needed: only the source file
        segs.push({ col, src: f.length >= 4 ? src : -1 });
      }
      lines.push(segs);
    }
    const entry = { sources: map.sources as string[], lines };
    maps.set(file, entry);
    return entry;
  };
  return (url: string, line: number, column: number): string => {
    if (!url.startsWith(base)) return URL.canParse(url) ? new URL(url).pathname : url || '(native)';
    const m = load(url);
    if (!m) return url;
    const segs = m.lines[line] ?? [];
    let best = -1;
    for (const s of segs) if (s.col <= column) best = s.src;
    return best < 0 ? '(unmapped)' : m.sources[best];
  };
}

async function main() {
  const interaction = allInteractions.find((i) => i.key === mode);
  if (mode === 'list' || (!interaction && mode !== 'cold' && mode !== 'signin')) {
    if (mode !== 'list') console.log(`unknown profile "${mode}"; one of: cold, signin, or an interaction:`);
    for (const i of allInteractions) console.log(`  ${i.key.padEnd(14)} ${i.label}`);
    if (mode !== 'list') process.exitCode = 1;
    return;
  }
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'salviro-profile-'));
  const { findChromium } = await import('../scripts/chromium');
  const { startSandbox } = await import('../sandbox/server');
  const fixture = await import('../sandbox/fixture');
  const env = {
    EXPO_PUBLIC_API_BASE: base,
    EXPO_PUBLIC_PAYMENT_PAGE_BASE: base,
    EXPO_PUBLIC_CONNECT_REQUEST_PAGE: `${base}/internet/leave-a-statement.html`,
    EXPO_PUBLIC_SANDBOX_PUSH_URL: `${base}/push/stream`,
  };
  const app = await exportApp(projectRoot, 'web', path.join(work, 'app'), env, benchTempDir(port));
  if (!app.ok) throw new Error(app.reason);
  const server = await startSandbox({ port, testControls: true, webRoot: app.outDir });
  const browser = await launchChromium(findChromium()!);
  try {
    if (interaction) {
      // Through the session up to that interaction, then the profile of it alone.
      const pair = fixture.signInPairs.find((p) => p.guids.length >= 3)!;
      const held = await runSession(browser, { url: server.url, pair, stopBefore: interaction.key });
      if (!held) throw new Error(`the session never reached ${interaction.key}`);
      const { cdp } = held.session;
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      const sample = await measure(held.session, interaction);
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
      await held.close();
      const parts = `input ${sample.inputDelay.toFixed(0)}, handlers ${sample.processing.toFixed(0)}, paint ${sample.presentation.toFixed(0)}`;
      summarise(profile, app.outDir, `${interaction.label}: ${sample.ms} ms (${parts})`);
      return;
    }
    const { page, cdp, context } = await throttledPage(browser);
    // NOLOG=1: what the console lines cost (never for real figures: the app's lines are part of its work).
    if (process.env.NOLOG) await context.addInitScript(() => (console.log = () => {}));
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    let span = '';
    if (mode === 'cold') {
      await cdp.send('Profiler.start');
      await page.goto(server.url, { waitUntil: 'commit' });
      const ms = await page.evaluate(() => window.__bench.coldStart);
      span = `cold start ${ms.toFixed(0)} ms`;
    } else {
      server.controls.setDelay('POST /api/apk/', 40);
      server.controls.setDelay('GET /api/apk/', 40);
      const pair = fixture.signInPairs.find((p) => p.guids.length >= 3)!;
      await fillSignInForm(page, server.url, pair);
      const button = page.getByRole('button', { name: /Вход/ });
      await page.evaluate(() => window.__bench.arm('Баланс'));
      if (process.env.TRACE) {
        // Time by kind of main-thread work (script, style, layout, paint) rather than by function.
        const events: { name: string; ph: string; dur?: number; tid: number; ts: number }[] = [];
        cdp.on('Tracing.dataCollected', (d) => {
          events.push(...(d.value as unknown as typeof events));
        });
        await cdp.send('Tracing.start', {
          categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
          transferMode: 'ReportEvents',
        });
        await button.click();
        const r = await page.evaluate(() => window.__bench.span());
        const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
        await cdp.send('Tracing.end');
        await done;
        const perThread = new Map<number, number>();
        for (const e of events)
          if (e.name === 'FunctionCall' && e.dur) perThread.set(e.tid, (perThread.get(e.tid) ?? 0) + e.dur);
        const main = [...perThread.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
        const sums = new Map<string, number>();
        for (const e of events) {
          if (e.tid !== main || e.ph !== 'X' || !e.dur) continue;
          sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur);
        }
        console.log(`sign-in ${(r.end - (r.start ?? 0)).toFixed(0)} ms; main-thread events:`);
        [...sums.entries()]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 25)
          .forEach(([k, v]) => console.log(`  ${(v / 1000).toFixed(1).padStart(8)} ms  ${k}`));
        const t0 = Math.min(
          ...events.filter((e) => e.tid === main && e.name === 'EventDispatch').map((e) => e.ts),
        );
        for (const e of events) {
          if (e.tid === main && e.name === 'RunTask' && (e.dur ?? 0) > 8000) {
            const inner = events
              .filter(
                (x) =>
                  x.tid === main &&
                  x.ts >= e.ts &&
                  x.ts < e.ts + (e.dur ?? 0) &&
                  x.ph === 'X' &&
                  x.name !== 'RunTask' &&
                  (x.dur ?? 0) > 2000,
              )
              .map((x) => `${x.name}:${((x.dur ?? 0) / 1000).toFixed(0)}`)
              .slice(0, 6)
              .join(' ');
            console.log(
              `  task at ${((e.ts - t0) / 1000).toFixed(0)} ms, ${((e.dur ?? 0) / 1000).toFixed(0)} ms: ${inner}`,
            );
          }
        }
        const frames = events.filter(
          (e) => (e.tid === main && e.name === 'AnimationFrameFiredEvent') || e.name === 'FireAnimationFrame',
        ).length;
        console.log(`  animation frames fired: ${frames}`);
        const calls = await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('/api/apk/'))
            .map(
              (e) =>
                `${e.name.replace(/^.*\/api\/apk\//, '').slice(0, 14)} ${e.startTime.toFixed(0)}-${(e as PerformanceResourceTiming).responseEnd.toFixed(0)}`,
            ),
        );
        console.log(
          `  press at ${(r.start ?? 0).toFixed(0)}, cards at ${r.end.toFixed(0)}; requests: ${calls.join(', ')}`,
        );
        await context.close();
        return;
      }
      await cdp.send('Profiler.start');
      await button.click();
      const r = await page.evaluate(() => window.__bench.span());
      span = `sign-in ${(r.end - (r.start ?? 0)).toFixed(0)} ms`;
    }
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
    await context.close();
    summarise(profile, app.outDir, span);
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/** Self time by package and by function (BUCKETS=1: also by 50 ms of the profile, BUCKETS=N: by N ms). */
function summarise(profile: Profile, outDir: string, span: string) {
  const resolve = sourceResolver(outDir);
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  const byPackage = new Map<string, number>();
  const byFunction = new Map<string, number>();
  const byFile = new Map<string, number>();
  let total = 0;
  for (const node of profile.nodes) {
    const us = self.get(node.id) ?? 0;
    if (!us) continue;
    total += us;
    const f = node.callFrame;
    const source = f.url ? resolve(f.url, f.lineNumber, f.columnNumber) : `(${f.functionName || 'program'})`;
    const pkg = f.url ? packageOf(source) : source;
    byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + us);
    const fn = `${f.functionName || '(anonymous)'} ${source.replace(/^.*node_modules\//, '')}`;
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + us);
    const file = source.replace(/^.*node_modules\//, '');
    byFile.set(file, (byFile.get(file) ?? 0) + us);
  }
  console.log(`${span}; sampled ${(total / 1000).toFixed(0)} ms`);
  if (process.env.BUCKETS) {
    // What ran when: self time per bucket of the profile, by function.
    const bucketUs = (Number(process.env.BUCKETS) > 1 ? Number(process.env.BUCKETS) : 50) * 1000;
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const buckets = new Map<number, Map<string, number>>();
    let t = 0;
    profile.samples.forEach((id, i) => {
      t += profile.timeDeltas[i] ?? 0;
      const f = byId.get(id)!.callFrame;
      const source = f.url ? resolve(f.url, f.lineNumber, f.columnNumber) : '';
      const key = `${f.functionName || '(anon)'} ${source.replace(/^.*node_modules\//, '').replace(/^.*\/src\//, 'src/')}`;
      const b = Math.floor(t / bucketUs);
      const m = buckets.get(b) ?? new Map<string, number>();
      m.set(key, (m.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0));
      buckets.set(b, m);
    });
    for (const [b, m] of [...buckets.entries()].sort((x, y) => x[0] - y[0])) {
      const top = [...m.entries()]
        .filter(([k]) => !k.startsWith('(idle)'))
        .sort((x, y) => y[1] - x[1])
        .slice(0, 4)
        .map(([k, v]) => `${(v / 1000).toFixed(0)} ${k}`)
        .join(' | ');
      const idle = ((m.get('(idle) ') ?? 0) / 1000).toFixed(0);
      console.log(`  ${String((b * bucketUs) / 1000).padStart(5)} ms idle ${idle.padStart(2)}: ${top}`);
    }
  }
  const show = (m: Map<string, number>, n: number) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .forEach(([k, v]) => console.log(`  ${(v / 1000).toFixed(1).padStart(7)} ms  ${k}`));
  console.log('by package:');
  show(byPackage, 20);
  console.log('by file:');
  show(byFile, Number(process.env.TOP ?? 30));
  console.log('by function:');
  show(byFunction, Number(process.env.TOP ?? 30));
}

runMain(main);
