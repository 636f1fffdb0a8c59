/**
 * While the read-along plays on a TV, the phrases of the text that stand in view are focus stops
 * (the player makes them focusable only then), so that Enter on one plays from it.
 */
export function phraseStops(doc: Document): HTMLElement[] {
  const height = doc.defaultView?.innerHeight ?? 0;
  return Array.from(doc.querySelectorAll<HTMLElement>('.content-text .phrase[tabindex]')).filter((el) => {
    const box = el.getBoundingClientRect();
    return box.bottom > 0 && box.top < height;
  });
}
