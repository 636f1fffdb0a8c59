// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../../../build/build.ts';
import { layoutFaults } from '../../../build/layout-check.ts';
import { LAYOUT, type ScreenAssets } from '../../../build/layout.ts';

const built = { modules: ['tj', 'titlebar', 'splash'], styles: ['splash', 'titlebar'] };
const toCome = { modules: ['tv-adapter'], styles: ['tv-adapter'] };
const screens = (stats: Partial<ScreenAssets>): Record<string, ScreenAssets> => ({
  splash: { styles: ['splash'], head: ['tj'], end: ['splash'] },
  stats: { styles: ['titlebar'], head: ['titlebar', 'tj'], end: ['tv-adapter'], endStyles: ['tv-adapter'], ...stats },
});

describe('the check of the screen layout', () => {
  it.each([
    ['a sound layout', {}, built, toCome, []],
    ['an unknown module', { end: ['tv-adapter', 'tv-adaptor'] }, built, toCome, ['screen "stats" names the module "tv-adaptor", which is neither built (build/modules.ts) nor on the still-to-come list (build/still-to-come.ts)']],
    ['an unknown style sheet at the end', { endStyles: ['tv-adapter', 'tv'] }, built, toCome, ['screen "stats" names the style sheet "tv", which is neither built (public/) nor on the still-to-come list (build/still-to-come.ts)']],
    ['an unknown script before all else', { first: ['gate'] }, built, toCome, ['screen "stats" names the module "gate", which is neither built (build/modules.ts) nor on the still-to-come list (build/still-to-come.ts)']],
    ['a built module still listed as to come', {}, { ...built, modules: [...built.modules, 'tv-adapter'] }, toCome, ['the module "tv-adapter" is built: take it off the still-to-come list (build/still-to-come.ts)']],
    ['a module to come that no screen loads', { end: [], endStyles: ['tv-adapter'] }, built, toCome, ['the still-to-come module "tv-adapter" is loaded by no screen (build/layout.ts)']],
    ['a built module that no screen loads', { head: ['tj'] }, built, toCome, ['the module "titlebar" is built but no screen loads it (build/layout.ts)']],
    ['a module that a screen loads on demand', { head: ['tj'], onDemand: ['titlebar'] }, built, toCome, []],
    ['an unknown module loaded on demand', { onDemand: ['dialog'] }, built, toCome, ['screen "stats" names the module "dialog", which is neither built (build/modules.ts) nor on the still-to-come list (build/still-to-come.ts)']],
    ['the service worker, built and on no screen', {}, { ...built, workers: ['service-worker'] }, toCome, []],
    ['a screen that loads the service worker', { end: ['tv-adapter', 'service-worker'] }, { ...built, workers: ['service-worker'] }, toCome, ['screen "stats" loads the worker "service-worker" as a script: it runs outside the screens (build/service-worker.ts)']],
  ])('%s', (_, stats, b, c, faults) => {
    expect(layoutFaults(screens(stats), b, c)).toEqual(faults);
  });

  it('stops the build, naming the unknown module', async () => {
    const out = mkdtempSync(join(tmpdir(), 'layout-'));
    LAYOUT.about.end.push('no-such-module');
    try {
      await expect(buildApp({ outDir: out, settings: {} })).rejects.toThrow('screen "about" names the module "no-such-module"');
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
      const splash = readFileSync(join(out, 'www', 'splash.js'), 'utf8');
      expect(splash).toContain('function start()');
      expect(splash.split('\n').length).toBeGreaterThan(20);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 30_000);
});
