/** The full stops of a text, each wrapped in a mark of its own so that the large mode can size them. */

export const FULL_STOP = '。';
export const MARK_CLASS = 'punctuation-mark';

/** Splits a text run at each full stop, keeping the stops as pieces of their own and dropping empty pieces. */
export function splitAtFullStops(text: string): string[] {
  const pieces: string[] = [];
  let rest = text;
  for (let at = rest.indexOf(FULL_STOP); at >= 0; at = rest.indexOf(FULL_STOP)) {
    if (at > 0) pieces.push(rest.slice(0, at));
    pieces.push(FULL_STOP);
    rest = rest.slice(at + 1);
  }
  if (rest) pieces.push(rest);
  return pieces;
}

function insideMark(node: Node, root: Element): boolean {
  for (let el = node.parentElement; el && el !== root; el = el.parentElement) {
    if (el.classList.contains(MARK_CLASS)) return true;
  }
  return false;
}

/**
 * Marks every full stop in the text runs under root, at any depth (phrases may sit in spans of
 * their own). Stops that are already marked are left alone, so a second pass adds nothing.
 */
export function markFullStops(root: Element): void {
  const doc = root.ownerDocument;
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const runs: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if ((n.nodeValue || '').indexOf(FULL_STOP) >= 0 && !insideMark(n, root)) runs.push(n as Text);
  }
  for (const run of runs) {
    const parts = doc.createDocumentFragment();
    for (const piece of splitAtFullStops(run.nodeValue || '')) {
      if (piece === FULL_STOP) {
        const mark = doc.createElement('span');
        mark.className = MARK_CLASS;
        mark.textContent = FULL_STOP;
        parts.appendChild(mark);
      } else {
        parts.appendChild(doc.createTextNode(piece));
      }
    }
    run.parentNode!.replaceChild(parts, run);
  }
}
