/** The printed table of a benchmark run. */
import { type Figure, isNoisy } from './measure.ts';

function number(value: number | null, unit: string): string {
  if (value === null) return '—';
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  const text = Number.isInteger(value) ? String(value) : value.toFixed(digits);
  return unit ? `${text} ${unit}` : text;
}

function verdict(f: Figure): string {
  if (f.met === null) return '—';
  if (f.met === undefined) return '';
  if (isNoisy(f)) return 'noisy';
  return f.met ? 'met' : 'MISSED';
}

export function formatTable(figures: readonly Figure[]): string {
  const header = ['benchmark', 'figure', 'median', 'spread', 'busy', 'target', 'met', 'note'];
  const rows = figures.map((f) => [
    f.benchmark,
    f.figure,
    number(f.median, f.unit),
    f.spread === null ? '—' : `±${(f.spread * 50).toFixed(1)}%`,
    typeof f.busy === 'number' ? `${(f.busy * 100).toFixed(0)} %` : '',
    f.target ?? '',
    verdict(f),
    f.note ?? '',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}
