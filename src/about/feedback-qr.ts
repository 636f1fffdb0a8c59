/** Placed inside the feedback screen's first answer: points its link and QR picture at the download page. */
import { runModule } from '../runner/module-client.ts';
import { downloadPageUrl, qrImageUrl } from './feedback-links.ts';

export function start(): void {
  const link = document.getElementById('downloadPageLink');
  if (link instanceof HTMLAnchorElement) link.href = downloadPageUrl();
  const box = document.getElementById('qrcode');
  if (!box) return;
  const img = document.createElement('img');
  img.className = 'faq-qr-image';
  img.src = qrImageUrl();
  img.alt = '下载页二维码';
  img.width = 180;
  img.height = 180;
  // Older TV-box web views lack replaceChildren.
  box.textContent = '';
  box.appendChild(img);
}

runModule({ name: 'feedback-qr', when: 'now', start });
