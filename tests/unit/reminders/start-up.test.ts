// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { CapacitorGlobal } from '../../../src/platform/bridge.ts';
import { whenStartUpReady } from '../../../src/reminders/start-up.ts';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete window.Capacitor;
});

const bridge = { isNativePlatform: () => true, getPlatform: () => 'android', Plugins: {} } as CapacitorGlobal;

describe('the moment the reminder start-up runs', () => {
  it('with the bridge present and the screen read already: 500 ms later', () => {
    vi.useFakeTimers();
    window.Capacitor = bridge;
    const run = vi.fn();
    whenStartUpReady(run);
    vi.advanceTimersByTime(499);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('with the bridge present while the screen is read: in the first task after content-loaded', async () => {
    window.Capacitor = bridge;
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    const run = vi.fn();
    whenStartUpReady(run);
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(run).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(1));
  });

  it('without the bridge: 500 ms after the load event, and not at all once called off', () => {
    vi.useFakeTimers();
    // Read, but still loading its pictures and scripts, as a screen is when its modules start.
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive');
    const run = vi.fn();
    const callOff = whenStartUpReady(run);
    const runToo = vi.fn();
    whenStartUpReady(runToo);
    vi.advanceTimersByTime(1000);
    expect(runToo).not.toHaveBeenCalled();
    callOff();
    window.dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(500);
    expect([run.mock.calls.length, runToo.mock.calls.length]).toEqual([0, 1]);

    // Started again once the load is over, as after a stop: 500 ms later, without waiting for a load event.
    state.mockReturnValue('complete');
    const later = vi.fn();
    whenStartUpReady(later);
    vi.advanceTimersByTime(500);
    expect(later).toHaveBeenCalledTimes(1);
  });
});
