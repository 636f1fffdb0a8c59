import { describe, expect, it } from 'vitest';

import { isContentPath } from '../../../src/definitions/content-paths.ts';
import { treePath } from '../../../src/offline/release.ts';

const SCOPE = 'http://127.0.0.1:8600/';

describe('manifest paths', () => {
  // One rule for the updater and the service worker: a path the one accepts the other serves.
  it.each([
    ['mp3/3.mp3', true],
    ['index.html', true],
    ['img/guide_1.png', true],
    ['.well-known/x', true],
    ['a..b.js', true],
    ['中.html', true],
    ['../x.js', false],
    ['mp3/../../x', false],
    ['a/..', false],
    ['./x.js', false],
    ['a/./b.js', false],
    ['/etc/passwd', false],
    ['mp3\\3.mp3', false],
    ['mp3//3.mp3', false],
    ['mp3/', false],
    ['', false],
    ['partial:index.html', false],
    ['C:x.js', false],
    ['a\u0000b.js', false],
    ['index.html#000000000001', false],
    ['a b.js', true],
    // Addresses that name another file than the path: an escaped dot segment or slash, a query, a dropped tab.
    ['%2e%2e/enc.txt', false],
    ['a%2fb.txt', false],
    ['q?x=1', false],
    ['a\tb.js', false],
    ['a\nb.js', false],
  ])('%j is a content path: %s', (path, safe) => {
    expect(isContentPath(path)).toBe(safe);
    // Every "/" escaped, so that the address keeps its dot segments; a folder address stands for its index.
    if (path !== '' && !path.endsWith('/'))
      expect(treePath(`${SCOPE}${encodeURIComponent(path)}`, SCOPE), 'the worker').toBe(safe ? path : null);
  });
});
