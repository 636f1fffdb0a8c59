import { describe, expect, it } from 'vitest';

import { downloadAddress } from '../../../src/app-update/download-address.ts';

describe('downloadAddress', () => {
  const both = { android: 'https://a/app.apk', ios: 'https://apps/ios' };
  it.each([
    ['a text for every platform', 'https://x/app.apk', 'ios', 'https://x/app.apk'],
    ["the platform's own entry", both, 'ios', 'https://apps/ios'],
    ['the android entry for a platform without one', { android: 'https://a/app.apk' }, 'web', 'https://a/app.apk'],
    ['no entry at all', { ios: 'https://apps/ios' }, 'web', null],
    ['an empty text', '', 'android', null],
    ['none', undefined, 'android', null],
    ['a script address', 'javascript:alert(1)', 'web', null],
    ['a script address for the platform', { web: 'JavaScript:alert(1)', android: 'https://a/app.apk' }, 'web', null],
    ['an address of another scheme', 'file:///sdcard/app.apk', 'android', null],
    ['an address in capitals', 'HTTPS://A/APP.APK', 'android', 'HTTPS://A/APP.APK'],
    [
      'the App Store on iOS',
      { ios: 'itms-apps://apps.apple.com/app/id1' },
      'ios',
      'itms-apps://apps.apple.com/app/id1',
    ],
    [
      'an enterprise install on iOS',
      'itms-services://?action=download-manifest&url=https://a/m.plist',
      'ios',
      'itms-services://?action=download-manifest&url=https://a/m.plist',
    ],
    ['the App Store in a plain browser', 'itms-apps://apps.apple.com/app/id1', 'web', null],
    ['the App Store on Android', { android: 'itms-apps://apps.apple.com/app/id1' }, 'android', null],
    ['a script address on iOS', { ios: 'javascript:alert(1)' }, 'ios', null],
    ['an address without a host', 'http://', 'web', null],
    ['an address with a space in its host', 'https://exa mple.com/app.apk', 'web', null],
    ['an address with a broken host', { ios: 'https://[::1/app' }, 'ios', null],
  ] as const)('%s', (_, url, platform, expected) => {
    expect(downloadAddress(url, platform)).toBe(expected);
  });
});
