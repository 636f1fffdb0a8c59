/**
 * The focus stops of a screen: the controls that the arrow keys move between, in document order, then the phrases in
 * view.
 */
import { phraseStops } from './phrase-stops.ts';

export const DIALOG_ID = 'customDialogOverlay';

/** Shown: neither the element nor anything that holds it is hidden. */
export function isShown(el: Element): boolean {
  if (el.getClientRects().length === 0) return false;
  const view = el.ownerDocument.defaultView;
  return !view || view.getComputedStyle(el).visibility !== 'hidden';
}

export function isDisabled(el: Element): boolean {
  return (el as HTMLButtonElement).disabled === true || el.getAttribute('aria-disabled') === 'true';
}

/** The confirmation dialog is open: its backdrop carries "show" or is displayed. */
export function dialogVisible(doc: Document): boolean {
  const overlay = doc.getElementById(DIALOG_ID);
  if (!overlay) return false;
  if (overlay.classList.contains('show')) return true;
  const view = doc.defaultView;
  return !!view && view.getComputedStyle(overlay).display !== 'none';
}

const DIALOG_STOPS = 'button:not([disabled]), a[href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Kinds of stop outside the dialog, read in one pass in document order. */
const KINDS = [
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'li',
  '.app-titlebar-button',
  'a[href]',
].join(', ');

/** The update, progress and instructions dialogs: a layer over the whole screen, on the page only while open. */
const UPDATE_LAYER = '.update-dialog-layer';

/**
 * The open dialog that holds the focus: the confirmation dialog, else the topmost update dialog.
 * The update dialogs are modal too (they cover the whole screen), so the remote must not reach
 * the controls behind them either.
 */
function openDialog(doc: Document): HTMLElement | null {
  const overlay = doc.getElementById(DIALOG_ID);
  if (overlay && dialogVisible(doc)) return overlay;
  const layers = Array.from(doc.querySelectorAll<HTMLElement>(UPDATE_LAYER)).filter(isShown);
  return layers.length ? layers[layers.length - 1] : null;
}

export function focusSet(doc: Document): HTMLElement[] {
  const dialog = openDialog(doc);
  if (dialog) {
    return Array.from(dialog.querySelectorAll<HTMLElement>(DIALOG_STOPS)).filter(
      (el) => isShown(el) && !isDisabled(el),
    );
  }
  const overlay = doc.getElementById(DIALOG_ID);
  const stops: HTMLElement[] = [];
  // An entry comes before the links it holds, which it stands for.
  const entries: HTMLElement[] = [];
  for (const el of Array.from(doc.querySelectorAll<HTMLElement>(KINDS))) {
    if (el.tagName === 'A' && entries.some((li) => li.contains(el))) continue;
    if (el.classList.contains('content-text') || isDisabled(el) || (overlay && overlay.contains(el)) || !isShown(el))
      continue;
    stops.push(el);
    if (el.tagName === 'LI') entries.push(el);
  }
  return withPhrases(stops, phraseStops(doc));
}

/**
 * The phrases come after the player bar's last control (or last of all): the moves among the
 * screen's own controls stay as they are, and only the moves out of that control, and back, reach
 * the phrases.
 */
function withPhrases(stops: HTMLElement[], phrases: HTMLElement[]): HTMLElement[] {
  if (phrases.length === 0) return stops;
  let at = stops.length;
  stops.forEach((el, i) => {
    if (el.closest('#audioControlBar')) at = i + 1;
  });
  stops.splice(at, 0, ...phrases);
  return stops;
}
