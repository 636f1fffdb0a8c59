/** The package download's dialog: a bar, the percent and a hint; no button, the backdrop ignores taps. */
import { element, openDialogLayer } from './dialog-layer.ts';
import { percentText } from './download-progress.ts';

export interface ProgressDialog {
  show(percent: number): void;
  close(): void;
}

export function showProgressDialog(): ProgressDialog {
  const { panel, close } = openDialogLayer('update-progress-dialog', '正在下载');
  const bar = element('div', 'update-progress-bar');
  const fill = element('div', 'update-progress-fill');
  bar.appendChild(fill);
  const text = element('p', 'update-progress-text');
  panel.appendChild(bar);
  panel.appendChild(text);
  panel.appendChild(element('p', 'update-progress-hint', '下载完成后apk安装包将保存到Downloads目录'));
  fill.style.width = '0%';
  text.textContent = '0%';
  return {
    show(percent) {
      fill.style.width = `${percent}%`;
      text.textContent = percentText(percent);
    },
    close,
  };
}
