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

const tvMode = () => document.documentElement.classList.contains('tv-mode');

/**
 * Opens an empty dialog titled `title`; `onBackdrop` hears taps outside the panel, which do nothing without it.
 * A screen reader announces the panel as a dialog by its title; closed, the dialog gives the focus back to what
 * held it before, outside TV mode (there the remote's navigation takes it on from where it is).
 */
export function openDialogLayer(kind: string, title: string, onBackdrop?: () => void): DialogLayer {
  const before =
    document.activeElement instanceof HTMLElement && document.activeElement !== document.body
      ? document.activeElement
      : null;
  const layer = element('div', `update-dialog-layer ${kind}`);
  const panel = element('div', 'update-dialog-panel');
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  // A dialog without a button still takes the focus, though no key moves there.
  panel.tabIndex = -1;
  const heading = element('h2', 'update-dialog-title', title);
  heading.id = `${kind}-title`;
  panel.setAttribute('aria-labelledby', heading.id);
  panel.appendChild(heading);
  layer.appendChild(panel);
  if (onBackdrop) {
    layer.addEventListener('click', (ev) => {
      if (ev.target === layer) onBackdrop();
    });
  }
  document.body.appendChild(layer);
  return {
    layer,
    panel,
    close: () => {
      // A dialog opened over this one keeps the focus it took.
      const hadFocus = layer.contains(document.activeElement);
      layer.remove();
      if (hadFocus && before && before.isConnected && !tvMode()) before.focus({ preventScroll: true });
    },
  };
}

/** The text that a screen reader reads with the dialog's title. */
export function describeDialog(panel: HTMLElement, message: HTMLElement, id: string): void {
  message.id = id;
  panel.setAttribute('aria-describedby', id);
}

/**
 * Puts the focus on the dialog's first answer (or on the panel): on a TV the remote answers from
 * there, and a screen reader reads the dialog as it enters it.
 */
export function focusInto(target: HTMLElement): void {
  target.focus({ preventScroll: true });
}
