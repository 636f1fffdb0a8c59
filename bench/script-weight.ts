/**
 * The minified bytes of the app's scripts each kind of screen loads, read from the script elements
 * of its built page, and the same gzipped: its modules and the code put inline (the module runner).
 * A script that is no module of the app (the native bridge's own, on `index`) gets a row of its own.
 * Deterministic: measured once.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { LAYOUT } from '../build/layout.ts';
import { MODULES } from '../build/modules.ts';
import type { AppTree } from './app-tree.ts';
import type { Figure } from './measure.ts';

const NAME = 'script weight';
const KB = 1024;

/** A page of each kind of screen, and the most its scripts may weigh minified. */
const SCREENS: { kind: keyof typeof LAYOUT; page: string; limitKb?: number }[] = [
  { kind: 'index', page: 'index', limitKb: 45 },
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

/** The scripts written into the page itself, by their id. */
function inlineScriptsOf(html: string): { id: string; code: Buffer }[] {
  return Array.from(html.matchAll(/<script\b([^>]*)>([^]*?)<\/script>/gi))
    .filter((m) => !/\bsrc=/i.test(m[1]))
    .map((m) => ({ id: /\bid="([^"]+)"/i.exec(m[1])?.[1] ?? 'unnamed', code: Buffer.from(m[2]) }));
}

const isModule = (src: string) => Object.prototype.hasOwnProperty.call(MODULES, src.replace(/\.js$/, ''));

function weigh(www: string, scripts: string[], inline: Buffer[] = []): { minified: number; gzipped: number } {
  const bodies = [...scripts.map((src) => readFileSync(join(www, src))), ...inline];
  return {
    minified: bodies.reduce((sum, b) => sum + b.length, 0) / KB,
    gzipped: bodies.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0) / KB,
  };
}

const names = (scripts: string[]) => scripts.map((s) => s.replace(/\.js$/, '')).join(', ');

export function scriptWeight(tree: AppTree): Figure[] {
  const www = join(tree.distDir, 'www');
  return SCREENS.flatMap(({ kind, page, limitKb }) => {
    const html = readFileSync(join(www, `${page}.html`), 'utf8');
    const scripts = scriptsOf(html);
    const inline = inlineScriptsOf(html);
    const own = scripts.filter(isModule);
    const platform = scripts.filter((s) => !isModule(s));
    const { minified, gzipped } = weigh(
      www,
      own,
      inline.map((s) => s.code),
    );
    const inlineNote = inline.map((s) => `${s.id} (${s.code.length} B)`).join(', ');
    const figures: Figure[] = [
      {
        benchmark: NAME,
        figure: `${kind} (${page}.html), the app's modules, minified`,
        median: minified,
        spread: 0,
        unit: 'KB',
        target: limitKb === undefined ? undefined : `≤ ${limitKb} KB`,
        met: limitKb === undefined ? undefined : minified <= limitKb,
        note: `${gzipped.toFixed(1)} KB gzipped; ${own.length} scripts: ${names(own)}${inline.length ? `; inline: ${inlineNote}` : ''}`,
      },
    ];
    if (platform.length) {
      const bridge = weigh(www, platform);
      figures.push({
        benchmark: NAME,
        figure: `${kind} (${page}.html), the platform's own scripts`,
        median: bridge.minified,
        spread: 0,
        unit: 'KB',
        note: `${bridge.gzipped.toFixed(1)} KB gzipped; ${names(platform)}`,
      });
    }
    const onDemand = (LAYOUT[kind].onDemand ?? []).map((name) => `${name}.js`);
    if (onDemand.length) {
      const later = weigh(www, onDemand);
      figures.push({
        benchmark: NAME,
        figure: `${kind} (${page}.html), modules loaded when needed`,
        median: later.minified,
        spread: 0,
        unit: 'KB',
        note: `${later.gzipped.toFixed(1)} KB gzipped; no script tag: ${names(onDemand)}`,
      });
    }
    return figures;
  });
}
