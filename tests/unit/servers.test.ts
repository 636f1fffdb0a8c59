/*
 * Calls three pieces of server and build logic directly with plain values, without starting a
 * server: turning a request path into a file path, reading and completing settings, and parsing
 * the download address option. The settings cases cover two stages, first picking overrides from
 * the environment and then filling the gaps with defaults or the feedback address.
 */
import { describe, expect, it } from 'vitest';
import { pathInside } from '../../server/files.ts';
import { downloadUrlOption } from '../../build/release.ts';
import { settingsFromEnv } from '../../build/settings-env.ts';
import { completeSettings, defaultSettings } from '../../src/settings.ts';

describe('paths served from a folder', () => {
  it('stay inside it', () => {
    expect(pathInside('/srv/www', 'index.html')).toBe('/srv/www/index.html');
    expect(pathInside('/srv/www', 'mp3/3.mp3')).toBe('/srv/www/mp3/3.mp3');
    // Covers plain and encoded dots, a climb from within a subfolder, encoded slashes, a null byte
    // and a broken percent sequence that decodeURIComponent would throw on.
    for (const evil of ['../etc/passwd', '%2e%2e/etc/passwd', 'a/../../x', '..%2f..%2fx', 'x%00.html', '%E0%A4%A']) {
      const got = pathInside('/srv/www', evil);
      // Either refusal by null or a path still inside passes. The trailing slash matters: without
      // it a sibling such as /srv/www2 would count as inside.
      expect(got === null || got.startsWith('/srv/www/')).toBe(true);
    }
  });
});

describe('settings from the environment', () => {
  it('override only what is set', () => {
    expect(settingsFromEnv({ APP_UPDATE_BASE: 'https://u.example/', APP_CONTENT_BASE: '' })).toEqual({ updateBase: 'https://u.example/' });
  });

  it('are completed by the build: the download page and the QR images follow the feedback server unless set', () => {
    const feedbackBase = 'https://f.example/';
    expect(completeSettings({})).toEqual(defaultSettings);
    // The default updateBase shows that only the two dependent addresses follow the feedback
    // server.
    expect(completeSettings({ feedbackBase })).toMatchObject({ feedbackBase, downloadPageBase: feedbackBase, qrServiceBase: feedbackBase, updateBase: defaultSettings.updateBase });
    expect(completeSettings({ feedbackBase, qrServiceBase: 'https://q.example/' })).toMatchObject({ downloadPageBase: feedbackBase, qrServiceBase: 'https://q.example/' });
  });
});

describe('the release tool\'s download address', () => {
  it.each([
    [undefined, undefined],
    [['https://a.example/x.apk'], 'https://a.example/x.apk'],
    [['android=https://a.example/x.apk', 'ios=https://i.example/'], { android: 'https://a.example/x.apk', ios: 'https://i.example/' }],
  ])('%j', (values, expected) => {
    expect(downloadUrlOption(values)).toEqual(expected);
  });

  it('refuses a mixture of the two forms', () => {
    expect(() => downloadUrlOption(['android=https://a.example/', 'https://b.example/'])).toThrow(/--download-url/);
  });
});
