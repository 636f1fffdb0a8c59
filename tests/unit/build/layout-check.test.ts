// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { buildApp } from '../../../build/build.ts';
import { LAYOUT, type ScreenAssets } from '../../../build/layout.ts';
import { layoutFaults } from '../../../build/layout-check.ts';

const built = { modules: ['tj', 'titlebar', 'splash', 'tv-adapter'], styles: ['splash', 'titlebar', 'tv-adapter'] };
const screens = (stats: Partial<ScreenAssets>): Record<string, ScreenAssets> => ({
  splash: { styles: ['splash'], head: ['tj'], end: ['splash'] },
  stats: { styles: ['titlebar'], head: ['titlebar', 'tj'], end: ['tv-adapter'], endStyles: ['tv-adapter'], ...stats },
});

describe('the check of the screen layout', () => {
  it.each([
    ['a sound layout', {}, built, []],
    [
      'an unknown module',
      { end: ['tv-adapter', 'tv-adaptor'] },
      built,
      ['screen "stats" names the module "tv-adaptor", which is not built (build/modules.ts)'],
    ],
    [
      'an unknown style sheet at the end',
      { endStyles: ['tv-adapter', 'tv'] },
      built,
      ['screen "stats" names the style sheet "tv", which is not built (public/)'],
    ],
    [
      'an unknown script before all else',
      { first: ['gate'] },
      built,
      ['screen "stats" names the module "gate", which is not built (build/modules.ts)'],
    ],
    [
      'a built module that no screen loads',
      { head: ['tj'] },
      built,
      ['the module "titlebar" is built but no screen loads it (build/layout.ts)'],
    ],
    ['a module that a screen loads on demand', { head: ['tj'], onDemand: ['titlebar'] }, built, []],
    [
      'an unknown module loaded on demand',
      { onDemand: ['dialog'] },
      built,
      ['screen "stats" names the module "dialog", which is not built (build/modules.ts)'],
    ],
    ['the service worker, built and on no screen', {}, { ...built, workers: ['service-worker'] }, []],
    [
      'a screen that loads the service worker',
      { end: ['tv-adapter', 'service-worker'] },
      { ...built, workers: ['service-worker'] },
      [
        'screen "stats" loads the worker "service-worker" as a script: it runs outside the screens (build/service-worker.ts)',
      ],
    ],
  ])('%s', (_, stats, b, faults) => {
    expect(layoutFaults(screens(stats), b)).toEqual(faults);
  });

  it('stops the build, naming the unknown module', async () => {
    const out = mkdtempSync(join(tmpdir(), 'layout-'));
    LAYOUT.about.end.push('no-such-module');
    try {
      await expect(buildApp({ outDir: out, settings: {} })).rejects.toThrow(
        'screen "about" names the module "no-such-module"',
      );
    } finally {
      LAYOUT.about.end.pop();
      rmSync(out, { recursive: true, force: true });
    }
  });
});

describe('a debugging build', () => {
  it('keeps the bundles readable', async () => {
    const out = mkdtempSync(join(tmpdir(), 'debug-build-'));
    try {
      await buildApp({ outDir: out, settings: {}, minify: false });
      const splash = readFileSync(join(out, 'www', 'splash.end.js'), 'utf8');
      expect(splash).toContain('function start()');
      expect(splash.split('\n').length).toBeGreaterThan(20);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 30_000);
});
