/*
 * Checks what completeSettings makes of partial settings: none at all give the defaults, and a
 * single address also fills the two that follow it.
 */
import { describe, expect, it } from 'vitest';

import { completeSettings, defaultSettings } from '../../../src/definitions/settings.ts';

describe('the settings', () => {
  it('are completed by the build: the download page and the QR images follow the feedback server unless set', () => {
    const feedbackBase = 'https://f.example/';
    expect(completeSettings({})).toEqual(defaultSettings);
    expect(completeSettings({ feedbackBase })).toMatchObject({
      feedbackBase,
      downloadPageBase: feedbackBase,
      qrServiceBase: feedbackBase,
      updateBase: defaultSettings.updateBase,
    });
    // An address that is set wins over the derived one, while downloadPageBase still follows
    // feedbackBase.
    expect(completeSettings({ feedbackBase, qrServiceBase: 'https://q.example/' })).toMatchObject({
      downloadPageBase: feedbackBase,
      qrServiceBase: 'https://q.example/',
    });
  });
});
