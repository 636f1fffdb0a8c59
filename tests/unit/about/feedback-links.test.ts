import { describe, expect, it } from 'vitest';

import { downloadPageUrl, qrImageUrl } from '../../../src/about/feedback-links.ts';

describe('the feedback screen addresses', () => {
  it('the link marks its origin; the QR picture carries the page address unescaped, ending in a bare "?"', () => {
    expect(downloadPageUrl('https://dl.example.cn/')).toBe('https://dl.example.cn/app/?from=appfeedback');
    expect(qrImageUrl('https://qr.example.cn/', 'https://dl.example.cn/')).toBe(
      'https://qr.example.cn/qr/?url=https://dl.example.cn/app/?',
    );
  });
});
