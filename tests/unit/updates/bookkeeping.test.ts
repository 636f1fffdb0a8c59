/*
 * Covers the arithmetic and record keeping behind resumable content downloads: when to save
 * progress, how sizes are read and judged, how an interrupted download is stored and found again,
 * which paths are accepted, and how two manifests yield a list of changed files. The functions
 * take their input as arguments and are compared with tables of expected results, with the
 * boundary values on both sides. Two groups reach further: path cases also run through the service
 * worker's path function, and the hash is compared with node's own.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha256Hex } from '../../../src/platform/sha256.ts';
import { digestMatches, isSha256Hex } from '../../../src/updates/content-hash.ts';
import { compareManifests, isCoreFile, parseManifest, type ContentManifest } from '../../../src/updates/content-manifest.ts';
import { isContentPath } from '../../../src/content-paths.ts';
import { treePath } from '../../../src/offline/release.ts';
import { isCheckpoint, progressPercent, sizeDifference, startFromContentRange, totalFromContentRange } from '../../../src/updates/download-arithmetic.ts';
import { isExpired, parseResumeRecord, pathFromResumeKey, resumeKey, resumePath, type ResumeRecord } from '../../../src/updates/resume-records.ts';

const MiB = 1048576;
const SCOPE = 'http://127.0.0.1:8600/';

describe('checkpoints', () => {
  // Each row gives the total after a chunk and that chunk's length. A checkpoint is due when the
  // chunk reaches or passes a multiple of 1 MiB: 20 bytes ending at MiB + 10 started at MiB - 10
  // and crossed it. A download resumed at exactly 1 MiB starts on the multiple, so its first 65536
  // bytes cross nothing.
  it.each<[string, number, number, boolean]>([
    ['a count landing exactly on 1 MiB', MiB, 65536, true],
    ['a count landing exactly on 3 MiB', 3 * MiB, 1, true],
    ['a chunk carrying the count past 1 MiB', MiB + 10, 20, true],
    ['a count just below 1 MiB', MiB - 1, 65536, false],
    ['the first chunk after a resumed offset of exactly 1 MiB', MiB + 65536, 65536, false],
    ['the chunk that reaches 2 MiB after that offset', 2 * MiB, 65536, true],
    ['a chunk of 1 MiB or more, wherever it ends', 5 * MiB + 7, MiB, true],
    ['a 0-byte chunk on a multiple', 2 * MiB, 0, false],
    ['a download from 0 before its first MiB', 500000, 500000, false],
  ])('%s', (_, count, length, expected) => {
    expect(isCheckpoint(count, length)).toBe(expected);
  });
});

describe('progress and sizes', () => {
  // A total of null or 0 gives null instead of a division, and a count above its total is held at
  // 100.
  it.each<[number, number | null, number | null]>([
    [0, 100, 0],
    [50, 200, 25],
    [100, 100, 100],
    [150, 100, 100],
    [10, null, null],
    [10, 0, null],
  ])('%i of %s is %s percent', (count, total, percent) => {
    expect(progressPercent(count, total)).toBe(percent);
  });

  it.each<[string, number | null, number | null]>([
    ['bytes 100-199/200', 200, 100],
    ['bytes 100-199/*', null, 100],
    ['bytes 0-0/1', 1, 0],
    ['bytes 100-199', null, null],
    ['bytes 100-199/abc', null, 100],
    ['', null, null],
  ])('Content-Range %j gives the size %s, starting at %s', (header, total, start) => {
    expect(totalFromContentRange(header)).toBe(total);
    expect(startFromContentRange(header)).toBe(start);
  });

  // The difference counts in both directions, and the limit of 10 percent itself is still
  // accepted: 90 of 100 differs by 10.0 without a warning, 89 by 11.0 with one.
  it.each<[number, number | null, boolean | null, string | null]>([
    [110, 100, false, '10.0'],
    [111, 100, true, '11.0'],
    [90, 100, false, '10.0'],
    [89, 100, true, '11.0'],
    [100, 100, false, '0.0'],
    [5, null, null, null],
  ])('received %i of %s: a warning %s', (received, total, large, percent) => {
    const d = sizeDifference(received, total);
    // `d &&` passes the null of an unknown total through, so one table covers both outcomes.
    expect(d && d.large).toBe(large);
    expect(d && d.percent.toFixed(1)).toBe(percent);
  });
});

describe('resume records', () => {
  // The key writes "/" as "_", which cannot be undone for a name that has its own "_":
  // 'img/guide_1.png' comes back as 'img/guide/1.png'.
  it.each([
    ['mp3/3.mp3', 'update_resume_mp3_3.mp3', 'mp3/3.mp3'],
    ['index.html', 'update_resume_index.html', 'index.html'],
    ['img/guide_1.png', 'update_resume_img_guide_1.png', 'img/guide/1.png'],
  ])('%s has the key %s, which by the key rule alone names %s', (path, key, fromKey) => {
    expect(resumeKey(path)).toBe(key);
    expect(pathFromResumeKey(key)).toBe(fromKey);
  });

  const record = (extra: Partial<ResumeRecord> = {}): ResumeRecord => ({ downloaded: MiB, totalSize: 3 * MiB, url: 'http://x/www/a', timestamp: 1_000_000_000_000, ...extra });

  it('finds the file of a path with "_" through the path the record keeps, and falls back to the key rule', () => {
    const key = resumeKey('img/guide_1.png');
    expect(resumePath(key, record({ path: 'img/guide_1.png' }))).toBe('img/guide_1.png');
    expect(resumePath(key, record())).toBe('img/guide/1.png');
    // A path that belongs to another key is not believed.
    expect(resumePath(key, record({ path: 'other.png' }))).toBe('img/guide/1.png');
  });

  it('counts a record exactly 7 days old and drops one a millisecond older', () => {
    const r = record();
    // 604800000 ms is 7 × 24 × 3600 × 1000; the age must exceed it for the record to expire.
    expect(isExpired(r, r.timestamp + 604800000)).toBe(false);
    expect(isExpired(r, r.timestamp + 604800001)).toBe(true);
  });

  // JSON.stringify drops keys whose value is undefined, so the last two rows are records that lack
  // the field altogether.
  it.each([
    ['not JSON', '{"downloaded": 10,'],
    ['JSON that is no record', '"update"'],
    ['null', 'null'],
    ['a negative count', JSON.stringify({ ...record(), downloaded: -1 })],
    ['a size as text', JSON.stringify({ ...record(), totalSize: '100' })],
    ['no address', JSON.stringify({ ...record(), url: undefined })],
    ['no timestamp', JSON.stringify({ ...record(), timestamp: undefined })],
  ])('reads %s as no record', (_, text) => {
    expect(parseResumeRecord(text)).toBeNull();
  });

  it('reads the fields it knows, the kept path and hash among them', () => {
    const text = JSON.stringify({ ...record({ path: 'mp3/3.mp3', hash: 'ab', size: 20 }), totalSize: null, extra: 1 });
    expect(parseResumeRecord(text)).toEqual({ ...record({ path: 'mp3/3.mp3', hash: 'ab', size: 20 }), totalSize: null });
    // A bad optional field costs only itself: the size of -1 is dropped and the rest is kept,
    // whereas a negative `downloaded` rejects the whole record.
    expect(parseResumeRecord(JSON.stringify(record({ size: -1 })))).toEqual(record({}));
  });
});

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
  ])('%j is a content path: %s', (path, safe) => {
    expect(isContentPath(path)).toBe(safe);
    // Every "/" escaped, so that the address keeps its dot segments; a folder address stands for its index.
    if (path !== '' && !path.endsWith('/')) expect(treePath(`${SCOPE}${encodeURIComponent(path)}`, SCOPE), 'the worker').toBe(safe ? path : null);
  });
});

describe('the comparison of manifests', () => {
  const base = 'http://content/';
  // Turns each change into one line of text, so that toEqual checks type, path, address and order
  // together.
  const summary = (local: ContentManifest, server: ContentManifest) => compareManifests(local, server, base).map((c) => `${c.type} ${c.path} ${c.url}`);

  it('lists new and changed entries in the server order, with their own address or the default, and ignores files only the local copy has', () => {
    const local = { version: '1', files: { 'a.js': { hash: 'h1', size: 1 }, 'b.js': { hash: 'h2', size: 2 }, 'gone.js': { hash: 'h', size: 1 } } };
    const server = { version: '1', files: { 'c.js': { hash: 'h3', size: 3, url: 'http://mirror/c.js' }, 'b.js': { hash: 'h2x', size: 2 }, 'a.js': { hash: 'h1', size: 1 } } };
    // 'a.js' is absent because its hash and size are equal on both sides. 'b.js' has the same size
    // but another hash, which is enough. Without its own address a file gets the base, then
    // "www/", then its path.
    expect(summary(local, server)).toEqual(['new c.js http://mirror/c.js', 'modified b.js http://content/www/b.js']);
  });

  it.each<[string, unknown, unknown]>([
    ['a size as text against a number', '100', 100],
    ['a hash of another type', 1, '1'],
    ['a missing size', undefined, 100],
  ])('counts %s as a change', (_, before, after) => {
    // Each pair is tried first as the size and then as the hash. Values are compared without
    // conversion, so '100' and 100 differ.
    expect(summary({ files: { 'a.js': { hash: 'h', size: before } } }, { files: { 'a.js': { hash: 'h', size: after } } })).toEqual(['modified a.js http://content/www/a.js']);
    expect(summary({ files: { 'a.js': { hash: before, size: 1 } } }, { files: { 'a.js': { hash: after, size: 1 } } })).toEqual(['modified a.js http://content/www/a.js']);
  });

  it('takes a missing or unreadable "files" as empty on either side', () => {
    expect(summary({ version: '0' }, { version: '1', files: { 'a.js': { hash: 'h', size: 1 } } })).toEqual(['new a.js http://content/www/a.js']);
    expect(summary({ files: { 'a.js': { hash: 'h', size: 1 } } }, { version: '1' })).toEqual([]);
    // A list in place of the `files` object counts as empty, and a server entry with neither hash
    // nor size is still reported as new.
    expect(summary({ files: [] as never }, { files: { 'a.js': {} } })).toEqual(['new a.js http://content/www/a.js']);
  });

  it('reads a stored copy that is not JSON, or not an object, as none', () => {
    expect(parseManifest('{"version":')).toBeNull();
    expect(parseManifest('[1]')).toBeNull();
    expect(parseManifest('{"version":"3","files":{},"extra":true}')).toEqual({ version: '3', files: {}, extra: true });
  });

  // The name must match exactly, letter case included, and lie at the top of the tree.
  it.each([
    ['index.html', true],
    ['content-updater.js', true],
    ['smart-version-checker.js', true],
    ['back-button-handler.js', true],
    ['notification-manager.js', true],
    ['sub/index.html', false],
    ['Index.html', false],
    ['index.css', false],
  ])('%s is a core file: %s', (path, core) => {
    expect(isCoreFile(path)).toBe(core);
  });
});

describe('SHA-256', () => {
  // The added `i >> 7` keeps the pattern from repeating every 256 bytes: index 0 gives 0, index
  // 256 gives 2.
  const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 131 + (i >> 7)) & 255);
  // SHA-256 works in 64-byte blocks and needs 9 bytes for its end mark and length. 55 bytes
  // therefore still fit one block and 56 need a second; 119 and 120 are the same edge one block
  // later.
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 1000, MiB + 3])('of %i bytes is what node computes', (n) => {
    const b = bytes(n);
    expect(sha256Hex(b)).toBe(createHash('sha256').update(b).digest('hex'));
  });

  it('recognises the release tool form and compares it whatever the letter case', () => {
    const hex = createHash('sha256').update('念').digest('hex');
    expect(isSha256Hex(hex)).toBe(true);
    expect(isSha256Hex(hex.toUpperCase())).toBe(true);
    expect(digestMatches(hex.toUpperCase(), hex)).toBe(true);
    // The form is exactly 64 hex digits: 63, 65, a prefixed text and values that are not text are
    // refused.
    expect([hex.slice(1), `${hex}0`, 'md5:abc', 12, null].some(isSha256Hex)).toBe(false);
  });
});
