import QRCode from 'qrcode';

/**
 * Longest address drawn, in bytes of UTF-8 as the code holds them: a QR code of this many is
 * still easy to scan from a screen, and far below what one can hold at all.
 */
export const MAX_QR_URL_BYTES = 1000;

export type QrRequest = { ok: true; url: string } | { ok: false; message: string };

/** Accepts an absolute http or https address of bounded length, kept exactly as given. */
export function checkQrUrl(url: string | null): QrRequest {
  if (!url) return { ok: false, message: '缺少要生成二维码的网址（参数 url）' };
  if (Buffer.byteLength(url) > MAX_QR_URL_BYTES) return { ok: false, message: `网址过长，最多 ${MAX_QR_URL_BYTES} 个字节` };
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { ok: false, message: '网址格式不正确' };
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return { ok: false, message: '只能为 http 或 https 网址生成二维码' };
  return { ok: true, url };
}

/** A PNG picture of the QR code of the text. */
export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 4, width: 300 });
}
