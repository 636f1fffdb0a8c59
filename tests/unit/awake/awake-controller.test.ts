import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AWAKE_AFTER_TAP_MS, createAwakeController } from '../../../src/awake/awake-controller.ts';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.useFakeTimers();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the screen kept awake', () => {
  function controller(enabled = true) {
    const asked: string[] = [];
    const c = createAwakeController({
      device: { hold: async () => void asked.push('hold'), release: async () => void asked.push('release') },
      enabled: () => enabled,
      now: () => Date.now(),
      setTimer: (fn, ms) => setTimeout(fn, ms),
      clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
    });
    return { c, asked };
  }

  it('disposed, ends its timer and lets a held screen go, also while the read-along plays', async () => {
    const { c, asked } = controller();
    c.playback(true);
    c.tapped();
    c.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(['hold', 'release']);
    expect(c.held).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('holds from a tap for two minutes, each tap starting them anew, and while playing', async () => {
    const { c, asked } = controller();
    c.tapped();
    await vi.advanceTimersByTimeAsync(AWAKE_AFTER_TAP_MS - 1);
    c.tapped();
    await vi.advanceTimersByTimeAsync(AWAKE_AFTER_TAP_MS - 1);
    expect(asked).toEqual(['hold']);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual(['hold', 'release']);
    c.playback(true);
    c.tapped();
    await vi.advanceTimersByTimeAsync(AWAKE_AFTER_TAP_MS * 3);
    c.playback(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(['hold', 'release', 'hold', 'release']);
  });

  it('lets go while hidden, holds again when shown, and holds nothing switched off', async () => {
    const { c, asked } = controller();
    c.playback(true);
    c.shown(false);
    c.tapped();
    c.shown(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(['hold', 'release', 'hold']);
    const off = controller(false);
    off.c.playback(true);
    off.c.tapped();
    await vi.advanceTimersByTimeAsync(0);
    expect(off.asked).toEqual([]);
  });

  it('asks again at the next change after a refused hold, and never lets a release overtake its hold', async () => {
    const asked: string[] = [];
    let refuse = true;
    let answer: () => void = () => undefined;
    const c = createAwakeController({
      device: {
        hold: () =>
          refuse
            ? Promise.reject(new Error('NotAllowedError'))
            : new Promise<void>((r) => (answer = () => (asked.push('held'), r()))),
        release: async () => void asked.push('released'),
      },
      enabled: () => true,
      now: () => Date.now(),
      setTimer: (fn, ms) => setTimeout(fn, ms),
      clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
    });
    c.playback(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.held).toBe(false);
    refuse = false;
    c.tapped();
    c.playback(false);
    c.shown(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([]);
    answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(['held', 'released']);
  });
});
