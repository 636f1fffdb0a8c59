import { describe, expect, it } from 'vitest';

import { releaseSettingsProblems, settingsFromEnv } from '../../../build/settings-env.ts';

describe('settings from the environment', () => {
  it('override only what is set', () => {
    expect(settingsFromEnv({ APP_UPDATE_BASE: 'https://u.example/', APP_CONTENT_BASE: '' })).toEqual({
      updateBase: 'https://u.example/',
    });
  });
});

describe('the settings of a release', () => {
  const https = {
    APP_UPDATE_BASE: 'https://u.example/',
    APP_CONTENT_BASE: 'https://c.example/',
    APP_FEEDBACK_BASE: 'https://f.example/',
    APP_ANALYTICS_BASE: 'https://a.example/t/',
    APP_CHORUS_DOWNLOAD_BASE: 'https://c.example/',
    APP_CHORUS_STREAM_BASE: 'https://s.example/',
  };

  it('take every address from the environment, as https; the download page and the QR images may follow the feedback server', () => {
    expect(releaseSettingsProblems(https)).toEqual([]);
    expect(
      releaseSettingsProblems({
        ...https,
        APP_DOWNLOAD_PAGE_BASE: 'https://d.example/',
        APP_QR_SERVICE_BASE: 'https://q.example/',
      }),
    ).toEqual([]);
  });

  it('name every address that is missing or not https', () => {
    expect(
      releaseSettingsProblems({
        ...https,
        APP_CONTENT_BASE: '',
        APP_ANALYTICS_BASE: '//a.example/t/',
        APP_QR_SERVICE_BASE: 'http://q.example/',
      }),
    ).toEqual([
      'APP_CONTENT_BASE is not set',
      'APP_QR_SERVICE_BASE is not an https address: http://q.example/',
      'APP_ANALYTICS_BASE is not an https address: //a.example/t/',
    ]);
    expect(releaseSettingsProblems({})).toHaveLength(6);
  });
});
