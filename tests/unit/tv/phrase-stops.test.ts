import { describe, expect, it } from 'vitest';

import { phraseStops } from '../../../src/tv/phrase-stops.ts';

/** A reading area of phrases at the given vertical places in a view 600 px high, and a focusable phrase outside it. */
function area(phrases: Array<{ top: number; bottom: number; focusable?: boolean }>): HTMLElement[] {
  document.body.innerHTML = '<div class="content-text"></div><span class="phrase" tabindex="-1"></span>';
  const text = document.querySelector('.content-text')!;
  Object.defineProperty(window, 'innerHeight', { value: 600, configurable: true });
  return phrases.map(({ top, bottom, focusable = true }) => {
    const el = document.createElement('span');
    el.className = 'phrase';
    if (focusable) el.tabIndex = -1;
    el.getBoundingClientRect = () => ({ top, bottom }) as DOMRect;
    text.append(el);
    return el;
  });
}

describe('the phrase stops of the read-along on a TV', () => {
  it('are the focusable phrases of the text that stand in view, even by one pixel', () => {
    const [, topEdge, inside, bottomEdge] = area([
      { top: -40, bottom: 0 },
      { top: -39, bottom: 1 },
      { top: 200, bottom: 240 },
      { top: 599, bottom: 639 },
      { top: 600, bottom: 640 },
      { top: 300, bottom: 340, focusable: false },
    ]);
    // The phrase outside the reading area is no stop either.
    expect(phraseStops(document)).toEqual([topEdge, inside, bottomEdge]);
  });
});
