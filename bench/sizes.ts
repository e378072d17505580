// `npx tsx bench/sizes.ts [web|android|both]`: a quick look at what the exports ship, chunk by chunk, with the
// biggest packages of each chunk. Faster than `npm run bench` when only the bundles changed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { androidBundles, benchTempDir, exportApp, projectRoot, sizesOf, webBundles } from './builds';
import { kb } from './lib';
import { biggestPackages, sizeByPackage } from './sourcemap';

const which = process.argv[2] ?? 'web';
const top = Number(process.env.TOP ?? 12);
const inside = process.env.INSIDE;

async function one(platform: 'web' | 'android', work: string) {
  const out = path.join(work, platform);
  const base = 'http://127.0.0.1:8797';
  const built = await exportApp(
    projectRoot,
    platform,
    out,
    { EXPO_PUBLIC_API_BASE: base, EXPO_PUBLIC_SANDBOX_PUSH_URL: `${base}/push/stream` },
    benchTempDir(8797),
  );
  if (!built.ok) throw new Error(built.reason);
  const files = platform === 'web' ? webBundles(out) : androidBundles(out);
  const total = sizesOf(files);
  console.log(`\n${platform}: ${files.length} file(s), ${kb(total.raw)} raw, ${kb(total.gzip)} gzip`);
  for (const file of files) {
    const s = sizesOf([file]);
    console.log(`  ${path.basename(file)}: ${kb(s.raw)} raw, ${kb(s.gzip)} gzip`);
    const map = `${file}.map`;
    if (!fs.existsSync(map)) continue;
    for (const p of biggestPackages(file, map, top)) {
      console.log(`      ${p.name.padEnd(42)} ${kb(p.bytes).padStart(10)}`);
    }
    if (inside && platform === 'web') {
      // The files of one package (or "src"), to see which parts of it a chunk pulls in.
      const m = JSON.parse(fs.readFileSync(map, 'utf8'));
      const lines = fs
        .readFileSync(file, 'utf8')
        .split('\n')
        .map((l) => l.length);
      const byFile = sizeByPackage(
        { ...m, sources: m.sources.map((s: string) => (s.includes(inside) ? s.replace(/\//g, '|') : s)) },
        lines,
      );
      [...byFile.entries()]
        .filter(([name]) => name.includes(inside))
        .sort((a, b) => b[1] - a[1])
        .slice(0, 25)
        .forEach(([name, bytes]) =>
          console.log(`        ${name.slice(name.indexOf(inside)).padEnd(80)} ${kb(bytes)}`),
        );
    }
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

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
