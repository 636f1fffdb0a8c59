import { describe, expect, it } from 'vitest';

import {
  isExpired,
  parseResumeRecord,
  pathFromResumeKey,
  resumeKey,
  resumePath,
  type ResumeRecord,
} from '../../../src/content-update/resume-records.ts';

const MiB = 1048576;

describe('resume records', () => {
  it.each([
    ['mp3/3.mp3', 'update_resume_mp3_3.mp3', 'mp3/3.mp3'],
    ['index.html', 'update_resume_index.html', 'index.html'],
    ['img/guide_1.png', 'update_resume_img_guide_1.png', 'img/guide/1.png'],
  ])('%s has the key %s, which by the key rule alone names %s', (path, key, fromKey) => {
    expect(resumeKey(path)).toBe(key);
    expect(pathFromResumeKey(key)).toBe(fromKey);
  });

  const record = (extra: Partial<ResumeRecord> = {}): ResumeRecord => ({
    downloaded: MiB,
    totalSize: 3 * MiB,
    url: 'http://x/www/a',
    timestamp: 1_000_000_000_000,
    ...extra,
  });

  it('finds the file of a path with "_" through the path the record keeps, and falls back to the key rule', () => {
    const key = resumeKey('img/guide_1.png');
    expect(resumePath(key, record({ path: 'img/guide_1.png' }))).toBe('img/guide_1.png');
    expect(resumePath(key, record())).toBe('img/guide/1.png');
    // A path that belongs to another key is not believed.
    expect(resumePath(key, record({ path: 'other.png' }))).toBe('img/guide/1.png');
  });

  it('counts a record exactly 7 days old and drops one a millisecond older', () => {
    const r = record();
    expect(isExpired(r, r.timestamp + 604800000)).toBe(false);
    expect(isExpired(r, r.timestamp + 604800001)).toBe(true);
  });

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
    expect(parseResumeRecord(text)).toEqual({
      ...record({ path: 'mp3/3.mp3', hash: 'ab', size: 20 }),
      totalSize: null,
    });
    expect(parseResumeRecord(JSON.stringify(record({ size: -1 })))).toEqual(record({}));
  });
});
