// Which packages the shipped bytes come from: walks a bundle's source map and gives every generated span
// (from one mapping to the next) to the package of the source it maps to.
import fs from 'node:fs';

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

/** "react-native-paper", "@react-navigation/native", or "(app) src" for our own files. */
export function packageOf(source: string): string {
  const normalized = source.replace(/\\/g, '/');
  const at = normalized.lastIndexOf('node_modules/');
  if (at < 0) {
    const rel = normalized.replace(/^.*?\/(src|sandbox|index\.[jt]sx?|app\.)/, '$1');
    return `(app) ${rel.split('/')[0]}`;
  }
  const parts = normalized.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

/**
 * Generated size per package. `lineLengths` are the generated file's line lengths (one entry for a binary
 * bundle: its size). Columns count UTF-16 units in text bundles and bytecode offsets in Hermes bundles (a
 * rough attribution there); the shares are what matters.
 */
export function sizeByPackage(map: SourceMap, lineLengths: number[], binary = false): Map<string, number> {
  const sizes = new Map<string, number>();
  const add = (source: number | undefined, span: number) => {
    if (span <= 0) return;
    const name = source === undefined ? '(unmapped)' : packageOf(map.sources[source] ?? '?');
    sizes.set(name, (sizes.get(name) ?? 0) + span);
  };
  let source = 0;
  const lines = map.mappings.split(';');
  lines.forEach((line, index) => {
    const lineLength = lineLengths[index] ?? 0;
    let column = 0;
    let lastColumn = 0;
    let lastSource: number | undefined;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = decodeVlq(segment);
      column += fields[0];
      add(lastSource, column - lastColumn);
      if (fields.length >= 4) {
        source += fields[1];
        lastSource = source;
      } else lastSource = undefined;
      lastColumn = column;
    }
    // In Hermes bytecode the bytes after the last mapped function are string and function tables, not code.
    add(binary ? undefined : lastSource, lineLength - lastColumn);
  });
  return sizes;
}

export interface PackageShare {
  name: string;
  bytes: number;
  share: number;
}

/** The biggest packages of a bundle, their sizes scaled to the bundle's real size in bytes. */
export function biggestPackages(bundleFile: string, mapFile: string, top = 12): PackageShare[] {
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as SourceMap;
  const data = fs.readFileSync(bundleFile);
  const isText = bundleFile.endsWith('.js');
  const lineLengths = isText
    ? data
        .toString('utf8')
        .split('\n')
        .map((l) => l.length)
    : [data.length];
  const sizes = sizeByPackage(map, lineLengths, !isText);
  const total = [...sizes.values()].reduce((a, b) => a + b, 0) || 1;
  return [...sizes.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, units]) => ({
      name,
      bytes: Math.round((units / total) * data.length),
      share: units / total,
    }));
}
