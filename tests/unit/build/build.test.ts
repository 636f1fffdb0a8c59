// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildApp } from '../../../build/build.ts';
import { joinedModules } from '../../../build/screen-scripts.ts';

let out: string;
beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'screens-'));
  await buildApp({ outDir: out, settings: {} });
}, 30_000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

const screen = (name: string) => readFileSync(join(out, 'www', `${name}.html`), 'utf8');

describe('the built tree', () => {
  const present = () => new Set(readdirSync(join(out, 'www')));

  it('holds every screen, each with its viewport and its module runner first, and the splash gate before any module of the catalogue', () => {
    const files = present();
    for (const n of [
      'index',
      'splash',
      'stats',
      'about',
      'feedback',
      'dabeizhou',
      ...Array.from({ length: 17 }, (_, i) => String(1216 + i)),
    ]) {
      expect(files.has(`${n}.html`), n).toBe(true);
      expect(screen(n), n).toContain(
        '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">',
      );
      expect(screen(n), n).toMatch(/<head>\s*<meta charset="utf-8">\s*<script id="module-runner">[^]*?<\/script>/);
      expect(screen(n).match(/模块 \$\{\w+\} 启动失败/g), n).toHaveLength(1);
    }
    expect(screen('index')).toMatch(
      /<head>\s*<meta charset="utf-8">\s*<script id="module-runner">[^]*?<\/script>\s*<script src="splash-gate.js"><\/script>/,
    );
  });

  it('places the WeChat tip script right after its overlay, the first of the body modules', () => {
    expect(screen('dabeizhou')).toMatch(/<div id="JweixinTip"[^]*?<\/div>\s*<script src="chorus.body.js"><\/script>/);
    expect(joinedModules(readFileSync(join(out, 'www', 'chorus.body.js'), 'utf8'))[0].name).toBe('weixin-tip');
  });

  it('bundles the modules as classic scripts, which leave the running to the screen', () => {
    for (const f of readdirSync(join(out, 'www')).filter((f) => f.endsWith('.js'))) {
      const code = readFileSync(join(out, 'www', f), 'utf8');
      expect(code, f).not.toMatch(/^\s*(import|export)\s/m);
      expect(code, f).not.toContain('启动失败');
    }
    expect(readdirSync(join(out, 'icons')).sort()).toEqual([
      ...[128, 192, 256, 48, 512, 72, 96].map((s) => `icon-${s}.webp`),
      ...[152, 167, 180].map((s) => `touch-icon-${s}.png`),
    ]);
  });

  // The app reaches the plugins through the global alone: of the packages only the runtime's own script ships.
  it("carries the runtime's code in the bridge's own script only", () => {
    const runtimeMarks = ['capacitorExports', 'registerPlugin', '[capacitor code]'];
    const bundles = readdirSync(join(out, 'www')).filter((f) => f.endsWith('.js'));
    const bridgeScript = readFileSync(join(out, 'www', 'capacitor.js'), 'utf8');
    for (const mark of runtimeMarks) expect(bridgeScript).toContain(mark);
    expect(bridgeScript).not.toContain('sourceMappingURL');
    for (const f of [
      ...bundles.filter((b) => b !== 'capacitor.js').map((b) => join('www', b)),
      join('phone', 'simulated-phone.js'),
    ]) {
      const code = readFileSync(join(out, f), 'utf8');
      for (const mark of runtimeMarks) expect(code.includes(mark), `${f} carries ${mark}`).toBe(false);
    }
  });

  it('ships minified bundles, and nothing of the simulated phone', () => {
    const phoneMarks = ['__phoneConfig', '__simulated_phone'];
    const phone = readFileSync(join(out, 'phone', 'simulated-phone.js'), 'utf8');
    for (const mark of phoneMarks) expect(phone).toContain(mark);
    const shipped = readdirSync(join(out, 'www'), { recursive: true, encoding: 'utf8' }).filter((f) =>
      /\.(js|html|css|json)$/.test(f),
    );
    expect(shipped.length).toBeGreaterThan(20);
    for (const f of shipped) {
      const text = readFileSync(join(out, 'www', f), 'utf8');
      for (const mark of phoneMarks) expect(text.includes(mark), `${f} carries ${mark}`).toBe(false);
      // Minified: no source-path comments, no indented statements (a template text may still hold a line break).
      if (f.endsWith('.js')) expect(text, f).not.toMatch(/\/\/ src\/|\n\s+(var|let|const|function) /);
    }
  });
});
