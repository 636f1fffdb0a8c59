import { describe, expect, it, vi } from 'vitest';

import { downloadPageUrl, qrImageUrl } from '../../../src/about/feedback-links.ts';
import { start as placeQrPicture } from '../../../src/about/feedback-qr.ts';

describe('the QR picture', () => {
  it('goes into its box also in a web view without replaceChildren', () => {
    document.body.innerHTML = '<a id="downloadPageLink" href="#">点击这里</a><div id="qrcode"></div>';
    vi.spyOn(Element.prototype, 'replaceChildren').mockImplementation(() => {
      throw new TypeError('replaceChildren is not a function');
    });
    try {
      placeQrPicture();
    } finally {
      vi.restoreAllMocks();
    }
    const img = document.querySelector('#qrcode img') as HTMLImageElement;
    expect(img.src).toBe(qrImageUrl());
    expect((document.getElementById('downloadPageLink') as HTMLAnchorElement).href).toBe(downloadPageUrl());
    document.body.innerHTML = '';
  });
});
