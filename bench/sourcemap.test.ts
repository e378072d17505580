/*
 * Checks the source-map size accounting on small bundles made by hand. A local encoder, the
 * reverse of the decoder under test, lets a list of modules become a bundle and map on disk, which
 * breakdownOf then reads back. Expected sizes are taken from the module strings themselves.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { breakdownOf, decodeVlq, packageOf } from './sourcemap';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** One VLQ field, the inverse of decodeVlq. */
function vlq(n: number): string {
  // The sign sits in the lowest bit, so -16 becomes 33: its low five bits go out first with the
  // continuation bit set (h), then the remaining 1 (B), giving "hB".
  let v = n < 0 ? (-n << 1) | 1 : n << 1;
  let out = '';
  do {
    let d = v & 31;
    v >>>= 5;
    if (v > 0) d |= 32;
    out += B64[d];
  } while (v > 0);
  return out;
}

/**
 * A one-line bundle of modules in Metro's shape, with a map giving each module's span to its source; a module
 * with `mapped: false` gets only a segment without a source, as Metro writes for a JSON file.
 */
function bundle(modules: { source: string; code: string; mapped?: boolean }[]) {
  let code = '';
  let lastColumn = 0;
  let lastSource = 0;
  const segments: string[] = [];
  modules.forEach((m, i) => {
    const column = code.length;
    segments.push(
      m.mapped === false
        ? vlq(column - lastColumn)
        : vlq(column - lastColumn) + vlq(i - lastSource) + vlq(0) + vlq(0),
    );
    // Source fields are deltas from the last segment that had one, so an unmapped module must not
    // move this: with module 1 unmapped, module 2 encodes 2, not 1.
    if (m.mapped !== false) lastSource = i;
    lastColumn = column;
    code += m.code;
  });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sourcemap-test-'));
  // breakdownOf takes only names ending in .js as text, and looks for the map at the same path
  // plus .map.
  const file = path.join(dir, 'index.js');
  fs.writeFileSync(file, code);
  const map = { version: 3, sources: modules.map((m) => m.source), mappings: segments.join(',') };
  fs.writeFileSync(`${file}.map`, JSON.stringify(map));
  return { file, code };
}

test('VLQ fields decode as encoded, signs and long values included', () => {
  const values = [0, 1, -1, 15, -16, 31, 1000, -123456];
  expect(decodeVlq(values.map(vlq).join(''))).toEqual(values);
});

test.each([
  ['/p/node_modules/react-native-paper/lib/module/index.js', 'react-native-paper'],
  ['/p/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
  ['/p/node_modules/a/node_modules/memoize-one/dist/index.js', 'memoize-one'],
  ['/p/src/ui/iconFont.ts', '(app) src/ui'],
  ['/p/src/theme.ts', '(app) src/*'],
])('%s belongs to %s', (source, name) => expect(packageOf(source)).toBe(name));

test('every byte is given to one package, a module without mappings to its own, gzip parts add up', () => {
  const glyphs = `__d(function(){m.exports={${Array.from({ length: 300 }, (_, i) => `"icon-${i}":${i}`).join(',')}}});`;
  const { file, code } = bundle([
    { source: '/p/node_modules/react/index.js', code: '__d(function(){var react="react code";});' },
    { source: '/p/node_modules/icons/glyphs.json', code: glyphs, mapped: false },
    { source: '/p/src/ui/Button.tsx', code: '__d(function(){var button="Кнопка";});' },
  ]);
  const b = breakdownOf([file]);
  const byName = new Map(b.packages.map((p) => [p.name, p]));
  expect(b.bytes).toBe(Buffer.byteLength(code));
  expect(b.packages.reduce((s, p) => s + p.bytes, 0)).toBe(b.bytes);
  // This span starts with "__d(" and source 1 is the only one between 0 and 2 without a span, so
  // it gets these bytes. The table is ASCII, so its length equals its bytes.
  expect(byName.get('icons')?.bytes).toBe(glyphs.length);
  // Counted in bytes as shipped, not in the map's UTF-16 columns.
  expect(byName.get('(app) src/ui')?.bytes).toBe(Buffer.byteLength('__d(function(){var button="Кнопка";});'));
  expect(b.gzip).toBe(zlib.gzipSync(Buffer.from(code), { level: 9 }).length);
  // Scaling each package's size gives fractions, so the sum is compared with a tolerance.
  expect(b.packages.reduce((s, p) => s + (p.gzip ?? 0), 0)).toBeCloseTo(b.gzip!, 6);
  expect(b.packages[0].name).toBe('icons');
});
