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
import type { SignInFigures } from './browser';
import {
  type Figure,
  isNa,
  kb,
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
import { type InteractionFigure, interactionTable, manyDaysBalance } from './interactions';
import { MESSAGE_COUNTS, messageTitle, saveMessageTimes, storedMessages } from './messages';
import { biggestPackages, type PackageShare } from './sourcemap';

const port = Number(process.env.BENCH_PORT ?? 8796);
const base = `http://127.0.0.1:${port}`;
type SignInPhases = SignInFigures['phases'];

const API_DELAY_MS = 40;
const SIGN_IN_ACCOUNTS = 3;
/** Sessions of the interaction benchmark: each makes every interaction once. */
const INTERACTION_SESSIONS = 5;

const targets = {
  coldStartRatio: 1.5,
  webGzipRatio: 6,
  androidRatio: 2.6,
  signInOverheadMs: 300,
  messagesRatio: 1.5,
};

interface Results {
  startedAt: string;
  machine: { cpus: number; node: string; platform: string };
  cpuThrottling: number;
  notes: string[];
  builds: Record<string, { ok: boolean; ms: number; reason?: string }>;
  figures: Record<string, Figure>;
  breakdowns: Record<string, PackageShare[]>;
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
  try {
    const bundles = files(build.outDir);
    const biggest = bundles.reduce((a, b) => (fs.statSync(a).size >= fs.statSync(b).size ? a : b));
    const map = `${biggest}.map`;
    if (!fs.existsSync(map)) return note(`${key}: no source map next to ${path.basename(biggest)}`);
    results.breakdowns[key] = biggestPackages(biggest, map, 15);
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

  if (verdict(fig.webGzipRatio, targets.webGzipRatio) === 'MISSED') breakdown('web', appWeb, webBundles);
  if (verdict(fig.androidRatio, targets.androidRatio) === 'MISSED')
    breakdown('android', appAndroid, androidBundles);
  return { appWeb, blankWeb };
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
      const blankRuns: number[] = [];
      const appScripts: number[] = [];
      const blankScripts: number[] = [];
      fig.coldStartApp = await repeat(
        'ms',
        async () => {
          app.controls.reset();
          const mine = await coldStart(browser, app.url);
          const theirs = await coldStart(browser, blank.url);
          appScripts.push(mine.scriptsLoadedMs);
          blankRuns.push(theirs.ms);
          blankScripts.push(theirs.scriptsLoadedMs);
          return mine.ms;
        },
        { maxRuns: 7, minRuns: 3, budgetMs: 90_000 },
      );
      fig.coldStartBlank = isNa(fig.coldStartApp)
        ? fig.coldStartApp
        : { value: median(blankRuns), runs: blankRuns, unit: 'ms' };
      if (!isNa(fig.coldStartApp)) {
        fig.coldStartAppScripts = { value: median(appScripts), runs: appScripts, unit: 'ms' };
        fig.coldStartBlankScripts = { value: median(blankScripts), runs: blankScripts, unit: 'ms' };
      }
    } else {
      fig.coldStartApp = app
        ? await repeat('ms', async () => (await coldStart(browser, app.url)).ms)
        : na(appWeb.reason ?? 'no web build');
      fig.coldStartBlank = blank
        ? await repeat('ms', async () => (await coldStart(browser, blank.url)).ms)
        : na(blankWeb.reason ?? 'no blank build');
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
    fig.networkFloor = { value: API_DELAY_MS * (1 + guids.length), runs: [], unit: 'ms' };
    fig.signIn = await repeat(
      'ms',
      async () => {
        app.controls.reset();
        app.controls.setDelay('POST /api/apk/', API_DELAY_MS);
        app.controls.setDelay('GET /api/apk/', API_DELAY_MS);
        if (!three)
          app.controls.forceStatus('POST /api/apk/login/user', 201, { message: { guids }, error: false });
        const { ms, phases } = await signInToCards(browser, app.url, pair);
        signInPhases.push(phases);
        const infos = app.controls
          .requestLog()
          .filter((r) => r.path.startsWith('/api/apk/user/info/')).length;
        if (infos < guids.length) throw new Error(`only ${infos} of ${guids.length} accounts were fetched`);
        return ms;
      },
      { maxRuns: 5, minRuns: 3, budgetMs: 120_000 },
    );
    fig.signInRatio = ratio(fig.signIn, fig.networkFloor);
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
  add('cold start', 'app: to "Загрузка..." painted', fig.coldStartApp);
  add('cold start', 'blank Expo app', fig.coldStartBlank);
  add('cold start', 'of which: scripts downloaded (app / blank)', fig.coldStartAppScripts);
  r[r.length - 1].value = `${show(fig.coldStartAppScripts)} / ${show(fig.coldStartBlankScripts)}`;
  add(
    'cold start',
    'ratio',
    fig.coldStartRatio,
    `≤ ${targets.coldStartRatio}×`,
    verdict(fig.coldStartRatio, targets.coldStartRatio),
  );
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
    `< ${targets.signInOverheadMs} ms`,
    verdict(fig.signInOverhead, targets.signInOverheadMs, true),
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
    if (last) Object.assign(r[r.length - 1], { target: tgt, verdict: verdict(h, targets.messagesRatio) });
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
    for (const [key, list] of Object.entries(results.breakdowns)) {
      console.log('');
      console.log(
        `Biggest packages in the ${key} bundle (source-map attribution${key === 'android' ? ', approximate for bytecode' : ''}):`,
      );
      console.log(
        table(
          list.map((p) => ({
            section: key,
            name: p.name,
            value: `${kb(p.bytes)} (${(p.share * 100).toFixed(1)}%)`,
          })),
        ),
      );
    }
    if (results.interactions.length > 0) {
      const text = interactionTable(results.interactions);
      console.log('');
      console.log(
        `Interaction latency — Event Timing, touch at 360 × 800, ${results.cpuThrottling}x CPU throttling, ` +
          `${INTERACTION_SESSIONS} sessions; target median ≤ 100 ms, max ≤ 200 ms`,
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
