/** The package download's dialog: a bar, the percent and a hint; no button, the backdrop ignores taps. */
import { describeDialog, element, focusInto, openDialogLayer } from './dialog-layer.ts';
import { percentText } from './download-progress.ts';

export interface ProgressDialog {
  show(percent: number): void;
  close(): void;
}

export function showProgressDialog(): ProgressDialog {
  const { panel, close } = openDialogLayer('update-progress-dialog', '正在下载');
  const bar = element('div', 'update-progress-bar');
  bar.setAttribute('role', 'progressbar');
  bar.setAttribute('aria-label', '下载进度');
  bar.setAttribute('aria-valuemin', '0');
  bar.setAttribute('aria-valuemax', '100');
  const fill = element('div', 'update-progress-fill');
  bar.appendChild(fill);
  const text = element('p', 'update-progress-text');
  panel.appendChild(bar);
  panel.appendChild(text);
  const hint = element('p', 'update-progress-hint', '下载完成后apk安装包将保存到Downloads目录');
  describeDialog(panel, hint, 'updateProgressHint');
  panel.appendChild(hint);
  const show = (percent: number, shown: string) => {
    fill.style.width = `${percent}%`;
    text.textContent = shown;
    bar.setAttribute('aria-valuenow', String(percent));
    bar.setAttribute('aria-valuetext', shown);
  };
  show(0, '0%');
  focusInto(panel);
  return {
    show: (percent) => show(percent, percentText(percent)),
    close,
  };
}
