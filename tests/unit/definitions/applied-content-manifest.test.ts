/*
 * Follows the list of applied files from writing it, through reading it back, to answering a
 * request with it. The list is plain text with one "hash size path" line per file. storedAnswer
 * turns an address into a content path, looks that path up in the list and hands out the stored
 * bytes only if their size and SHA-256 agree. The reader and the digest are passed in, so a Map
 * and Node's crypto take the place of the app's storage.
 */
import { createHash } from 'node:crypto';

import { describe, expect, it } from 'vitest';

import {
  APPLIED_MANIFEST_FILE,
  appliedManifestText,
  readAppliedManifest,
  requestedContentPath,
  storedAnswer,
} from '../../../src/definitions/applied-content-manifest.ts';

const A = 'a'.repeat(64);
/**
 * In upper case, so that the tests show the writer lowering it and the reader refusing it as it
 * stands.
 */
const B = 'B'.repeat(64);

describe('the applied manifest as the shell reads it', () => {
  // Only the first two entries survive. A size of 0 is a valid size, and url is dropped because a
  // line has no place for it. A path with a line break has to go, since it would split its entry
  // into two lines.
  it('lists every entry with a SHA-256 and a size, in lower case, and leaves out what no stored file may answer for', () => {
    const text = appliedManifestText({
      version: '2',
      files: {
        '1216.html': { hash: A, size: 10 },
        'mp3/3.mp3': { hash: B, size: 0, url: 'http://mirror/3.mp3' },
        'no-hash.js': { size: 5 },
        'short-hash.js': { hash: 'abc', size: 5 },
        'no-size.js': { hash: A },
        'half.js': { hash: A, size: 1.5 },
        '../escape.js': { hash: A, size: 1 },
        'line\nbreak.js': { hash: A, size: 1 },
        'entry.js': 'not an entry' as never,
      },
    });
    expect(text).toBe(`${A} 10 1216.html\n${'b'.repeat(64)} 0 mp3/3.mp3\n`);
    expect([...readAppliedManifest(text)]).toEqual([
      ['1216.html', { hash: A, size: 10 }],
      ['mp3/3.mp3', { hash: 'b'.repeat(64), size: 0 }],
    ]);
  });

  it('lists nothing for a manifest without files, and reads nothing from lines it cannot read', () => {
    expect(appliedManifestText({ version: '1' })).toBe('');
    expect(appliedManifestText({ files: [] as never })).toBe('');
    // The reader takes only the form the writer produces. Refused here are JSON, a negative size,
    // a line without a path, an upper-case hash and a size with a leading zero.
    expect([...readAppliedManifest(`{"files":{}}\n${A} -1 a.js\n${A} 1\n${B} 1 b.js\n${A} 01 c.js\n`)]).toEqual([]);
  });
});

describe('the path a request names', () => {
  // An address must begin with "/", and one that ends in "/" stands for the index.html of that
  // folder. Escaped dots and slashes are refused rather than decoded into another path, and the
  // manifest itself cannot be requested.
  it.each<[string, string | null]>([
    ['/1216.html', '1216.html'],
    ['/mp3/3.mp3', 'mp3/3.mp3'],
    ['/', 'index.html'],
    ['/img/', 'img/index.html'],
    ['1216.html', null],
    ['/../secret', null],
    ['/a/../../secret', null],
    ['/a/./b.js', null],
    ['/a//b.js', null],
    ['/%2e%2e/secret', null],
    ['/a%2Fb.js', null],
    ['/..\\secret', null],
    ['/a:b.js', null],
    ['/a#b.js', null],
    ['/a\u0000.js', null],
    [`/${APPLIED_MANIFEST_FILE}`, null],
  ])('%j names %j', (address, path) => {
    expect(requestedContentPath(address)).toBe(path);
  });
});

describe('the stored file that answers a request', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  const sha256 = async (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
  // Builds a correct line for the text given. A test gets a mismatch by listing one text here and
  // storing another under the same path.
  const line = async (path: string, text: string) => `${await sha256(bytes(text))} ${bytes(text).length} ${path}\n`;

  /** The app data directory holding these files, and the applied manifest listing these lines. */
  async function answers(files: Record<string, string>, lines: string[] | null) {
    const data = new Map(Object.entries(files).map(([path, text]) => [path, bytes(text)]));
    // Null means that no manifest file is stored at all, which is a different case from a manifest
    // with no lines.
    if (lines) data.set(APPLIED_MANIFEST_FILE, bytes(lines.join('')));
    const read = (path: string) => Promise.resolve(data.get(path) ?? null);
    return async (address: string) => {
      // A refusal comes back as null and is passed on undecoded, so it cannot be mistaken for an
      // empty file.
      const stored = await storedAnswer(address, read, sha256);
      return stored && new TextDecoder().decode(stored);
    };
  }

  it('is the stored file while the applied manifest lists it as it is stored, and never otherwise', async () => {
    const answer = await answers(
      { 'index.html': 'new catalogue', 'a.js': 'new!', 'b.js': 'too long', 'c.js': 'unlisted' },
      [
        await line('index.html', 'new catalogue'),
        await line('a.js', 'old!'),
        await line('b.js', 'short'),
        await line('gone.js', 'x'),
      ],
    );
    expect(await answer('/index.html')).toBe('new catalogue');
    expect(await answer('/')).toBe('new catalogue');
    // Other bytes of the same size (a failed run's), other sizes, an unlisted file, a listed file not stored.
    for (const address of ['/a.js', '/b.js', '/c.js', '/gone.js']) expect(await answer(address), address).toBeNull();
  });

  it('is never a file outside the content paths, and nothing without an applied manifest', async () => {
    // The file is stored and listed with its right hash and size, so only the path rule is left to
    // refuse it.
    const outside = await answers({ '../secret': 's' }, [
      await line('../secret', 's'),
      await line('%2e%2e/secret', 's'),
    ]);
    for (const address of ['/../secret', '/%2e%2e/secret']) expect(await outside(address), address).toBeNull();
    const none = await answers({ 'a.js': 'x' }, null);
    expect(await none('/a.js')).toBeNull();
  });
});
