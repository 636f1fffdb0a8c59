// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { buildInputs } from '../../../build/build.ts';
import { type BuildStamp, STAMP_FILE, writeStamp } from '../../../build/build-stamp.ts';
import { needsBuild } from '../../../build/freshness.ts';
import { completeSettings } from '../../../src/definitions/settings.ts';

let dist: string;
beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'freshness-'));
  mkdirSync(join(dist, 'www'));
  writeFileSync(join(dist, 'www', 'index.html'), '<!DOCTYPE html>');
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

const built = buildInputs({
  settings: { updateBase: 'http://127.0.0.1:10401/', feedbackBase: 'http://127.0.0.1:10403/' },
  minify: true,
});

describe('a built tree newer than its sources', () => {
  it('is served as it is when built from the same inputs, whatever the order of their keys', () => {
    writeStamp(dist, built);
    expect(needsBuild(dist, built)).toBe(false);
    const reordered: BuildStamp = {
      settings: Object.fromEntries(Object.entries(built.settings).reverse()) as BuildStamp['settings'],
      minify: true,
      version: built.version,
    };
    expect(needsBuild(dist, reordered)).toBe(false);
  });

  it.each<[string, BuildStamp]>([
    ['another update server', { ...built, settings: { ...built.settings, updateBase: 'http://127.0.0.1:8601/' } }],
    ['other page views', { ...built, settings: { ...built.settings, analyticsBase: '//127.0.0.1:10404/t/' } }],
    ['the default addresses', { ...built, settings: completeSettings({}) }],
    ['another version', { ...built, version: '9.9.9' }],
    ['readable bundles', { ...built, minify: false }],
  ])('is built again for %s', (_, wanted) => {
    writeStamp(dist, built);
    expect(needsBuild(dist, wanted)).toBe(true);
  });

  it.each([
    ['without a stamp', null],
    ['with an unreadable stamp', '{"settings":'],
    ['with a stamp that is not an object', '"built"'],
  ])('is built again %s', (_, text) => {
    if (text !== null) writeFileSync(join(dist, STAMP_FILE), text);
    expect(needsBuild(dist, built)).toBe(true);
  });
});
