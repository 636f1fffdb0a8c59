/** Moves the focus to "取消" each time the confirmation dialog opens, so the remote answers it. */
import { DIALOG_ID } from './focus-set.ts';

export const DIALOG_FOCUS_MS = 100;

/** Returns the stop of the watch, or null when the screen has no dialog. */
export function watchDialog(doc: Document): (() => void) | null {
  const overlay = doc.getElementById(DIALOG_ID);
  const cancel = doc.getElementById('customDialogCancel');
  if (!overlay || !cancel) return null;
  const view = doc.defaultView!;
  const timers: number[] = [];
  const focusCancel = () => {
    timers.push(view.setTimeout(() => cancel.focus(), DIALOG_FOCUS_MS));
  };
  const opened = (change: MutationRecord) =>
    change.attributeName === 'class'
      ? overlay.classList.contains('show')
      : view.getComputedStyle(overlay).display !== 'none';
  const observer = new MutationObserver((changes) => {
    if (changes.some(opened)) focusCancel();
  });
  observer.observe(overlay, { attributes: true, attributeFilter: ['class', 'style'] });
  return () => {
    observer.disconnect();
    timers.forEach((t) => view.clearTimeout(t));
  };
}
