/** Addresses of the feedback screen's first answer: the download page and its QR picture. */
import * as settings from '../definitions/built-settings.ts';

/** The download page, marked as opened from the feedback screen. */
export function downloadPageUrl(downloadPageBase = settings.downloadPageBase): string {
  return `${downloadPageBase}app/?from=appfeedback`;
}

/**
 * The QR picture of the download page. The page's address goes into the query as it stands, not
 * escaped: the service reads everything after "url=" as the address to draw.
 */
export function qrImageUrl(
  qrServiceBase = settings.qrServiceBase,
  downloadPageBase = settings.downloadPageBase,
): string {
  return `${qrServiceBase}qr/?url=${downloadPageBase}app/?`;
}
