// `npm run bench`: start-up, bundle sizes, sign-in and messages figures of the web and Android builds against
// a blank Expo app built by the same toolchain, and the latency of every tap after sign-in. Prints the tables
// and writes a JSON copy to bench/out/ (the interaction table also as text).
// Never part of `npm test`. Every figure degrades to "n/a (reason)" when a piece it needs is missing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  androidBundles,
  benchTempDir,
  type BuildResult,
  type BundleSizes,
  exportApp,
  makeBlankApp,
  projectRoot,
  sizesOf,
  webBundles,
} from './builds';
import {
  type SignInFigures,
  type SignInStep,
  signInStepsText,
  type StepFigure,
  stepMedians,
} from './browser';
import {
  type Figure,
  isNa,
  median,
  na,
  ratio,
  reason,
  repeat,
  runMain,
  type Row,
  show,
  table,
  verdict,
} from './lib';
import {
  type InteractionFigure,
  interactionTable,
  interactionTargets,
  manyDaysBalance,
} from './interactions';
import { MESSAGE_COUNTS, messageTitle, saveMessageTimes, storedMessages } from './messages';
import { type Breakdown, breakdownOf, breakdownText } from './sourcemap';

const port = Number(process.env.BENCH_PORT ?? 8796);
const base = `http://127.0.0.1:${port}`;
type SignInPhases = SignInFigures['phases'];

const API_DELAY_MS = 40;
const SIGN_IN_ACCOUNTS = 3;
/** Sessions of the interaction benchmark: each makes every interaction once. */
const INTERACTION_SESSIONS = 5;

/** Cold start: app and blank app this many times each, in turns (app, blank, app, blank…). */
const COLD_START_PAIRS = 7;

const targets = {
  webGzipRatio: 4.0,
  androidRatio: 2.0,
  signInOverheadMs: 150,
  coldStartRatio: 1.3,
  /** Release to the last thing an interaction opens, each interaction's median. */
  contentMs: interactionTargets.contentMs,
  interactionMedianMs: interactionTargets.medianMs,
  interactionMaxMs: interactionTargets.maxMs,
  messagesRatio: 1.2,
  /** The heap with the list open: the time ratio's target before it was tightened to 1.2. */
  messagesHeapRatio: 1.5,
};

interface Results {
  startedAt: string;
  machine: { cpus: number; node: string; platform: string };
  cpuThrottling: number;
  notes: string[];
  builds: Record<string, { ok: boolean; ms: number; reason?: string }>;
  figures: Record<string, Figure>;
  breakdowns: Record<string, Breakdown>;
  signInSteps: StepFigure[];
  interactions: InteractionFigure[];
}

const results: Results = {
  startedAt: new Date().toISOString(),
  machine: { cpus: os.cpus().length, node: process.version, platform: `${os.platform()} ${os.release()}` },
  cpuThrottling: 4,
  notes: [],
  builds: {},
  figures: {},
  breakdowns: {},
  signInSteps: [],
  interactions: [],
};
const fig = results.figures;
const note = (text: string) => {
  results.notes.push(text);
  console.log(`note: ${text}`);
};
const step = (text: string) => console.log(`[bench] ${text}`);

function sizesFigure(build: BuildResult, files: (dir: string) => string[], kind: 'raw' | 'gzip'): Figure {
  if (!build.ok) return na(build.reason ?? 'build failed');
  const list = files(build.outDir);
  if (list.length === 0) return na(`no bundle in ${build.outDir}`);
  const sizes: BundleSizes = sizesOf(list);
  return { value: sizes[kind], runs: [], unit: 'B' };
}

function breakdown(key: string, build: BuildResult, files: (dir: string) => string[]) {
  if (!build.ok) return;
  try {
    results.breakdowns[key] = breakdownOf(files(build.outDir));
  } catch (e) {
    note(`${key}: source-map breakdown failed: ${reason(e)}`);
  }
}

async function builds(work: string) {
  let blankDir: string | undefined;
  try {
    blankDir = makeBlankApp(work);
  } catch (e) {
    note(`blank app not created: ${reason(e)}`);
  }
  const env = {
    EXPO_PUBLIC_API_BASE: base,
    EXPO_PUBLIC_PAYMENT_PAGE_BASE: base,
    EXPO_PUBLIC_CONNECT_REQUEST_PAGE: `${base}/internet/leave-a-statement.html`,
    EXPO_PUBLIC_SANDBOX_PUSH_URL: `${base}/push/stream`,
  };
  const failed = (why: string): Promise<BuildResult> =>
    Promise.resolve({ ok: false, outDir: '', ms: 0, reason: why });
  const cache = benchTempDir(port);
  step('exporting the app and a blank app for web and Android (in parallel)…');
  const [appWeb, appAndroid, blankWeb, blankAndroid] = await Promise.all([
    exportApp(projectRoot, 'web', path.join(work, 'app-web'), env, cache),
    exportApp(projectRoot, 'android', path.join(work, 'app-android'), env, cache),
    blankDir ? exportApp(blankDir, 'web', path.join(work, 'blank-web'), {}, cache) : failed('no blank app'),
    blankDir
      ? exportApp(blankDir, 'android', path.join(work, 'blank-android'), {}, cache)
      : failed('no blank app'),
  ]);
  Object.assign(results.builds, { appWeb, appAndroid, blankWeb, blankAndroid });
  for (const [name, b] of Object.entries({ appWeb, appAndroid, blankWeb, blankAndroid })) {
    step(`${name}: ${b.ok ? `built in ${(b.ms / 1000).toFixed(1)} s` : `FAILED: ${b.reason}`}`);
  }

  fig.webRaw = sizesFigure(appWeb, webBundles, 'raw');
  fig.webGzip = sizesFigure(appWeb, webBundles, 'gzip');
  fig.blankWebRaw = sizesFigure(blankWeb, webBundles, 'raw');
  fig.blankWebGzip = sizesFigure(blankWeb, webBundles, 'gzip');
  fig.webRawRatio = ratio(fig.webRaw, fig.blankWebRaw);
  fig.webGzipRatio = ratio(fig.webGzip, fig.blankWebGzip);
  fig.androidHbc = sizesFigure(appAndroid, androidBundles, 'raw');
  fig.blankAndroidHbc = sizesFigure(blankAndroid, androidBundles, 'raw');
  fig.androidRatio = ratio(fig.androidHbc, fig.blankAndroidHbc);

  breakdown('web', appWeb, webBundles);
  breakdown('blankWeb', blankWeb, webBundles);
  breakdown('android', appAndroid, androidBundles);
  breakdown('blankAndroid', blankAndroid, androidBundles);
  return { appWeb, blankWeb };
}

/** How many pairs `repeat('ms', …, { maxRuns: 7, minRuns: 3, budgetMs: 90_000 })` would have run. */
function oldColdStartRuns(endedAt: number[]): number {
  let n = 0;
  for (let i = 0; i < Math.min(7, endedAt.length); i++) {
    if (i >= 3 && (endedAt[i - 1] ?? 0) > 90_000) break;
    n = i + 1;
    if (endedAt[i] > 180_000) break;
  }
  return n;
}

async function browserFigures(appWeb: BuildResult, blankWeb: BuildResult) {
  const browserKeys = [
    'coldStartApp',
    'coldStartBlank',
    'signIn',
    ...MESSAGE_COUNTS.flatMap((n) => [`messagesMs${n}`, `messagesHeap${n}`]),
  ];
  const allNa = (why: string) => browserKeys.forEach((k) => (fig[k] ??= na(why)));

  const { findChromium } = await import('../scripts/chromium');
  const chrome = findChromium();
  if (!chrome) return allNa('no Chromium: apt-get install -y chromium, or set CHROME_PATH');
  let sandboxModule: typeof import('../sandbox/server');
  let fixture: typeof import('../sandbox/fixture');
  try {
    sandboxModule = await import('../sandbox/server');
    fixture = await import('../sandbox/fixture');
  } catch (e) {
    return allNa(`sandbox not loadable: ${reason(e)}`);
  }
  const { launchChromium, coldStart, signInToCards, messagesScreen, CPU_THROTTLING } =
    await import('./browser');
  results.cpuThrottling = CPU_THROTTLING;

  const app = appWeb.ok
    ? await sandboxModule.startSandbox({ port, testControls: true, webRoot: appWeb.outDir })
    : undefined;
  const blank = blankWeb.ok
    ? await sandboxModule.startSandbox({ port: 0, webRoot: blankWeb.outDir })
    : undefined;
  const browser = await launchChromium(chrome);
  try {
    // 1. Cold start, app and blank app alternating so that both see the same machine load.
    step('cold start…');
    if (app && blank) {
      const appRuns: number[] = [];
      const blankRuns: number[] = [];
      const appScripts: number[] = [];
      const blankScripts: number[] = [];
      const endedAt: number[] = [];
      const started = Date.now();
      try {
        for (let i = 0; i < COLD_START_PAIRS; i++) {
          app.controls.reset();
          const mine = await coldStart(browser, app.url);
          const theirs = await coldStart(browser, blank.url);
          appRuns.push(mine.ms);
          appScripts.push(mine.scriptsLoadedMs);
          blankRuns.push(theirs.ms);
          blankScripts.push(theirs.scriptsLoadedMs);
          endedAt.push(Date.now() - started);
        }
        fig.coldStartApp = { value: median(appRuns), runs: appRuns, unit: 'ms' };
        fig.coldStartBlank = { value: median(blankRuns), runs: blankRuns, unit: 'ms' };
        fig.coldStartAppScripts = { value: median(appScripts), runs: appScripts, unit: 'ms' };
        fig.coldStartBlankScripts = { value: median(blankScripts), runs: blankScripts, unit: 'ms' };
        // Each app run over the blank run right after it: a slow phase of the host slows both alike.
        const pairs = appRuns.map((v, i) => v / blankRuns[i]);
        fig.coldStartPairRatio = { value: median(pairs), runs: pairs, unit: '×' };
        // As measured before: the pairs a loop of 3 to 7 within 90 s would have taken, the ratio of medians.
        const taken = oldColdStartRuns(endedAt);
        fig.coldStartOldRatio = ratio(
          { value: median(appRuns.slice(0, taken)), runs: [], unit: 'ms' },
          { value: median(blankRuns.slice(0, taken)), runs: [], unit: 'ms' },
        );
        fig.coldStartOldRuns = { value: taken, runs: [], unit: 'pairs' };
      } catch (e) {
        fig.coldStartApp = na(`run ${appRuns.length + 1} of ${COLD_START_PAIRS}: ${reason(e)}`);
        fig.coldStartBlank = fig.coldStartApp;
        fig.coldStartPairRatio = fig.coldStartApp;
      }
    } else {
      fig.coldStartApp = app
        ? await repeat('ms', async () => (await coldStart(browser, app.url)).ms)
        : na(appWeb.reason ?? 'no web build');
      fig.coldStartBlank = blank
        ? await repeat('ms', async () => (await coldStart(browser, blank.url)).ms)
        : na(blankWeb.reason ?? 'no blank build');
      fig.coldStartPairRatio = na('app and blank app not both built');
    }
    fig.coldStartRatio = ratio(fig.coldStartApp, fig.coldStartBlank);

    if (!app) return allNa(appWeb.reason ?? 'no web build');

    // 3. Sign-in to cards with every API route delayed.
    step('sign-in to cards…');
    const three = fixture.signInPairs.find((p) => p.guids.length >= SIGN_IN_ACCOUNTS);
    let pair: { phone: string; id: number };
    let guids: string[];
    if (three) {
      pair = three;
      guids = three.guids.slice(0, SIGN_IN_ACCOUNTS);
    } else {
      const most = fixture.signInPairs.reduce((a, b) => (b.guids.length > a.guids.length ? b : a));
      note(
        `no seeded subscriber has ${SIGN_IN_ACCOUNTS} accounts (most: ${most.guids.length}); the sign-in answer is ` +
          `forced through the sandbox's test controls to carry ${SIGN_IN_ACCOUNTS} seeded guids`,
      );
      pair = fixture.signInPairs[0];
      guids = fixture.seedAccounts.slice(0, SIGN_IN_ACCOUNTS).map((a) => a.guid);
    }
    const signInPhases: SignInPhases[] = [];
    const signInRuns: SignInStep[][] = [];
    fig.networkFloor = { value: API_DELAY_MS * (1 + guids.length), runs: [], unit: 'ms' };
    fig.signIn = await repeat(
      'ms',
      async () => {
        app.controls.reset();
        app.controls.setDelay('POST /api/apk/', API_DELAY_MS);
        app.controls.setDelay('GET /api/apk/', API_DELAY_MS);
        if (!three)
          app.controls.forceStatus('POST /api/apk/login/user', 201, { message: { guids }, error: false });
        const { ms, phases, steps } = await signInToCards(browser, app.url, pair);
        signInPhases.push(phases);
        signInRuns.push(steps);
        const infos = app.controls
          .requestLog()
          .filter((r) => r.path.startsWith('/api/apk/user/info/')).length;
        if (infos < guids.length) throw new Error(`only ${infos} of ${guids.length} accounts were fetched`);
        return ms;
      },
      { maxRuns: 5, minRuns: 3, budgetMs: 120_000 },
    );
    fig.signInRatio = ratio(fig.signIn, fig.networkFloor);
    const { steps: medians, unlike } = stepMedians(signInRuns);
    results.signInSteps = medians;
    if (unlike > 0)
      note(`sign-in: ${unlike} run(s) made other requests than the first and are left out of the steps`);
    if (signInPhases.length > 0) {
      for (const key of Object.keys(signInPhases[0]) as (keyof SignInPhases)[]) {
        const runs = signInPhases.map((p) => p[key]);
        fig[`signIn_${String(key)}`] = { value: median(runs), runs, unit: 'ms' };
      }
    }
    fig.signInOverhead = isNa(fig.signIn)
      ? fig.signIn
      : { value: fig.signIn.value - (fig.networkFloor as { value: number }).value, runs: [], unit: 'ms' };

    // 4. Messages screen over 10, 1,000 and 10,000 stored messages.
    const guid = fixture.seedAccounts[0].guid;
    for (const n of MESSAGE_COUNTS) {
      step(`messages screen with ${n} stored messages…`);
      const entries = { guids: JSON.stringify([guid]), messages: JSON.stringify(storedMessages(n)) };
      const heaps: number[] = [];
      fig[`messagesMs${n}`] = await repeat(
        'ms',
        async () => {
          app.controls.reset();
          const r = await messagesScreen(browser, app.url, entries, messageTitle(1));
          heaps.push(r.heapBytes);
          return r.ms;
        },
        { maxRuns: 3, minRuns: 3, budgetMs: 120_000 },
      );
      const f = fig[`messagesMs${n}`];
      fig[`messagesHeap${n}`] = isNa(f) ? f : { value: median(heaps), runs: heaps, unit: 'B' };
    }

    // 5. Interaction latency: every tap after sign-in, next to the floor tap of the same sessions.
    step(`interaction latency (${INTERACTION_SESSIONS} sessions)…`);
    const { measureInteractions } = await import('./interactions');
    const { figures, failures } = await measureInteractions(
      browser,
      app.url,
      pair,
      INTERACTION_SESSIONS,
      () => {
        app.controls.reset();
        const first = fixture.seedAccounts.find((a) => a.guid === guids[0])!;
        app.controls.updateAccount(first.guid, { balanceKopecks: manyDaysBalance(first.daysPrice) });
        if (!three)
          app.controls.forceStatus('POST /api/apk/login/user', 201, { message: { guids }, error: false });
      },
    );
    results.interactions = figures;
    for (const f of failures) note(`interactions: ${f}`);
  } finally {
    await browser.close().catch(() => {});
    await app?.close();
    await blank?.close();
  }
}

function rows(): Row[] {
  const r: Row[] = [];
  const add = (
    section: string,
    name: string,
    f: Figure | undefined,
    target?: string,
    v?: ReturnType<typeof verdict>,
  ) => r.push({ section, name, value: show(f), target, verdict: v });
  const runsOf = (f: Figure | undefined) =>
    isNa(f) ? show(f) : f.runs.map((v) => (f.unit === '×' ? v.toFixed(2) : v.toFixed(0))).join(' ');
  add('cold start', 'app: to "Загрузка..." painted (median)', fig.coldStartApp);
  add('cold start', 'blank Expo app (median)', fig.coldStartBlank);
  add('cold start', 'app runs, in turns with the blank app', fig.coldStartApp);
  r[r.length - 1].value = runsOf(fig.coldStartApp);
  add('cold start', 'blank runs', fig.coldStartBlank);
  r[r.length - 1].value = runsOf(fig.coldStartBlank);
  add('cold start', 'of which: scripts downloaded (app / blank)', fig.coldStartAppScripts);
  r[r.length - 1].value = `${show(fig.coldStartAppScripts)} / ${show(fig.coldStartBlankScripts)}`;
  add(
    'cold start',
    `ratio: median of the ${COLD_START_PAIRS} pairs' ratios`,
    fig.coldStartPairRatio,
    `≤ ${targets.coldStartRatio}×`,
    verdict(fig.coldStartPairRatio, targets.coldStartRatio),
  );
  add(
    'cold start',
    'ratio as measured before: median app / median blank',
    fig.coldStartOldRatio ?? fig.coldStartRatio,
    `≤ ${targets.coldStartRatio}×`,
    verdict(fig.coldStartOldRatio ?? fig.coldStartRatio, targets.coldStartRatio),
  );
  if (!isNa(fig.coldStartOldRuns))
    r[r.length - 1].value += ` (first ${fig.coldStartOldRuns.value} pairs, its 3–7 runs within 90 s)`;
  add('sizes', 'web JS raw (app / blank)', fig.webRaw);
  r[r.length - 1].value = `${show(fig.webRaw)} / ${show(fig.blankWebRaw)} = ${show(fig.webRawRatio)}`;
  add(
    'sizes',
    'web JS gzip (app / blank)',
    fig.webGzip,
    `≤ ${targets.webGzipRatio}×`,
    verdict(fig.webGzipRatio, targets.webGzipRatio),
  );
  r[r.length - 1].value = `${show(fig.webGzip)} / ${show(fig.blankWebGzip)} = ${show(fig.webGzipRatio)}`;
  add(
    'sizes',
    'Android Hermes (app / blank)',
    fig.androidHbc,
    `≤ ${targets.androidRatio}×`,
    verdict(fig.androidRatio, targets.androidRatio),
  );
  r[r.length - 1].value =
    `${show(fig.androidHbc)} / ${show(fig.blankAndroidHbc)} = ${show(fig.androidRatio)}`;
  add('sign-in', '"Вход" to "Баланс" visible', fig.signIn);
  add('sign-in', `network floor (${API_DELAY_MS} ms × ${SIGN_IN_ACCOUNTS + 1} requests)`, fig.networkFloor);
  add('sign-in', 'ratio to floor', fig.signInRatio);
  add(
    'sign-in',
    'overhead over floor',
    fig.signInOverhead,
    `≤ ${targets.signInOverheadMs} ms`,
    verdict(fig.signInOverhead, targets.signInOverheadMs),
  );
  const phaseNames: Record<string, string> = {
    beforeFirstRequest: 'of which: press to login request sent',
    requests: 'of which: the 4 requests in flight',
    betweenRequests: 'of which: app work between requests',
    afterLastResponse: 'of which: last answer to cards painted',
  };
  for (const [key, label] of Object.entries(phaseNames)) {
    if (fig[`signIn_${key}`])
      add('sign-in', label.replace('4', String(SIGN_IN_ACCOUNTS + 1)), fig[`signIn_${key}`]);
  }
  for (const step of results.signInSteps) {
    const lines = step.lines.length
      ? ` (${step.lines.length} console line${step.lines.length > 1 ? 's' : ''})`
      : '';
    r.push({ section: 'sign-in step', name: step.label, value: `${step.median.toFixed(0)} ms${lines}` });
  }
  const taps = results.interactions.filter((f) => f.key !== 'floor');
  const opened = taps.filter((f) => !f.contentAfterNetwork);
  if (taps.length > 0) {
    const worst = <K extends 'median' | 'max' | 'contentMs'>(k: K, among = taps) =>
      among
        .filter((f) => f[k] !== undefined && !Number.isNaN(f[k]))
        .reduce((a, b) => ((b[k] ?? 0) > (a[k] ?? 0) ? b : a));
    const row = (name: string, f: InteractionFigure, k: 'median' | 'max' | 'contentMs', limit: number) =>
      r.push({
        section: 'interactions',
        name,
        value: `${(f[k] ?? NaN).toFixed(0)} ms (${f.key})`,
        target: `≤ ${limit} ms`,
        verdict: (f[k] ?? Infinity) <= limit ? 'ok' : 'MISSED',
      });
    row('latency: the slowest median', worst('median'), 'median', targets.interactionMedianMs);
    row('latency: the slowest run', worst('max'), 'max', targets.interactionMaxMs);
    row(
      'content: the latest median (release to it drawn)',
      worst('contentMs', opened),
      'contentMs',
      targets.contentMs,
    );
  }
  for (const n of MESSAGE_COUNTS) {
    const t = ratio(fig[`messagesMs${n}`], fig.messagesMs10);
    const h = ratio(fig[`messagesHeap${n}`], fig.messagesHeap10);
    const s = ratio(fig[`saveMessage${n}`], fig.saveMessage10);
    const last = n === MESSAGE_COUNTS[MESSAGE_COUNTS.length - 1];
    fig[`messagesMsRatio${n}`] = t;
    fig[`messagesHeapRatio${n}`] = h;
    fig[`saveMessageRatio${n}`] = s;
    const tgt = last ? `≤ ${targets.messagesRatio}×` : undefined;
    add(`messages ${n}`, 'to first rows visible', fig[`messagesMs${n}`]);
    r[r.length - 1].value += isNa(t) ? '' : ` (${show(t)})`;
    if (last) Object.assign(r[r.length - 1], { target: tgt, verdict: verdict(t, targets.messagesRatio) });
    add(`messages ${n}`, 'JS heap after GC', fig[`messagesHeap${n}`]);
    r[r.length - 1].value += isNa(h) ? '' : ` (${show(h)})`;
    if (last)
      Object.assign(r[r.length - 1], {
        target: `≤ ${targets.messagesHeapRatio}×`,
        verdict: verdict(h, targets.messagesHeapRatio),
      });
    add(`messages ${n}`, 'one saveMessage append (Node)', fig[`saveMessage${n}`]);
    r[r.length - 1].value = isNa(fig[`saveMessage${n}`])
      ? show(fig[`saveMessage${n}`])
      : `${(fig[`saveMessage${n}`] as { value: number }).value.toFixed(3)} ms` +
        (isNa(s) ? '' : ` (${show(s)})`);
  }
  return r;
}

async function main() {
  const outDir = path.join(projectRoot, 'bench', 'out');
  fs.mkdirSync(outDir, { recursive: true });
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'salviro-bench-'));
  try {
    let built: { appWeb: BuildResult; blankWeb: BuildResult };
    try {
      built = await builds(work);
    } catch (e) {
      note(`builds: ${reason(e)}`);
      built = {
        appWeb: { ok: false, outDir: '', ms: 0, reason: reason(e) },
        blankWeb: { ok: false, outDir: '', ms: 0, reason: reason(e) },
      };
    }

    step('saveMessage appends in Node…');
    const saves = await saveMessageTimes();
    for (const n of MESSAGE_COUNTS) fig[`saveMessage${n}`] = saves[n];

    try {
      await browserFigures(built.appWeb, built.blankWeb);
    } catch (e) {
      note(`browser figures stopped: ${reason(e)}`);
    }

    const printed = rows();
    console.log('');
    console.log(
      `Benchmarks — Chromium with ${results.cpuThrottling}x CPU throttling, medians of bounded runs`,
    );
    console.log(table(printed));
    const { web, blankWeb, android, blankAndroid } = results.breakdowns;
    if (web) {
      console.log('');
      console.log(
        "The web bundle by package (source-map attribution; a package's gzip size is its code compressed alone, " +
          'scaled so that the parts add up to the whole), next to the blank app:',
      );
      console.log(breakdownText(web, blankWeb));
    }
    if (android) {
      console.log('');
      console.log(
        'The Android Hermes bundle by package (bytecode offsets: approximate), next to the blank app:',
      );
      console.log(breakdownText(android, blankAndroid, 0));
    }
    if (results.signInSteps.length > 0) {
      console.log('');
      console.log(
        `Sign-in step by step (medians of ${results.signInSteps[0].runs.length} runs), with the console lines of ` +
          'the run nearest the median:',
      );
      console.log(signInStepsText(results.signInSteps));
    }
    if (results.interactions.length > 0) {
      const text = interactionTable(results.interactions);
      console.log('');
      console.log(
        `Interaction latency — Event Timing, touch at 360 × 800, ${results.cpuThrottling}x CPU throttling, ` +
          `${INTERACTION_SESSIONS} sessions; target median ≤ ${interactionTargets.medianMs} ms, ` +
          `max ≤ ${interactionTargets.maxMs} ms, content ≤ ${interactionTargets.contentMs} ms`,
      );
      console.log(text);
      fs.writeFileSync(path.join(outDir, 'interactions.txt'), `${results.startedAt}\n${text}\n`);
    }
    for (const n of results.notes) console.log(`note: ${n}`);
    const json = JSON.stringify({ ...results, table: printed }, null, 2);
    const stamp = results.startedAt.replace(/[:.]/g, '-');
    fs.writeFileSync(path.join(outDir, `bench-${stamp}.json`), json);
    fs.writeFileSync(path.join(outDir, 'latest.json'), json);
    console.log(`\nJSON copy: ${path.relative(process.cwd(), path.join(outDir, 'latest.json'))}`);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

runMain(main);
