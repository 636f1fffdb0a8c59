import { describe, expect, it } from 'vitest';

import { APPLIED_MANIFEST_FILE, appliedManifestText, readAppliedManifest, requestedContentPath } from '../../../src/applied-content-manifest.ts';

const A = 'a'.repeat(64);
const B = 'B'.repeat(64);

describe('the applied manifest as the shell reads it', () => {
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
        'entry.js': 'not an entry',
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
    expect([...readAppliedManifest(`{"files":{}}\n${A} -1 a.js\n${A} 1\n${B} 1 b.js\n${A} 01 c.js\n`)]).toEqual([]);
  });
});

describe('the path a request names', () => {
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
