/**
 * The minified bytes of the scripts each kind of screen loads, read from the script tags of its
 * built page, and the same gzipped. Deterministic: measured once.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AppTree } from './app-tree.ts';
import type { Figure } from './measure.ts';

const NAME = 'script weight';
const KB = 1024;

/** A page of each kind of screen, and the most its scripts may weigh minified. */
const SCREENS: { kind: string; page: string; limitKb?: number }[] = [
  { kind: 'index', page: 'index', limitKb: 60 },
  { kind: 'scripture', page: '1230', limitKb: 40 },
  { kind: 'chorus', page: 'dabeizhou' },
  { kind: 'stats', page: 'stats' },
  { kind: 'about', page: 'about' },
  { kind: 'feedback', page: 'feedback' },
  { kind: 'splash', page: 'splash' },
];

function scriptsOf(html: string): string[] {
  return Array.from(html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/gi), (m) => m[1]);
}

export function scriptWeight(tree: AppTree): Figure[] {
  const www = join(tree.distDir, 'www');
  return SCREENS.map(({ kind, page, limitKb }) => {
    const scripts = scriptsOf(readFileSync(join(www, `${page}.html`), 'utf8'));
    const bodies = scripts.map((src) => readFileSync(join(www, src)));
    const minified = bodies.reduce((sum, b) => sum + b.length, 0) / KB;
    const gzipped = bodies.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0) / KB;
    const target = limitKb === undefined ? undefined : { target: `≤ ${limitKb} KB`, met: minified <= limitKb };
    return {
      benchmark: NAME,
      figure: `${kind} (${page}.html), minified`,
      median: minified,
      spread: 0,
      unit: 'KB',
      target: target?.target,
      met: target?.met,
      note: `${gzipped.toFixed(1)} KB gzipped; ${scripts.length} scripts: ${scripts.map((s) => s.replace(/\.js$/, '')).join(', ')}`,
    };
  });
}
