import { describe, expect, it } from 'vitest';
import { fileInside } from '../../server/files.ts';
import { settingsFromEnv } from '../../build/settings-env.ts';

describe('paths served from a folder', () => {
  it('stay inside it', () => {
    expect(fileInside('/srv/www', 'index.html')).toBe('/srv/www/index.html');
    expect(fileInside('/srv/www', 'mp3/3.mp3')).toBe('/srv/www/mp3/3.mp3');
    for (const evil of ['../etc/passwd', '%2e%2e/etc/passwd', 'a/../../x', '..%2f..%2fx', 'x%00.html', '%E0%A4%A']) {
      const got = fileInside('/srv/www', evil);
      expect(got === null || got.startsWith('/srv/www/')).toBe(true);
    }
  });
});

describe('settings from the environment', () => {
  it('override only what is set', () => {
    expect(settingsFromEnv({ APP_UPDATE_BASE: 'https://u.example/', APP_CONTENT_BASE: '' })).toEqual({ updateBase: 'https://u.example/' });
  });
});
