/*
 * Checks that pathInside joins plain relative paths onto a folder, and that climbing, encoded or
 * malformed ones give null or a path still under it.
 */
import { describe, expect, it } from 'vitest';

import { pathInside } from '../../../server/files.ts';

describe('paths served from a folder', () => {
  it('stay inside it', () => {
    expect(pathInside('/srv/www', 'index.html')).toBe('/srv/www/index.html');
    expect(pathInside('/srv/www', 'mp3/3.mp3')).toBe('/srv/www/mp3/3.mp3');
    for (const evil of ['../etc/passwd', '%2e%2e/etc/passwd', 'a/../../x', '..%2f..%2fx', 'x%00.html', '%E0%A4%A']) {
      const got = pathInside('/srv/www', evil);
      expect(got === null || got.startsWith('/srv/www/')).toBe(true);
    }
  });
});
