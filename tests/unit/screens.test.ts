// @vitest-environment node
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../build/build.ts';

let out: string;
beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'screens-'));
  await buildApp({ outDir: out, settings: {} });
}, 30_000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

// The load order of every kind of screen: style sheets, modules at the head, modules at the end.
const ORDER: Record<string, [string[], string[], string[]]> = {
  index: [['index', 'titlebar', 'tv-adapter', 'update-dialog'], ['splash-gate', 'tj', 'tv-adapter'], ['back-button-handler', 'notification-manager', 'content-updater', 'smart-version-checker']],
  splash: [['splash'], ['tj'], ['splash']],
  '1216': [['reading', 'titlebar', 'pinyin-style', 'tv-adapter'], ['titlebar', 'tv-adapter', 'font-size-toggle', 'theme-toggle', 'tj'], ['back-button-handler', 'recitation-counter', 'audio-player']],
  '1225': [['reading', 'combined-char', 'titlebar', 'pinyin-style', 'tv-adapter'], ['titlebar', 'tv-adapter', 'font-size-toggle', 'theme-toggle', 'tj'], ['back-button-handler', 'recitation-counter', 'audio-player']],
  dabeizhou: [['reading', 'dabeizhou', 'titlebar', 'pinyin-style', 'tv-adapter'], ['titlebar', 'tv-adapter', 'font-size-toggle', 'theme-toggle', 'tj', 'audio-cache-manager'], ['weixin-tip', 'back-button-handler', 'recitation-counter', 'dbz-audio-player']],
  about: [['about', 'titlebar', 'tv-adapter'], ['titlebar', 'tv-adapter', 'tj'], ['back-button-handler']],
  feedback: [['feedback', 'titlebar', 'tv-adapter'], ['titlebar', 'tv-adapter', 'tj'], ['back-button-handler']],
  stats: [['stats', 'titlebar', 'pinyin-style', 'tv-adapter'], ['titlebar', 'tj'], ['tv-adapter', 'recitation-counter', 'stats', 'back-button-handler', 'theme-toggle']],
};

/** The tags of a screen in document order, split at the end of its head. */
function screen(name: string) {
  const html = readFileSync(join(out, 'www', `${name}.html`), 'utf8');
  const [head, body] = html.split('</head>');
  const all = (part: string, re: RegExp) => [...part.matchAll(re)].map((m) => m[1]);
  return {
    html,
    styles: all(html, /<link rel="stylesheet" href="([\w-]+)\.css">/g),
    head: all(head, /<script src="([\w-]+)\.js"><\/script>/g),
    end: all(body, /<script src="([\w-]+)\.js"><\/script>/g),
  };
}

describe('the built tree', () => {
  const present = () => new Set(readdirSync(join(out, 'www')));

  it.each(Object.keys(ORDER))('%s loads its style sheets and modules in order', (name) => {
    const files = present();
    const [styles, head, end] = ORDER[name];
    const s = screen(name);
    expect({ styles: s.styles, head: s.head, end: s.end }).toEqual({
      styles: styles.filter((n) => files.has(`${n}.css`)),
      head: head.filter((n) => files.has(`${n}.js`)),
      end: end.filter((n) => files.has(`${n}.js`)),
    });
    expect(s.html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">');
  });

  it('holds every screen, with the splash gate before anything else of the catalogue', () => {
    const files = present();
    for (const n of ['index', 'splash', 'stats', 'about', 'feedback', 'dabeizhou', ...Array.from({ length: 17 }, (_, i) => String(1216 + i))]) {
      expect(files.has(`${n}.html`), n).toBe(true);
    }
    expect(screen('index').html).toMatch(/<head>\s*<meta charset="utf-8">\s*<script src="splash-gate.js"><\/script>/);
  });

  it('places the WeChat tip script right after its overlay', () => {
    expect(screen('dabeizhou').html).toMatch(/<div id="JweixinTip"[^]*?<\/div>\s*<script src="weixin-tip.js"><\/script>/);
  });

  it('bundles each module as a classic script of its own name', () => {
    for (const f of readdirSync(join(out, 'www')).filter((f) => f.endsWith('.js'))) {
      const code = readFileSync(join(out, 'www', f), 'utf8');
      expect(code, f).not.toMatch(/^\s*(import|export)\s/m);
    }
    expect(readdirSync(join(out, 'icons')).sort()).toEqual([128, 192, 256, 48, 512, 72, 96].map((s) => `icon-${s}.webp`));
  });
});
