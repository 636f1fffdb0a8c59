import { describe, expect, it, vi } from 'vitest';
import { megabytes } from '../../src/about/apk-copy.ts';
import { answerMessage, FEEDBACK_TEXTS, readAnswer } from '../../src/about/feedback-answer.ts';
import { downloadPageUrl, qrImageUrl } from '../../src/about/feedback-links.ts';
import { start as placeQrPicture } from '../../src/about/feedback-qr.ts';

describe('the feedback screen addresses', () => {
  it('the link marks its origin; the QR picture carries the page address unescaped, ending in a bare "?"', () => {
    expect(downloadPageUrl('https://dl.example.cn/')).toBe('https://dl.example.cn/app/?from=appfeedback');
    expect(qrImageUrl('https://qr.example.cn/', 'https://dl.example.cn/')).toBe('https://qr.example.cn/qr/?url=https://dl.example.cn/app/?');
  });
});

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

describe('reading the feedback answer', () => {
  const response = (status: number, body: string) => new Response(body, { status, statusText: status === 500 ? 'Internal Server Error' : 'OK' });

  it.each([
    [200, '{"success":true}', { success: true }],
    [500, '{"success":false,"message":"忙"}', { success: false, message: '忙' }],
  ])('status %i with JSON gives the answer', async (status, body, answer) => {
    expect(await readAnswer(response(status, body))).toEqual(answer);
  });

  it.each([
    [200, 'OK', /JSON/],
    [200, '[1]', /JSON 对象/],
    [500, 'oops', /^服务器错误: 500 Internal Server Error - oops$/],
  ])('status %i with %j fails', async (status, body, error) => {
    await expect(readAnswer(response(status, body))).rejects.toThrow(error);
  });

  it.each([
    [{ success: true, message: '收到' }, true, FEEDBACK_TEXTS.success],
    [{ success: 'true' }, false, '提交失败：网络错误，请稍后重试'],
    [{ success: false, message: '内容不能为空' }, false, '提交失败：内容不能为空'],
    [{ success: false, message: '' }, false, '提交失败：网络错误，请稍后重试'],
    [{ success: false, message: { text: 'x' } }, false, '提交失败：网络错误，请稍后重试'],
    [{}, false, '提交失败：网络错误，请稍后重试'],
  ])('%j shows %s: %s', (answer, success, text) => {
    expect(answerMessage(answer)).toEqual({ success, text });
  });
});

it('package sizes read in MB with two decimals', () => {
  expect([0, 262144, 15_938_355].map(megabytes)).toEqual(['0.00', '0.25', '15.20']);
});
