/*
 * Checks when runModule starts a module and what it does when a start fails, then takes the splash
 * as a real module through stop and start. The loading helper holds the document at "loading", so
 * "content" modules wait until the function it returns announces the end of parsing. The last test
 * ties APP_VERSION to package.json.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_VERSION } from '../../src/app-identity.ts';
import { runModule } from '../../src/module-runner.ts';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Lets the document read as still loading until the returned function ends the loading. */
function loading(): () => void {
  const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
  return () => {
    // The state changes before the event, as in a browser. Module "d", handed over afterwards,
    // depends on it: no second DOMContentLoaded will come, so it must start at once.
    state.mockReturnValue('interactive');
    document.dispatchEvent(new Event('DOMContentLoaded'));
  };
}

describe('the module runner', () => {
  it('starts "now" modules at once and "content" modules in load order once the content is read', () => {
    const done = loading();
    const started: string[] = [];
    runModule({ name: 'a', when: 'content', start: () => void started.push('a') });
    runModule({ name: 'b', when: 'now', start: () => void started.push('b') });
    runModule({ name: 'c', when: 'content', start: () => void started.push('c') });
    expect(started).toEqual(['b']);
    done();
    expect(started).toEqual(['b', 'a', 'c']);
    runModule({ name: 'd', when: 'content', start: () => void started.push('d') });
    expect(started).toEqual(['b', 'a', 'c', 'd']);
  });

  it('logs a failing start, thrown or rejected, and goes on with the next module', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fault = new Error('boom');
    const started: string[] = [];
    runModule({ name: 'thrower', when: 'now', start: () => { throw fault; } });
    runModule({ name: 'rejecter', when: 'now', start: () => Promise.reject(fault) });
    runModule({ name: 'next', when: 'now', start: () => void started.push('next') });
    // Neither failure may escape from runModule, or this line would not be reached.
    expect(started).toEqual(['next']);
    // The thrown error is logged during the call, the rejected one only in a microtask, so the
    // test yields once before it compares the log.
    await Promise.resolve();
    expect(log.mock.calls).toEqual([
      ['模块 thrower 启动失败:', fault],
      ['模块 rejecter 启动失败:', fault],
    ]);
  });
});

describe('a module entry', () => {
  it('can be stopped and started again by a test (the splash)', async () => {
    // Fake timers have to be in place before the import, so that timers set while the module loads
    // are under the test's control too.
    vi.useFakeTimers();
    sessionStorage.clear();
    const splash = await import('../../src/shell/splash.ts');
    // Stopping first cancels whatever the import set going; five seconds later the session still
    // has no mark.
    splash.stop();
    vi.advanceTimersByTime(5000);
    expect(sessionStorage.getItem('splashShown')).toBeNull();

    splash.start();
    vi.advanceTimersByTime(3000);
    expect(sessionStorage.getItem('splashShown')).toBe('true');
    expect(document.documentElement.classList.contains('splash-fading')).toBe(true);
    splash.stop();
    expect(document.documentElement.classList.contains('splash-fading')).toBe(false);
    // stop must leave no timer behind, or it could fire after a later start.
    expect(vi.getTimerCount()).toBe(0);
  });
});

it('knows the version that package.json gives', () => {
  expect(APP_VERSION).toBe(JSON.parse(readFileSync('package.json', 'utf8')).version);
});
