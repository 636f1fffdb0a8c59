import { describe, expect, it } from 'vitest';

import { downloadUrlOption } from '../../../build/release.ts';

describe("the release tool's download address", () => {
  it.each([
    [undefined, undefined],
    [['https://a.example/x.apk'], 'https://a.example/x.apk'],
    [
      ['android=https://a.example/x.apk', 'ios=https://i.example/'],
      { android: 'https://a.example/x.apk', ios: 'https://i.example/' },
    ],
  ])('%j', (values, expected) => {
    expect(downloadUrlOption(values)).toEqual(expected);
  });

  it('refuses a mixture of the two forms', () => {
    expect(() => downloadUrlOption(['android=https://a.example/', 'https://b.example/'])).toThrow(/--download-url/);
  });
});
