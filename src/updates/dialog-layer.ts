/**
 * The layer shared by the update, progress and instructions dialogs: a dimmed backdrop over the
 * whole screen with a centred panel (styles: update-dialog.css). Texts go in as plain text only.
 */

export interface DialogLayer {
  layer: HTMLElement;
  panel: HTMLElement;
  close(): void;
}

/** An element with a class and, when given, its text. */
export function element(tag: string, className: string, text?: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** Opens an empty dialog titled `title`; `onBackdrop` hears taps outside the panel, which do nothing without it. */
export function openDialogLayer(kind: string, title: string, onBackdrop?: () => void): DialogLayer {
  const layer = element('div', `update-dialog-layer ${kind}`);
  const panel = element('div', 'update-dialog-panel');
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  panel.appendChild(element('h2', 'update-dialog-title', title));
  layer.appendChild(panel);
  if (onBackdrop) {
    layer.addEventListener('click', (ev) => {
      if (ev.target === layer) onBackdrop();
    });
  }
  document.body.appendChild(layer);
  return { layer, panel, close: () => layer.remove() };
}

/** On a TV the remote answers from where the focus is: put it on the dialog's first answer. */
export function focusOnTv(button: HTMLElement): void {
  if (document.documentElement.classList.contains('tv-mode')) button.focus({ preventScroll: true });
}
