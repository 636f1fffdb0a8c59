/** The dialog that offers a new app package: versions, message, release notes and the two answers. */
import type { ReceivedVersionDocument } from '../definitions/update-documents.ts';
import { describeDialog, element, focusInto, openDialogLayer } from './dialog-layer.ts';

const DEFAULT_MESSAGE = '新版本包含重要功能更新，建议更新';

export interface UpdateDialogAnswers {
  /** "立即更新". */
  onUpdate(): void;
  /** "稍后提醒", or a tap outside the panel. */
  onLater(): void;
}

export interface UpdateDialog {
  /** Fills in the app's version once it is known. */
  setCurrentVersion(version: string): void;
  close(): void;
}

function versionLine(label: string, id: string, value: string): HTMLElement {
  const line = element('p', 'update-dialog-version', label);
  const span = element('span', '', value);
  span.id = id;
  line.appendChild(span);
  return line;
}

/** The notes as a list of divisions: list items are focus stops of the TV navigation. */
function notesBox(notes: unknown[]): HTMLElement {
  const box = element('div', 'update-dialog-notes');
  box.appendChild(element('p', 'update-dialog-notes-title', '更新内容：'));
  const list = element('div', 'update-dialog-notes-list');
  list.setAttribute('role', 'list');
  for (const note of notes) {
    const item = element('div', 'update-dialog-note', String(note));
    item.setAttribute('role', 'listitem');
    list.appendChild(item);
  }
  box.appendChild(list);
  return box;
}

function answerButton(id: string, kind: string, label: string, onClick: () => void): HTMLElement {
  const button = element('button', `update-dialog-button ${kind}`, label);
  button.id = id;
  button.setAttribute('type', 'button');
  button.addEventListener('click', onClick);
  return button;
}

export function showUpdateDialog(doc: ReceivedVersionDocument, answers: UpdateDialogAnswers): UpdateDialog {
  let open = true;
  const once = (fn: () => void) => () => {
    if (!open) return;
    fn();
  };
  const { panel, close } = openDialogLayer('update-dialog', '发现新版本', once(answers.onLater));
  panel.appendChild(versionLine('当前版本：', 'currentVersion', ''));
  panel.appendChild(versionLine('最新版本：', 'serverVersion', doc.version));
  const message = typeof doc.updateMessage === 'string' && doc.updateMessage ? doc.updateMessage : DEFAULT_MESSAGE;
  const messageLine = element('p', 'update-dialog-message', message);
  describeDialog(panel, messageLine, 'updateDialogMessage');
  panel.appendChild(messageLine);
  if (Array.isArray(doc.releaseNotes) && doc.releaseNotes.length > 0) panel.appendChild(notesBox(doc.releaseNotes));
  const buttons = element('div', 'update-dialog-buttons');
  const updateNow = answerButton('updateNowBtn', 'update-dialog-primary', '立即更新', once(answers.onUpdate));
  buttons.appendChild(updateNow);
  buttons.appendChild(answerButton('updateLaterBtn', 'update-dialog-secondary', '稍后提醒', once(answers.onLater)));
  panel.appendChild(buttons);
  focusInto(updateNow);
  return {
    setCurrentVersion(version) {
      const span = panel.querySelector('#currentVersion');
      if (span) span.textContent = version;
    },
    close() {
      open = false;
      close();
    },
  };
}
