/** The dialog that says where the package lies and how to install it by hand. */
import { describeDialog, element, focusInto, openDialogLayer } from './dialog-layer.ts';
import { installInstructions, type SavePlace } from './install-texts.ts';

/** Stays until "知道了"; taps on the backdrop do nothing. */
export function showInstallInstructions(place: SavePlace, uri: string): void {
  const { panel, close } = openDialogLayer('update-install-dialog', '📥 下载完成');
  const message = element('p', 'update-install-message', installInstructions(place, uri));
  describeDialog(panel, message, 'updateInstallMessage');
  panel.appendChild(message);
  const buttons = element('div', 'update-dialog-buttons');
  const ok = element('button', 'update-dialog-button update-dialog-primary', '知道了');
  ok.setAttribute('type', 'button');
  ok.addEventListener('click', close);
  buttons.appendChild(ok);
  panel.appendChild(buttons);
  focusInto(ok);
}
