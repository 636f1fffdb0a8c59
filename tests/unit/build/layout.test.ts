// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildApp } from '../../../build/build.ts';
import { LAYOUT, loadOrder, type ScreenKind } from '../../../build/layout.ts';
import { ROOT } from '../../../build/paths.ts';
import { joinedModules } from '../../../build/screen-scripts.ts';
import { isCoreFile } from '../../../src/content-update/content-manifest.ts';
import { CHORUS_PAGE_ID, scriptures } from '../../../src/definitions/catalogue.ts';

let out: string;
beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'layout-rules-'));
  await buildApp({ outDir: out, settings: {} });
}, 30_000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

const SCREENS: [string, ScreenKind][] = [
  ['index', 'index'],
  ['splash', 'splash'],
  ['about', 'about'],
  ['feedback', 'feedback'],
  ['stats', 'stats'],
  [CHORUS_PAGE_ID, 'chorus'],
  ...scriptures.map((e): [string, ScreenKind] => [e.pageId, 'scripture']),
];

const fileOf = (name: string) => readFileSync(join(out, 'www', name), 'utf8');

/** The modules that a part of a screen runs, in order: a joined script stands for the modules it holds. */
const scriptsOf = (part: string) =>
  [...part.matchAll(/<script src="([\w.-]+)\.js"><\/script>/g)].flatMap(([, file]) => {
    const joined = joinedModules(fileOf(`${file}.js`)).map((m) => m.name);
    return joined.length ? joined : [file];
  });

/** A built screen's style sheets and scripts, each in document order, and the scripts of its head and its body. */
function screen(name: string) {
  const html = fileOf(`${name}.html`);
  const [head, body] = html.split('</head>');
  const styles = [...html.matchAll(/<link rel="stylesheet" href="([\w-]+)\.css">/g)].map((m) => m[1]);
  return {
    styles,
    scripts: scriptsOf(html),
    inHead: scriptsOf(head),
    inBody: scriptsOf(body),
    tags: [...html.matchAll(/<script src="([^"]+)"/g)].length,
  };
}

/** Every joined script of the tree, each module's bundle by name. */
const bundles = new Map<string, string>();
const bundle = (module: string) => {
  if (!bundles.size) {
    for (const f of readdirSync(join(out, 'www')).filter((f) => f.endsWith('.js'))) {
      const joined = joinedModules(fileOf(f));
      if (joined.length) for (const m of joined) bundles.set(m.name, m.code);
      else bundles.set(f.slice(0, -3), fileOf(f));
    }
  }
  return bundles.get(module)!;
};
const before = (scripts: string[], a: string, b: string) => scripts.indexOf(a) < scripts.indexOf(b);

describe('the screens as built from the load table', () => {
  it.each(SCREENS)('%s loads the scripts of its kind (%s) in the order of the table, once each', (name, kind) => {
    const assets = LAYOUT[kind];
    const { styles, scripts, inHead, inBody } = screen(name);
    expect({ inHead, inBody }).toEqual({
      inHead: [...(assets.first ?? []), ...assets.head],
      inBody: [...(assets.body ?? []), ...assets.end],
    });
    expect(new Set(scripts).size).toBe(scripts.length);
    // One script for each part, the gate before the splash and the bridge's on their own.
    const parts = [assets.head, assets.body ?? [], assets.end.filter((m) => m !== 'capacitor')].filter(
      (p) => p.length,
    ).length;
    expect(screen(name).tags).toBe(parts + (assets.first?.length ?? 0) + (assets.end.includes('capacitor') ? 1 : 0));
    // A text's own variant style sheets come between the table's; the table's keep their order.
    const tableStyles = [...assets.styles, ...(assets.endStyles ?? [])];
    expect(styles.filter((s) => tableStyles.includes(s))).toEqual(tableStyles);
  });
});

describe('the rules of the load table, on every built screen', () => {
  const modules = [...new Set(Object.values(LAYOUT).flatMap(loadOrder))];

  it.each(SCREENS)('%s ends with the offline module, only the bridge after it on the catalogue', (name) => {
    const { scripts } = screen(name);
    expect(scripts.slice(name === 'index' ? -2 : -1)).toEqual(
      name === 'index' ? ['offline-app', 'capacitor'] : ['offline-app'],
    );
  });

  // A module that asks for the class "tv-mode" at its start sees it only once the adapter has run.
  it('loads the TV adapter before every module that reads the TV class', () => {
    const readers = modules.filter((m) => m !== 'tv-adapter' && bundle(m).includes('tv-mode'));
    expect(readers.length).toBeGreaterThan(0);
    for (const [name] of SCREENS) {
      const { scripts } = screen(name);
      for (const m of readers.filter((r) => scripts.includes(r))) {
        expect(
          scripts.includes('tv-adapter') && before(scripts, 'tv-adapter', m),
          `${name}: tv-adapter before ${m}`,
        ).toBe(true);
      }
    }
  });

  // Where the title bar is the titlebar module's to make, the modules that reach into it come after it.
  it('loads the titlebar before every module that uses the bar', () => {
    const users = modules.filter((m) => m !== 'titlebar' && bundle(m).includes('app-titlebar'));
    expect(users.length).toBeGreaterThan(0);
    for (const [name] of SCREENS) {
      const { scripts } = screen(name);
      if (!scripts.includes('titlebar')) continue;
      for (const m of users.filter((u) => scripts.includes(u)))
        expect(before(scripts, 'titlebar', m), `${name}: titlebar before ${m}`).toBe(true);
    }
  });

  it('links the style sheet of every module that has one where it loads the module', () => {
    for (const [name] of SCREENS) {
      const { styles, scripts } = screen(name);
      for (const m of scripts.filter((s) => existsSync(join(ROOT, 'public', `${s}.css`))))
        expect(styles, `${name}: ${m}.css`).toContain(m);
    }
  });

  // The start-up work of the app (the gate before the splash, reminders, the content update, the
  // version check and the bridge) runs once, from the catalogue.
  it('loads the start-up work on the catalogue alone', () => {
    const elsewhere = new Set(SCREENS.filter(([name]) => name !== 'index').flatMap(([name]) => screen(name).scripts));
    const indexOnly = screen('index').scripts.filter((s) => !elsewhere.has(s));
    expect(indexOnly.sort()).toEqual([
      'capacitor',
      'content-updater',
      'notification-manager',
      'smart-version-checker',
      'splash-gate',
    ]);
    expect(screen('index').scripts[0]).toBe('splash-gate');
  });

  // A changed module of the catalogue's start-up makes it load again, also as part of a joined script.
  it('counts the catalogue script that holds a core module as a core file', () => {
    const core = ['smart-version-checker', 'content-updater', 'back-button-handler', 'notification-manager'];
    const holding = [...fileOf('index.html').matchAll(/<script src="([\w.-]+\.js)"/g)]
      .map((m) => m[1])
      .filter((f) => joinedModules(fileOf(f)).some((m) => core.includes(m.name)));
    expect(holding.length).toBeGreaterThan(0);
    for (const file of holding) expect(isCoreFile(file), file).toBe(true);
  });

  it('gives modules loaded on demand no script tag on any screen, and builds each of them', () => {
    const onDemand = Object.values(LAYOUT).flatMap((a) => a.onDemand ?? []);
    expect(onDemand.length).toBeGreaterThan(0);
    for (const m of onDemand) {
      expect(existsSync(join(out, 'www', `${m}.js`)), m).toBe(true);
      for (const [name] of SCREENS) expect(screen(name).scripts, `${name} ${m}`).not.toContain(m);
    }
  });
});
