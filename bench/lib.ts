// Small helpers shared by the benchmarks: bounded repetition, medians, "n/a" results and the printed table.

/** A measured figure, or the reason it could not be measured. */
export type Figure = { value: number; runs: number[]; unit: string } | { na: string };

export const na = (reason: string): Figure => ({ na: reason });

export function isNa(f: Figure | undefined): f is { na: string } | undefined {
  return f === undefined || 'na' in f;
}

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function reason(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  return text.split('\n')[0].slice(0, 200);
}

/**
 * Runs `once` up to `maxRuns` times, stopping early (after at least `minRuns`) when `budgetMs` is spent.
 * A run that throws ends the series: the figure is the median of what was measured, or "n/a" if nothing was.
 */
export async function repeat(
  unit: string,
  once: (run: number) => Promise<number>,
  { maxRuns = 5, minRuns = 3, budgetMs = 60_000 } = {},
): Promise<Figure> {
  const runs: number[] = [];
  const started = Date.now();
  for (let i = 0; i < maxRuns; i++) {
    if (i >= minRuns && Date.now() - started > budgetMs) break;
    try {
      runs.push(await once(i));
    } catch (e) {
      if (runs.length === 0) return na(reason(e));
      break;
    }
    if (Date.now() - started > budgetMs * 2) break;
  }
  return { value: median(runs), runs, unit };
}

export function ratio(a: Figure | undefined, b: Figure | undefined): Figure {
  if (isNa(a)) return na(a ? a.na : 'missing');
  if (isNa(b)) return na(b ? b.na : 'missing');
  if (!(b.value > 0)) return na('zero baseline');
  return { value: a.value / b.value, runs: [], unit: '×' };
}

export function show(f: Figure | undefined, digits = 0): string {
  if (isNa(f)) return `n/a (${f ? f.na : 'missing'})`;
  const v = f.unit === '×' ? f.value.toFixed(2) : f.value.toFixed(digits);
  switch (f.unit) {
    case '×':
      return `${v}×`;
    case 'B':
      return kb(f.value);
    default:
      return `${v} ${f.unit}`;
  }
}

export function kb(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export type Verdict = 'ok' | 'MISSED' | '-';

export function verdict(f: Figure | undefined, limit: number, strict = false): Verdict {
  if (isNa(f)) return '-';
  return (strict ? f.value < limit : f.value <= limit) ? 'ok' : 'MISSED';
}

export interface Row {
  section: string;
  name: string;
  value: string;
  target?: string;
  verdict?: Verdict;
}

/** Text columns under a header, each as wide as its widest cell; `right` columns are aligned right. */
export function grid(head: string[], rows: string[][], right: number[] = []): string {
  const cells = [head, ...rows];
  const widths = head.map((_, c) => Math.max(...cells.map((row) => (row[c] ?? '').length)));
  const line = (row: string[]) =>
    row
      .map((cell, c) => (right.includes(c) ? cell.padStart(widths[c]) : cell.padEnd(widths[c])))
      .join(' │ ')
      .trimEnd();
  return [line(head), widths.map((w) => '─'.repeat(w)).join('─┼─'), ...rows.map(line)].join('\n');
}

export function table(rows: Row[]): string {
  const head: Row = { section: 'section', name: 'figure', value: 'value', target: 'target', verdict: '-' };
  const cells = rows.map((r) => [r.section, r.name, r.value, r.target ?? '', r.verdict ?? '']);
  return grid([head.section, head.name, head.value, head.target ?? '', 'result'], cells);
}

/** Runs a bench script's main and exits: 0 when it ends, 1 with the error printed when it fails. */
export function runMain(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
