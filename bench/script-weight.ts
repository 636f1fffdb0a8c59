/**
 * The minified bytes of the app's scripts each kind of screen loads, read from the script elements
 * of its built page, and the same gzipped: its modules and the code put inline (the module runner).
 * A script that is no module of the app (the native bridge's own, on `index`) gets a row of its own.
 * The modules inside the joined scripts must come in the order of the load table. Deterministic:
 * measured once.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { LAYOUT, loadOrder } from '../build/layout.ts';
import { MODULES } from '../build/modules.ts';
import { joinedModules } from '../build/screen-scripts.ts';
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

/** The app's modules a script holds, in order: those it joins, or the module of its name; none for another script. */
function modulesOf(www: string, src: string): string[] {
  const joined = joinedModules(readFileSync(join(www, src), 'utf8')).map((m) => m.name);
  if (joined.length) return joined;
  const name = src.replace(/\.js$/, '');
  return Object.prototype.hasOwnProperty.call(MODULES, name) ? [name] : [];
}

function weigh(www: string, scripts: string[], inline: Buffer[] = []): { minified: number; gzipped: number } {
  const bodies = [...scripts.map((src) => readFileSync(join(www, src))), ...inline];
  return {
    minified: bodies.reduce((sum, b) => sum + b.length, 0) / KB,
    gzipped: bodies.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0) / KB,
  };
}

const names = (scripts: string[]) => scripts.map((s) => s.replace(/\.js$/, '')).join(', ');

/** "scripture.head.js (titlebar, tj)" for a joined script, the module's name for its own. */
const described = (www: string, scripts: string[]) =>
  scripts
    .map((s) => {
      const modules = modulesOf(www, s);
      return modules.length === 1 && `${modules[0]}.js` === s ? modules[0] : `${s} (${modules.join(', ')})`;
    })
    .join(', ');

export function scriptWeight(tree: AppTree): Figure[] {
  const www = join(tree.distDir, 'www');
  return SCREENS.flatMap(({ kind, page, limitKb }) => {
    const html = readFileSync(join(www, `${page}.html`), 'utf8');
    const scripts = scriptsOf(html);
    const inline = inlineScriptsOf(html);
    const own = scripts.filter((s) => modulesOf(www, s).length > 0);
    const platform = scripts.filter((s) => modulesOf(www, s).length === 0);
    const order = own.flatMap((s) => modulesOf(www, s));
    const expected = loadOrder(LAYOUT[kind]).filter((m) => Object.prototype.hasOwnProperty.call(MODULES, m));
    if (order.join() !== expected.join())
      throw new Error(
        `${page}.html runs its modules as ${order.join(', ')}, not in the table's order ${expected.join(', ')}`,
      );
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
        note: `${gzipped.toFixed(1)} KB gzipped; ${own.length} scripts: ${described(www, own)}${inline.length ? `; inline: ${inlineNote}` : ''}`,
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
