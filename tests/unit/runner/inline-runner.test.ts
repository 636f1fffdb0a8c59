/*
 * Drives the module runner through its client functions: when modules start, how failures are
 * logged, and how teardowns run. A start may return a teardown, directly or through a promise, and
 * the runner holds it until the module stops. The tests observe this through order logs and the
 * runner on window. The last test applies the same stop and restart to a real module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { runModule, startModule, stopModule } from '../../../src/runner/module-client.ts';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Lets the document read as still loading until the returned function ends the loading. */
function loading(): () => void {
  const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
  return () => {
    // The state changes before the event, so a listener that reads readyState already sees the
    // content as loaded.
    state.mockReturnValue('interactive');
    document.dispatchEvent(new Event('DOMContentLoaded'));
  };
}

describe('the module runner', () => {
  it('starts "now" modules at once and "content" modules in load order once the content is read', () => {
    const done = loading();
    const started: string[] = [];
    // The void drops the number that push returns, so this start hands the runner no teardown.
    runModule({ name: 'a', when: 'content', start: () => void started.push('a') });
    runModule({ name: 'b', when: 'now', start: () => void started.push('b') });
    runModule({ name: 'c', when: 'content', start: () => void started.push('c') });
    expect(started).toEqual(['b']);
    done();
    expect(started).toEqual(['b', 'a', 'c']);
    // Registered after the content was read, so it starts at once instead of waiting for an event
    // that has passed.
    runModule({ name: 'd', when: 'content', start: () => void started.push('d') });
    expect(started).toEqual(['b', 'a', 'c', 'd']);
  });

  it('logs a failing start, thrown or rejected, and goes on with the next module', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fault = new Error('boom');
    const started: string[] = [];
    runModule({
      name: 'thrower',
      when: 'now',
      start: () => {
        throw fault;
      },
    });
    runModule({ name: 'rejecter', when: 'now', start: () => Promise.reject(fault) });
    runModule({ name: 'next', when: 'now', start: () => void started.push('next') });
    expect(started).toEqual(['next']);
    // The thrown fault is logged during the call, but the rejection is handled in a microtask, so
    // the log is read after one turn.
    await Promise.resolve();
    expect(log.mock.calls).toEqual([
      ['模块 thrower 启动失败:', fault],
      ['模块 rejecter 启动失败:', fault],
    ]);
  });
});

describe('the teardown of a start', () => {
  it('is kept by the runner and run once by a stop; a second start binds afresh', () => {
    const log: string[] = [];
    let n = 0;
    runModule({
      name: 'kept',
      when: 'now',
      start: () => {
        const mine = ++n;
        log.push(`start ${mine}`);
        return () => log.push(`teardown ${mine}`);
      },
    });
    expect(window.moduleRunner!.running()).toContain('kept');
    // False means nothing was done: the module is already running, so the start is not bound a
    // second time. A repeated stop answers false likewise.
    expect(startModule('kept')).toBe(false);
    expect(stopModule('kept')).toBe(true);
    expect(stopModule('kept')).toBe(false);
    expect(startModule('kept')).toBe(true);
    expect(stopModule('kept')).toBe(true);
    expect(log).toEqual(['start 1', 'teardown 1', 'start 2', 'teardown 2']);
    expect(stopModule('no-such-module')).toBe(false);
  });

  it('of a start still resolving when the module stops runs as soon as it comes', async () => {
    const teardown = vi.fn();
    // The promise executor runs during the start and puts the real resolver here. The empty
    // function gives the variable a value until then.
    let resolve: (t: () => void) => void = () => undefined;
    runModule({ name: 'slow', when: 'now', start: () => new Promise<() => void>((r) => (resolve = r)) });
    // The stop comes before any teardown exists, so the runner has to remember it and run the
    // teardown on arrival.
    stopModule('slow');
    resolve(teardown);
    // Two turns let the promise settle and the runner's handling of it finish.
    await Promise.resolve();
    await Promise.resolve();
    expect(teardown).toHaveBeenCalledTimes(1);
  });

  it('that throws is logged, and the module counts as stopped', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fault = new Error('stuck');
    runModule({
      name: 'stuck',
      when: 'now',
      // The outer function is the start and succeeds; the inner one is its teardown and throws.
      start: () => () => {
        throw fault;
      },
    });
    expect(stopModule('stuck')).toBe(true);
    expect(log.mock.calls).toEqual([['模块 stuck 停止失败:', fault]]);
    expect(window.moduleRunner!.running()).not.toContain('stuck');
  });
});

describe('a module entry', () => {
  it('can be stopped and started again by a test (the splash)', async () => {
    // Fake timers must be in place before the import, because loading the module starts the splash
    // and its timers.
    vi.useFakeTimers();
    sessionStorage.clear();
    await import('../../../src/shell/splash.ts');
    // Stopped before any time passes, so the 5000 ms that follow must leave the storage flag
    // unset.
    stopModule('splash');
    vi.advanceTimersByTime(5000);
    expect(sessionStorage.getItem('splashShown')).toBeNull();

    // The import evaluates the module once, so a restart goes through the runner and not through a
    // second import.
    startModule('splash');
    vi.advanceTimersByTime(3000);
    expect(sessionStorage.getItem('splashShown')).toBe('true');
    expect(document.documentElement.classList.contains('splash-fading')).toBe(true);
    stopModule('splash');
    expect(document.documentElement.classList.contains('splash-fading')).toBe(false);
    // No timer may outlive the stop, or it could still act on the page afterwards.
    expect(vi.getTimerCount()).toBe(0);
  });
});
