/*
 * Checks how a local and a server manifest are compared, how a stored manifest text is parsed, and
 * which paths count as core files. The comparison tests go through one helper that turns the
 * resulting changes into plain strings, so type, path, address and order are checked in a single
 * assertion. The tests pass plain values and share no changing state.
 */
import { describe, expect, it } from 'vitest';

import { compareManifests, isCoreFile, parseManifest } from '../../../src/content-update/content-manifest.ts';
import type { ReceivedManifest } from '../../../src/definitions/update-documents.ts';

describe('the comparison of manifests', () => {
  const base = 'http://content/';
  const summary = (local: ReceivedManifest, server: ReceivedManifest) =>
    compareManifests(local, server, base).map((c) => `${c.type} ${c.path} ${c.url}`);

  it('lists new and changed entries in the server order, with their own address or the default, and ignores files only the local copy has', () => {
    const local = {
      version: '1',
      files: { 'a.js': { hash: 'h1', size: 1 }, 'b.js': { hash: 'h2', size: 2 }, 'gone.js': { hash: 'h', size: 1 } },
    };
    // The keys run c, b, a, the reverse of the local copy, so c before b is the server's order.
    // a.js has the same hash and size on both sides and therefore yields no change.
    const server = {
      version: '1',
      files: {
        'c.js': { hash: 'h3', size: 3, url: 'http://mirror/c.js' },
        'b.js': { hash: 'h2x', size: 2 },
        'a.js': { hash: 'h1', size: 1 },
      },
    };
    expect(summary(local, server)).toEqual(['new c.js http://mirror/c.js', 'modified b.js http://content/www/b.js']);
  });

  it.each<[string, unknown, unknown]>([
    ['a size as text against a number', '100', 100],
    ['a hash of another type', 1, '1'],
    ['a missing size', undefined, 100],
  ])('counts %s as a change', (_, before, after) => {
    // Each row is tried twice, first as the size and then as the hash, with the other field equal,
    // so a difference in either field alone must be enough.
    expect(
      summary({ files: { 'a.js': { hash: 'h', size: before } } }, { files: { 'a.js': { hash: 'h', size: after } } }),
    ).toEqual(['modified a.js http://content/www/a.js']);
    expect(
      summary({ files: { 'a.js': { hash: before, size: 1 } } }, { files: { 'a.js': { hash: after, size: 1 } } }),
    ).toEqual(['modified a.js http://content/www/a.js']);
  });

  it('takes a missing or unreadable "files" as empty on either side', () => {
    expect(summary({ version: '0' }, { version: '1', files: { 'a.js': { hash: 'h', size: 1 } } })).toEqual([
      'new a.js http://content/www/a.js',
    ]);
    expect(summary({ files: { 'a.js': { hash: 'h', size: 1 } } }, { version: '1' })).toEqual([]);
    // An array holds no usable entries and counts as empty, and a server entry with neither hash
    // nor size is still listed as new.
    expect(summary({ files: [] as never }, { files: { 'a.js': {} } })).toEqual(['new a.js http://content/www/a.js']);
  });

  it('reads a stored copy that is not JSON, or not an object, as none', () => {
    expect(parseManifest('{"version":')).toBeNull();
    expect(parseManifest('[1]')).toBeNull();
    // Unknown fields such as `extra` must survive parsing.
    expect(parseManifest('{"version":"3","files":{},"extra":true}')).toEqual({ version: '3', files: {}, extra: true });
  });

  it.each([
    ['index.html', true],
    ['content-updater.js', true],
    ['smart-version-checker.js', true],
    ['back-button-handler.js', true],
    ['notification-manager.js', true],
    ['index.end.js', true],
    ['sub/index.html', false],
    ['Index.html', false],
    ['index.css', false],
  ])('%s is a core file: %s', (path, core) => {
    expect(isCoreFile(path)).toBe(core);
  });
});
