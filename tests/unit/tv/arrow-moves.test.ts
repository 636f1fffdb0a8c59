/*
 * Checks what an arrow key does from a given place in the focus order: move to another stop, named
 * by its index, or scroll the page. A place is its index, the number of stops and whether it lies
 * in one of the two bars.
 */
import { describe, expect, it } from 'vitest';

import { arrowMove, type StopPlace } from '../../../src/tv/arrow-moves.ts';

describe('arrow moves in the focus set', () => {
  const at = (index: number, count: number, bar: Partial<StopPlace> = {}): StopPlace => ({
    index,
    count,
    inBottomBar: false,
    inTitleBar: false,
    ...bar,
  });
  // The answer is either a move or a scroll, never both. Sideways moves wrap, as from 0 left to 4
  // of 5.
  it.each([
    ['down', at(2, 5), { move: 3 }],
    ['down', at(4, 5), { scroll: true }],
    ['down', at(2, 7, { inBottomBar: true }), { scroll: true }],
    ['up', at(2, 5), { move: 1 }],
    ['up', at(0, 5), { scroll: true }],
    ['up', at(1, 20, { inTitleBar: true }), { scroll: true }],
    ['down', at(1, 20, { inTitleBar: true }), { move: 2 }],
    ['right', at(4, 5), { move: 0 }],
    ['left', at(0, 5), { move: 4 }],
    ['right', at(5, 7, { inBottomBar: true }), { move: 6 }],
    ['right', at(0, 1), { scroll: true }],
    ['left', at(0, 1), { scroll: true }],
    ['down', at(-1, 5), { move: 0 }],
    ['right', at(-1, 5), { move: 0 }],
    ['up', at(-1, 5), { move: 4 }],
    ['left', at(-1, 5), { move: 4 }],
    ['down', at(-1, 0), { scroll: true }],
  ] as const)('%s from %j', (arrow, place, result) => {
    expect(arrowMove(arrow, place)).toEqual(result);
  });
});
