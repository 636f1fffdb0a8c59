/*
 * Checks the decisions behind offline serving on plain strings and values, without a cache or a
 * worker. treePath maps an address to a content path, and requestedRange reads a Range header
 * against a file size. The release functions name a cache by version and content and pick the ones
 * to delete, and appliedEntry finds what a stored file must match. Input that cannot be used gives
 * null rather than an exception.
 */
import { describe, expect, it } from 'vitest';

import {
  appliedEntry,
  releaseListing,
  releaseName,
  releasesToRemove,
  requestedRange,
  treePath,
} from '../../../src/offline/release.ts';

const SCOPE = 'http://127.0.0.1:8600/';

describe('the tree path of a request', () => {
  // Query and fragment are dropped and escapes decoded, so %E4%B8%AD becomes 中. %E4 alone is an
  // incomplete UTF-8 sequence, on which decodeURIComponent throws; that has to end as null.
  // Another port or host name is outside the scope even on the same machine.
  it.each([
    ['http://127.0.0.1:8600/1216.html', '1216.html'],
    ['http://127.0.0.1:8600/1216.html?tv=true#top', '1216.html'],
    ['http://127.0.0.1:8600/', 'index.html'],
    ['http://127.0.0.1:8600/mp3/3.mp3', 'mp3/3.mp3'],
    ['http://127.0.0.1:8600/icons/icon-48.webp', 'icons/icon-48.webp'],
    ['http://127.0.0.1:8600/%E4%B8%AD.html', '中.html'],
    ['http://127.0.0.1:8601/app/app-version.json', null],
    ['http://localhost:8600/1216.html', null],
    ['http://127.0.0.1:8600/partial:1216.html', null],
    ['http://127.0.0.1:8600/mp3//3.mp3', null],
    ['http://127.0.0.1:8600/mp3%2F..%2Fx', null],
    ['http://127.0.0.1:8600/%E4', null],
  ])('%s → %s', (address, path) => {
    expect(treePath(address, SCOPE)).toBe(path);
  });

  it('knows nothing outside the scope', () => {
    expect(treePath('http://127.0.0.1:8600/other/1216.html', 'http://127.0.0.1:8600/app/')).toBeNull();
    expect(treePath('http://127.0.0.1:8600/app/mp3/3.mp3', 'http://127.0.0.1:8600/app/')).toBe('mp3/3.mp3');
  });
});

describe('the range a request asks for', () => {
  // Both ends are inclusive, so 100 bytes run from 0 to 99. "-30" asks for the last 30 and starts
  // at 100 - 30 = 70, and an end past the file is cut to 99. "unsatisfiable" is for a well-formed
  // range that covers no byte; null is for no header, another unit, several ranges or a reversed
  // one.
  it.each([
    [null, 100, null],
    ['bytes=0-', 100, { start: 0, end: 99 }],
    ['bytes=10-19', 100, { start: 10, end: 19 }],
    ['bytes=90-200', 100, { start: 90, end: 99 }],
    ['bytes=-30', 100, { start: 70, end: 99 }],
    ['bytes=-300', 100, { start: 0, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=0-', 0, 'unsatisfiable'],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=20-10', 100, null],
    ['bytes=0-1,5-6', 100, null],
    ['items=0-1', 100, null],
    ['bytes=-', 100, null],
  ])('%s of %i bytes', (header, size, range) => {
    expect(requestedRange(header, size)).toEqual(range);
  });
});

describe('releases', () => {
  it('are named after the version and a digest of every path and hash, whatever the order of the list', () => {
    // The digest is cut to its first 12 characters: 20 go in here and 0123456789ab comes out.
    expect(releaseName('v1.0.2', '0123456789abcdef0123')).toBe('chengxin-release:v1.0.2:0123456789ab');
    // The lines are sorted by path, so the same files give the same text, and with it the same
    // digest, in whatever order they were listed.
    expect(releaseListing({ 'b.js': '2', 'a.html': '1' })).toBe('a.html 1\nb.js 2\n');
    expect(releaseListing({ 'a.html': '1', 'b.js': '2' })).toBe(releaseListing({ 'b.js': '2', 'a.html': '1' }));
  });

  it('go when neither current nor used by an open screen; other caches stay', () => {
    const names = [
      'chengxin-release:v1.0.1:aaa',
      'chengxin-release:v1.0.2:bbb',
      'chengxin-release:v1.0.2:ccc',
      'chengxin-screens',
      'AudioCache',
    ];
    // Two caches share the version v1.0.2 and differ only in the digest, so whole names must be
    // compared. "bbb" stays while a screen uses it and goes in the next call, where none does.
    expect(releasesToRemove(names, 'chengxin-release:v1.0.2:ccc', ['chengxin-release:v1.0.2:bbb'])).toEqual([
      'chengxin-release:v1.0.1:aaa',
    ]);
    expect(releasesToRemove(names, 'chengxin-release:v1.0.2:ccc', [])).toEqual([
      'chengxin-release:v1.0.1:aaa',
      'chengxin-release:v1.0.2:bbb',
    ]);
  });
});

describe('what the applied content manifest says a stored file must be', () => {
  // 64 hexadecimal digits in upper case; the entry must come back in lower case.
  const H = 'AB'.repeat(32);
  const manifest = (entry: unknown) => JSON.stringify({ version: '2', files: { 'index.html': entry } });
  // A size must be a number, so "10" in quotes is refused. An object without a prototype
  // serialises as {}, which makes that case an empty list of files. Cut-off JSON and a bare null
  // are also answered with null.
  it.each([
    [manifest({ hash: H, size: 10 }), { hash: H.toLowerCase(), size: 10 }],
    [manifest({ hash: H, size: 0, url: 'http://mirror/index.html' }), { hash: H.toLowerCase(), size: 0 }],
    // A hash of another form, or no byte count, cannot check the stored bytes: nothing is served.
    [manifest({ hash: 'build-17', size: 10 }), null],
    [manifest({ hash: H, size: '10' }), null],
    [manifest({ hash: H }), null],
    [manifest(null), null],
    [JSON.stringify({ version: '2', files: { 'mp3/3.mp3': { hash: H, size: 1 } } }), null],
    [JSON.stringify({ version: '2', files: [] }), null],
    [JSON.stringify({ version: '2', files: Object.create(null) }), null],
    ['{"version":', null],
    ['null', null],
  ])('%s → %j', (text, entry) => {
    expect(appliedEntry(text, 'index.html')).toEqual(entry);
  });

  it('does not take an inherited name for an entry', () => {
    // Every plain object inherits "constructor", so a simple property lookup in the empty list
    // would find a function.
    expect(appliedEntry(JSON.stringify({ files: {} }), 'constructor')).toBeNull();
  });
});
