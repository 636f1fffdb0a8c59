/** A notice that shows for a while over the foot of a screen; its element is made when first shown. */
export interface BriefNotice {
  show(text: string): void;
  /** Hides it at once and removes its element. */
  remove(): void;
}

export function createBriefNotice(
  doc: Document,
  className: string,
  role: 'status' | 'alert',
  shownFor: number,
): BriefNotice {
  let el: HTMLElement | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    show(text) {
      if (!el) {
        el = doc.createElement('div');
        el.className = className;
        el.setAttribute('role', role);
        doc.body.appendChild(el);
      }
      el.textContent = text;
      el.hidden = false;
      cancel();
      timer = setTimeout(() => {
        timer = null;
        if (el) el.hidden = true;
      }, shownFor);
    },
    remove() {
      cancel();
      el?.remove();
      el = null;
    },
  };
}
