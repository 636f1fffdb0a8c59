/*
 * Checks the arithmetic of a scroll target and the lock that spaces out steps. The stepper gets
 * its view, position and timers through callbacks, so the tests drive it with a fake screen whose
 * clock moves by hand. Each accepted step is recorded, which shows both its size and that refused
 * ones moved nothing.
 */
import { describe, expect, it } from 'vitest';

import { createScrollSteps, scrollTarget } from '../../../src/tv/scroll-steps.ts';

describe('half-page scrolling', () => {
  // Targets stay between 0 and content minus view: 3500 + 540 = 4040 is cut to 5000 - 1080 = 3920,
  // and content shorter than the view gives 0.
  it.each([
    [0, 540, 5000, 1080, 540],
    [3500, 540, 5000, 1080, 3920],
    [100, -540, 5000, 1080, 0],
    [0, 540, 800, 1080, 0],
  ])('from %i by %i with content %i in a view of %i goes to %i', (position, distance, content, view, target) => {
    expect(scrollTarget(position, distance, content, view)).toBe(target);
  });

  /** A screen with a view of 900 and a clock that moves only when told. */
  function screen(contentHeight = 10_000) {
    let now = 0;
    let position = 0;
    let timers: { fn: () => void; at: number }[] = [];
    const moves: number[] = [];
    const steps = createScrollSteps({
      viewHeight: () => 900,
      contentHeight: () => contentHeight,
      position: () => position,
      scrollTo(top) {
        moves.push(top);
        position = top;
      },
      setTimer: (fn, ms) => timers.push({ fn, at: now + ms }),
      clearTimer: () => {},
    });
    const advance = (ms: number) => {
      now += ms;
      const due = timers.filter((t) => t.at <= now);
      // Due timers leave the list before they run, so none fires twice and one set by a callback
      // is kept.
      timers = timers.filter((t) => t.at > now);
      due.forEach((t) => t.fn());
    };
    return { steps, moves, advance };
  }

  it('steps half or two thirds of the view, one step per 500 ms shared by all kinds', () => {
    const { steps, moves, advance } = screen();
    expect(steps.half(1)).toBe(true);
    advance(200);
    expect(steps.twoThirds(1)).toBe(false);
    advance(299);
    expect(steps.half(1)).toBe(false);
    // 200 + 299 + 1 reaches exactly 500 ms, where the lock opens.
    advance(1);
    expect(steps.twoThirds(1)).toBe(true);
    advance(500);
    expect(steps.half(-1)).toBe(true);
    // 0 + 450, then + 600, then - 450.
    expect(moves).toEqual([450, 1050, 600]);
  });

  it('locks for 500 ms also when a step cannot move', () => {
    const { steps, moves, advance } = screen(600);
    expect(steps.half(1)).toBe(true);
    expect(steps.locked()).toBe(true);
    advance(500);
    expect(steps.locked()).toBe(false);
    expect(moves).toEqual([0]);
  });
});
