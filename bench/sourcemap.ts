// Which packages the shipped bytes come from: walks a bundle's source map and gives every generated span
// (from one mapping to the next) to the source file it maps to, then sums the files by package.
import fs from 'node:fs';
import zlib from 'node:zlib';

import { grid } from './lib';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Map([...B64].map((c, i) => [c, i]));

/** Decodes one segment's Base64 VLQ fields. */
export function decodeVlq(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const d = digit.get(c);
    if (d === undefined) throw new Error(`bad VLQ digit "${c}"`);
    value += (d & 31) << shift;
    if (d & 32) {
      shift += 5;
      continue;
    }
    out.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return out;
}

/** Where a source path starts inside the project or a package: "src/ui/icon.tsx", "react-native-web/dist/…". */
export function shortSource(source: string): string {
  const normalized = source.replace(/\\/g, '/');
  const at = normalized.lastIndexOf('node_modules/');
  if (at >= 0) return normalized.slice(at + 'node_modules/'.length);
  return normalized.replace(/^.*?\/(src|sandbox|bench|index\.[jt]sx?|app\.)/, '$1');
}

/**
 * "react-native-paper", "@react-navigation/native", or for our own files "(app) src/ui" (the folder under
 * src) and "(app) src/*" (the files at its root).
 */
export function packageOf(source: string): string {
  const normalized = source.replace(/\\/g, '/');
  if (normalized.includes('node_modules/')) {
    const parts = shortSource(normalized).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const parts = shortSource(normalized).split('/');
  if (parts[0] !== 'src') return `(app) ${parts[0]}`;
  return parts.length > 2 ? `(app) src/${parts[1]}` : '(app) src/*';
}

export interface SourceMap {
  sources: string[];
  mappings: string;
}

/** A generated span: `line`'s columns [from, to) belong to `source` (undefined: no mapping covers them). */
export interface Span {
  source: number | undefined;
  line: number;
  from: number;
  to: number;
}

/**
 * Every generated span of a bundle, in order. `lineLengths` are the generated file's line lengths (one entry
 * for a binary bundle: its size). In Hermes bytecode the bytes after the last mapped function are string and
 * function tables, not code: they stay unmapped.
 */
export function spansOf(map: SourceMap, lineLengths: number[], binary = false): Span[] {
  const spans: Span[] = [];
  const add = (source: number | undefined, line: number, from: number, to: number) => {
    if (to > from) spans.push({ source, line, from, to });
  };
  let source = 0;
  map.mappings.split(';').forEach((text, line) => {
    const lineLength = lineLengths[line] ?? 0;
    let column = 0;
    let lastColumn = 0;
    let lastSource: number | undefined;
    for (const segment of text.split(',')) {
      if (!segment) continue;
      const fields = decodeVlq(segment);
      column += fields[0];
      add(lastSource, line, lastColumn, column);
      if (fields.length >= 4) {
        source += fields[1];
        lastSource = source;
      } else lastSource = undefined;
      lastColumn = column;
    }
    add(binary ? undefined : lastSource, line, lastColumn, lineLength);
  });
  return spans;
}

/**
 * Metro writes no mappings for some modules (JSON files such as an icon font's glyph map), but lists their
 * sources in bundle order. An unmapped span that starts a module (`startsModule`) between the spans of
 * sources p and n is given to the first source between them that has no span of its own.
 */
export function withModulesWithoutMappings(spans: Span[], startsModule: (s: Span) => boolean): Span[] {
  const mapped = new Set(spans.flatMap((s) => (s.source === undefined ? [] : [s.source])));
  const next: (number | undefined)[] = [];
  let ahead: number | undefined;
  for (let i = spans.length - 1; i >= 0; i--) {
    next[i] = ahead;
    if (spans[i].source !== undefined) ahead = spans[i].source;
  }
  let last = -1;
  let carry: number | undefined;
  return spans.map((s, i) => {
    if (s.source !== undefined) {
      last = s.source;
      carry = undefined;
      return s;
    }
    if (startsModule(s)) {
      carry = undefined;
      const until = next[i] ?? Infinity;
      for (let c = last + 1; c < until && carry === undefined; c++) if (!mapped.has(c)) carry = c;
      if (carry !== undefined) mapped.add(carry);
    }
    return carry === undefined ? s : { ...s, source: carry };
  });
}

/** Generated size per package, in the map's column units (UTF-16 units in text, bytes in bytecode). */
export function sizeByPackage(map: SourceMap, lineLengths: number[], binary = false): Map<string, number> {
  const sizes = new Map<string, number>();
  for (const s of spansOf(map, lineLengths, binary)) {
    const name = s.source === undefined ? '(unmapped)' : packageOf(map.sources[s.source] ?? '?');
    sizes.set(name, (sizes.get(name) ?? 0) + s.to - s.from);
  }
  return sizes;
}

export interface Share {
  name: string;
  /** Bytes as shipped. */
  bytes: number;
  /**
   * Its part of the bundle's gzip size: its own code compressed alone, scaled so that all parts add up to the
   * gzip size of the whole (code compresses better next to other code). Text bundles only.
   */
  gzip?: number;
  /** Of the bundle's gzip size for text bundles, of its bytes for bytecode. */
  share: number;
}

export interface PackageShare extends Share {
  /** Its biggest source files, largest first. */
  files: Share[];
}

export interface Breakdown {
  bytes: number;
  gzip?: number;
  /** Every package, largest first (by gzip for text bundles): their sizes add up to the bundle's. */
  packages: PackageShare[];
}

const UNMAPPED = '(unmapped)';
const gz = (data: Buffer) => zlib.gzipSync(data, { level: 9 }).length;

/**
 * What each package ships in these bundles (each with its source map beside it as `NAME.map`), with
 * `filesPer` of its biggest source files.
 */
export function breakdownOf(bundleFiles: string[], filesPer = 6): Breakdown {
  const bytesOf = new Map<string, number>();
  const textOf = new Map<string, Buffer[]>();
  let totalBytes = 0;
  let totalGzip = 0;
  let binary = false;
  for (const file of bundleFiles) {
    const data = fs.readFileSync(file);
    totalBytes += data.length;
    const mapFile = `${file}.map`;
    const isText = file.endsWith('.js');
    binary ||= !isText;
    if (isText) totalGzip += gz(data);
    const map = fs.existsSync(mapFile)
      ? (JSON.parse(fs.readFileSync(mapFile, 'utf8')) as SourceMap)
      : undefined;
    const name = (s: number | undefined) => (s === undefined || !map ? UNMAPPED : map.sources[s]);
    if (!isText || !map) {
      const spans = map
        ? spansOf(map, [data.length], true)
        : [{ source: undefined, line: 0, from: 0, to: data.length }];
      for (const s of spans) bytesOf.set(name(s.source), (bytesOf.get(name(s.source)) ?? 0) + s.to - s.from);
      continue;
    }
    const lines = data.toString('utf8').split('\n');
    const spans = withModulesWithoutMappings(
      spansOf(
        map,
        lines.map((l) => l.length),
      ),
      (s) => lines[s.line].startsWith('__d(', s.from),
    );
    for (const s of spans) {
      const chunk = Buffer.from(lines[s.line].slice(s.from, s.to), 'utf8');
      const key = name(s.source);
      bytesOf.set(key, (bytesOf.get(key) ?? 0) + chunk.length);
      const list = textOf.get(key) ?? [];
      list.push(chunk);
      textOf.set(key, list);
    }
    // Newlines belong to no span.
    bytesOf.set(UNMAPPED, (bytesOf.get(UNMAPPED) ?? 0) + lines.length - 1);
  }

  const groups = new Map<string, string[]>();
  for (const source of bytesOf.keys()) {
    const key = source === UNMAPPED ? source : packageOf(source);
    groups.set(key, [...(groups.get(key) ?? []), source]);
  }

  // Gzip of each file and each package compressed alone, scaled to the real total.
  const fileGzip = new Map<string, number>();
  const packageGzip = new Map<string, number>();
  let packageGzipSum = 0;
  if (!binary) {
    for (const [key, sources] of groups) {
      const all = sources.flatMap((s) => textOf.get(s) ?? []);
      const size = all.length ? gz(Buffer.concat(all)) : 0;
      packageGzip.set(key, size);
      packageGzipSum += size;
      for (const s of sources) fileGzip.set(s, textOf.has(s) ? gz(Buffer.concat(textOf.get(s)!)) : 0);
    }
  }
  const scale = packageGzipSum > 0 ? totalGzip / packageGzipSum : 0;

  const packages: PackageShare[] = [...groups.entries()].map(([key, sources]) => {
    const bytes = sources.reduce((sum, s) => sum + (bytesOf.get(s) ?? 0), 0);
    const gzip = binary ? undefined : (packageGzip.get(key) ?? 0) * scale;
    const fileSum = sources.reduce((sum, s) => sum + (fileGzip.get(s) ?? 0), 0) || 1;
    const files = sources
      .map((s) => {
        const b = bytesOf.get(s) ?? 0;
        // A file's part of its package's gzip size, in proportion to its gzip size alone.
        const g = gzip === undefined ? undefined : ((fileGzip.get(s) ?? 0) / fileSum) * gzip;
        return {
          name: s === UNMAPPED ? s : shortSource(s),
          bytes: b,
          gzip: g,
          share: g === undefined ? b / totalBytes : g / totalGzip,
        };
      })
      .sort((a, b) => (b.gzip ?? b.bytes) - (a.gzip ?? a.bytes))
      .slice(0, filesPer);
    return {
      name: key,
      bytes,
      gzip,
      share: gzip === undefined ? bytes / totalBytes : gzip / totalGzip,
      files,
    };
  });
  packages.sort((a, b) => (b.gzip ?? b.bytes) - (a.gzip ?? a.bytes));
  return { bytes: totalBytes, gzip: binary ? undefined : totalGzip, packages };
}

const kib = (bytes: number | undefined) => (bytes === undefined ? '' : `${(bytes / 1024).toFixed(1)} KB`);
const percent = (share: number) => `${(share * 100).toFixed(1)}%`;

/**
 * The printed breakdown: every package, largest first, with the running total, next to what the blank app
 * ships of the same package; then the biggest source files of the `open` biggest packages.
 */
export function breakdownText(app: Breakdown, blank?: Breakdown, open = 6): string {
  const text = app.gzip !== undefined;
  const size = (s: Share | undefined) => (s ? (text ? s.gzip : s.bytes) : undefined);
  const inBlank = new Map(blank?.packages.map((p) => [p.name, p]));
  let running = 0;
  const rows = app.packages.map((p) => {
    running += p.share;
    const theirs = inBlank.get(p.name);
    const added = (size(p) ?? 0) - (size(theirs) ?? 0);
    return [
      p.name,
      kib(size(p)),
      percent(p.share),
      percent(running),
      ...(text ? [kib(p.bytes)] : []),
      ...(blank ? [kib(size(theirs)), `${added >= 0 ? '+' : ''}${kib(added)}`] : []),
    ];
  });
  const unit = text ? 'gzip' : 'bytes';
  const head = [
    'package',
    unit,
    'share',
    'running',
    ...(text ? ['raw'] : []),
    ...(blank ? [`blank app ${unit}`, 'added'] : []),
  ];
  const right = head.map((_, i) => i).filter((i) => i > 0);
  const total = [
    'total',
    kib(text ? app.gzip : app.bytes),
    '100%',
    '',
    ...(text ? [kib(app.bytes)] : []),
    ...(blank
      ? [kib(text ? blank.gzip : blank.bytes), kib(text ? app.gzip! - blank.gzip! : app.bytes - blank.bytes)]
      : []),
  ];
  const parts = [grid(head, [...rows, total], right)];
  for (const p of app.packages.filter((x) => x.name !== '(unmapped)').slice(0, open)) {
    parts.push('');
    parts.push(`${p.name}, ${kib(size(p))} ${unit}: its biggest files`);
    parts.push(
      grid(
        ['file', unit, 'of the bundle'],
        p.files.map((f) => [f.name, kib(size(f)), percent(f.share)]),
        [1, 2],
      ),
    );
  }
  return parts.join('\n');
}
