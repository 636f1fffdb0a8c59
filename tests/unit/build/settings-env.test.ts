import { describe, expect, it } from 'vitest';

import { settingsFromEnv } from '../../../build/settings-env.ts';

describe('settings from the environment', () => {
  it('override only what is set', () => {
    expect(settingsFromEnv({ APP_UPDATE_BASE: 'https://u.example/', APP_CONTENT_BASE: '' })).toEqual({ updateBase: 'https://u.example/' });
  });
});
