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

// What each screen loads, in order, written out as the screens are meant to be, whether built yet or
// not: style sheets in the head, the scripts before anything else, the modules at the head, the style
// sheets at the end of the body and the modules at the end (inside the body or after it).
interface Order {
  styles: string[];
  first?: string[];
  head: string[];
  endStyles?: string[];
  end: string[];
}
const READING_HEAD = ['titlebar', 'tv-adapter', 'font-size-toggle', 'theme-toggle', 'tj'];
const SCRIPTURE_END = ['back-button-handler', 'recitation-counter', 'audio-player', 'screen-awake', 'reading-place', 'offline-app'];
const ORDER: Record<string, Order> = {
  index: {
    styles: ['index', 'titlebar', 'tv-adapter', 'update-dialog'],
    first: ['splash-gate'],
    head: ['tj', 'tv-adapter'],
    end: ['back-button-handler', 'notification-manager', 'content-updater', 'smart-version-checker', 'offline-app', 'capacitor'],
  },
  splash: { styles: ['splash'], head: ['tj'], end: ['splash', 'offline-app'] },
  '1216': { styles: ['reading', 'titlebar', 'pinyin-style', 'tv-adapter'], head: READING_HEAD, end: SCRIPTURE_END },
  '1219': { styles: ['reading', 'combined-char-foot', 'titlebar', 'pinyin-style', 'tv-adapter'], head: READING_HEAD, end: SCRIPTURE_END },
  '1225': { styles: ['reading', 'combined-char', 'titlebar', 'pinyin-style', 'tv-adapter'], head: READING_HEAD, end: SCRIPTURE_END },
  dabeizhou: {
    styles: ['reading', 'dabeizhou', 'titlebar', 'pinyin-style', 'tv-adapter'],
    head: [...READING_HEAD, 'audio-cache-manager'],
    end: ['weixin-tip', 'back-button-handler', 'recitation-counter', 'dbz-audio-player', 'screen-awake', 'offline-app'],
  },
  about: { styles: ['about', 'titlebar', 'tv-adapter'], head: ['titlebar', 'tv-adapter', 'tj'], end: ['back-button-handler', 'about', 'about-native-download', 'offline-app'] },
  feedback: {
    styles: ['feedback', 'titlebar', 'tv-adapter'],
    head: ['titlebar', 'tv-adapter', 'tj'],
    end: ['feedback-qr', 'back-button-handler', 'feedback-questions', 'feedback', 'offline-app'],
  },
  stats: {
    styles: ['stats', 'titlebar', 'pinyin-style'],
    head: ['titlebar', 'tj'],
    endStyles: ['tv-adapter'],
    end: ['tv-adapter', 'recitation-counter', 'stats', 'back-button-handler', 'theme-toggle', 'offline-app'],
  },
};

/** The tags of a screen in document order: before the viewport line, the rest of the head, the body. */
function screen(name: string) {
  const html = readFileSync(join(out, 'www', `${name}.html`), 'utf8');
  const [head, body] = html.split('</head>');
  const [first, rest] = head.split('<meta name="viewport"');
  const styles = (part: string) => [...part.matchAll(/<link rel="stylesheet" href="([\w-]+)\.css">/g)].map((m) => m[1]);
  const scripts = (part: string) => [...part.matchAll(/<script src="([\w-]+)\.js"><\/script>/g)].map((m) => m[1]);
  return { html, styles: styles(head), first: scripts(first), head: scripts(rest), endStyles: styles(body), end: scripts(body) };
}

describe('the built tree', () => {
  const present = () => new Set(readdirSync(join(out, 'www')));

  it.each(Object.keys(ORDER))('%s loads its style sheets and modules in order', (name) => {
    const o = ORDER[name];
    const { styles, first, head, endStyles, end } = screen(name);
    expect({ styles, first, head, endStyles, end }).toEqual({
      styles: o.styles ?? [],
      first: o.first ?? [],
      head: o.head ?? [],
      endStyles: o.endStyles ?? [],
      end: o.end ?? [],
    });
    expect(screen(name).html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">');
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
    expect(readdirSync(join(out, 'icons')).sort()).toEqual([...[128, 192, 256, 48, 512, 72, 96].map((s) => `icon-${s}.webp`), ...[152, 167, 180].map((s) => `touch-icon-${s}.png`)]);
  });

  // The app reaches the plugins through the global alone: of the packages only the runtime's own script ships.
  it("carries the runtime's code in the bridge's own script only", () => {
    const runtimeMarks = ['capacitorExports', 'registerPlugin', '[capacitor code]'];
    const bundles = readdirSync(join(out, 'www')).filter((f) => f.endsWith('.js'));
    const bridgeScript = readFileSync(join(out, 'www', 'capacitor.js'), 'utf8');
    for (const mark of runtimeMarks) expect(bridgeScript).toContain(mark);
    expect(bridgeScript).not.toContain('sourceMappingURL');
    for (const f of [...bundles.filter((b) => b !== 'capacitor.js').map((b) => join('www', b)), join('phone', 'simulated-phone.js')]) {
      const code = readFileSync(join(out, f), 'utf8');
      for (const mark of runtimeMarks) expect(code.includes(mark), `${f} carries ${mark}`).toBe(false);
    }
  });

  it('ships minified bundles, and nothing of the simulated phone', () => {
    const phoneMarks = ['__phoneConfig', '__simulated_phone'];
    const phone = readFileSync(join(out, 'phone', 'simulated-phone.js'), 'utf8');
    for (const mark of phoneMarks) expect(phone).toContain(mark);
    const shipped = readdirSync(join(out, 'www'), { recursive: true, encoding: 'utf8' }).filter((f) => /\.(js|html|css|json)$/.test(f));
    expect(shipped.length).toBeGreaterThan(20);
    for (const f of shipped) {
      const text = readFileSync(join(out, 'www', f), 'utf8');
      for (const mark of phoneMarks) expect(text.includes(mark), `${f} carries ${mark}`).toBe(false);
      // Minified: no source-path comments, no indented statements (a template text may still hold a line break).
      if (f.endsWith('.js')) expect(text, f).not.toMatch(/\/\/ src\/|\n\s+(var|let|const|function) /);
    }
  });
});
