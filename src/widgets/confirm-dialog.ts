/** The in-screen yes/no dialog: one request shown at a time, each answered exactly once. */

const EMPTY_MESSAGE = '是否确认此操作？';

export type ConfirmAnswer = (yes: boolean) => void;
export type ShowConfirm = (message: string, answer: ConfirmAnswer) => void;

/** `systemConfirm` asks instead on a screen that lacks the dialog's elements. */
export function createConfirmDialog(doc: Document, systemConfirm: (message: string) => boolean): ShowConfirm {
  /** Answers the request now shown with "no"; null while the dialog is hidden. */
  let dismissShown: (() => void) | null = null;
  /** What had the focus before the dialog opened, to have it back when the dialog closes. */
  let focusBefore: HTMLElement | null = null;
  // On a TV the remote's navigation moves the focus into the dialog itself and leaves it there after.
  const tv = () => doc.documentElement.classList.contains('tv-mode');

  return function showCustomConfirm(message, answer) {
    const overlay = doc.getElementById('customDialogOverlay');
    const text = doc.getElementById('customDialogMessage');
    const cancel = doc.getElementById('customDialogCancel');
    const confirm = doc.getElementById('customDialogConfirm');
    if (!overlay || !text || !cancel || !confirm) {
      answer(systemConfirm(message));
      return;
    }

    let answered = false;
    const onConfirm = () => settle(true);
    const onCancel = () => settle(false);
    const onBackdrop = (e: Event) => {
      if (e.target === overlay) settle(false);
    };
    function settle(yes: boolean): void {
      if (answered) return;
      answered = true;
      confirm!.removeEventListener('click', onConfirm);
      cancel!.removeEventListener('click', onCancel);
      overlay!.removeEventListener('click', onBackdrop);
      // A request displaced by a newer one leaves the dialog to it.
      if (dismissShown === dismiss) {
        dismissShown = null;
        overlay!.classList.remove('show');
        const back = focusBefore;
        focusBefore = null;
        if (back && back.isConnected && !tv()) back.focus();
      }
      answer(yes);
    }
    const dismiss = () => settle(false);

    // This request takes the dialog before the one it displaces is answered "no", so that a
    // callback asking again from that answer displaces this request in turn and never shares the
    // dialog with it: one tap always answers one request.
    const displaced = dismissShown;
    if (!displaced)
      focusBefore =
        doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body ? doc.activeElement : null;
    text.textContent = message || EMPTY_MESSAGE;
    confirm.addEventListener('click', onConfirm);
    cancel.addEventListener('click', onCancel);
    overlay.addEventListener('click', onBackdrop);
    dismissShown = dismiss;
    overlay.classList.add('show');
    // A screen reader follows the focus into the dialog and reads its title and question.
    if (!tv()) cancel.focus();
    displaced?.();
  };
}
