// `npx tsx bench/sizes.ts [web|android|both]`: what the exports ship by package, next to the blank app, and the
// biggest files of the biggest packages. Faster than `npm run bench` when only the bundles changed.
// OPEN=N opens the N biggest packages (6), FILES=N lists N files of each (8); QUICK_WEB=DIR reads a kept
// web export instead of building one.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  androidBundles,
  benchTempDir,
  type BuildResult,
  exportApp,
  makeBlankApp,
  projectRoot,
  sizesOf,
  webBundles,
} from './builds';
import { kb, runMain } from './lib';
import { breakdownOf, breakdownText } from './sourcemap';

const which = process.argv[2] ?? 'web';
const open = Number(process.env.OPEN ?? 6);
const filesPer = Number(process.env.FILES ?? 8);
const port = Number(process.env.BENCH_PORT ?? 8797);

async function one(platform: 'web' | 'android', work: string) {
  const base = `http://127.0.0.1:${port}`;
  const cache = benchTempDir(port);
  const kept = platform === 'web' ? process.env.QUICK_WEB : undefined;
  const [app, blank] = await Promise.all([
    kept
      ? Promise.resolve<BuildResult>({ ok: true, outDir: kept, ms: 0 })
      : exportApp(
          projectRoot,
          platform,
          path.join(work, platform),
          { EXPO_PUBLIC_API_BASE: base, EXPO_PUBLIC_SANDBOX_PUSH_URL: `${base}/push/stream` },
          cache,
        ),
    exportApp(
      makeBlankApp(path.join(work, `blank-${platform}`)),
      platform,
      path.join(work, `blank-${platform}-out`),
      {},
      cache,
    ),
  ]);
  if (!app.ok) throw new Error(app.reason);
  const files = (dir: string) => (platform === 'web' ? webBundles(dir) : androidBundles(dir));
  const total = sizesOf(files(app.outDir));
  console.log(`\n${platform}: ${total.files.length} file(s), ${kb(total.raw)} raw, ${kb(total.gzip)} gzip`);
  const theirs = blank.ok ? breakdownOf(files(blank.outDir)) : undefined;
  console.log(breakdownText(breakdownOf(files(app.outDir), filesPer), theirs, platform === 'web' ? open : 0));
  if (platform !== 'web' || total.files.length < 2) return;
  // Chunk by chunk: the page's first script runs before anything is drawn, the others are loaded later.
  for (const file of total.files) {
    const one = sizesOf([file]);
    console.log(`\n${path.basename(file)}: ${kb(one.raw)} raw, ${kb(one.gzip)} gzip`);
    console.log(breakdownText(breakdownOf([file], filesPer), undefined, Number(process.env.OPEN_CHUNK ?? 0)));
  }
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'salviro-sizes-'));
  try {
    if (which === 'web' || which === 'both') await one('web', work);
    if (which === 'android' || which === 'both') await one('android', work);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

runMain(main);
