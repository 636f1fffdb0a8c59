/**
 * Tells a screen reader the count in the live region "addAnnounce" once the taps have settled:
 * politely, after the user's own speech, and once for a fast run of taps instead of once a tap.
 */

export const ANNOUNCE_AFTER_MS = 1000;

export interface CountAnnouncer {
  /** The count display now shows `count`. */
  changed(count: number): void;
  stop(): void;
}

export const countAnnouncement = (count: number) => `当前次数 ${count}`;

export function createCountAnnouncer(doc: Document, after = ANNOUNCE_AFTER_MS): CountAnnouncer {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    changed(count) {
      const region = doc.getElementById('addAnnounce');
      if (!region) return;
      cancel();
      timer = setTimeout(() => {
        timer = null;
        const text = countAnnouncement(count);
        // A live region is read when its text changes: the same count told again differs by a trailing space.
        region.textContent = region.textContent === text ? `${text}\u00a0` : text;
      }, after);
    },
    stop: cancel,
  };
}
