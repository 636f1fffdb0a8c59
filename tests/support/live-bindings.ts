/**
 * Counts what a screen's scripts keep bound: event listeners, timeouts, intervals, animation
 * frames, observers, and what they published on `window`. Added to a context as an init script
 * (after the page clock, whose timers it then counts), it wraps the page's own functions and notes
 * the names on `window` before any script of the screen runs; `window.__liveBindings()` lists what
 * is bound now, one label each, sorted.
 */
import type { BrowserContext, Page } from 'playwright-core';

declare global {
  interface Window {
    __liveBindings?: () => string[];
  }
}

/** Runs in the page. */
function countBindings(): void {
  interface Listener {
    target: EventTarget;
    type: string;
    fn: unknown;
    capture: boolean;
  }
  const listeners: Listener[] = [];
  const timers = new Map<unknown, string>();
  const observed = new Map<object, { name: string; targets: Set<unknown> }>();
  const captureOf = (options: unknown) =>
    typeof options === 'boolean' ? options : !!(options && (options as { capture?: boolean }).capture);
  const find = (target: EventTarget, type: string, fn: unknown, capture: boolean) =>
    listeners.findIndex((l) => l.target === target && l.type === type && l.fn === fn && l.capture === capture);

  const proto = EventTarget.prototype;
  const add = proto.addEventListener;
  const remove = proto.removeEventListener;
  proto.addEventListener = function (
    this: EventTarget,
    type: string,
    fn: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) {
    const capture = captureOf(options);
    const signal = typeof options === 'object' && options ? options.signal : undefined;
    if (fn && find(this, type, fn, capture) < 0 && !signal?.aborted) {
      const entry = { target: this, type, fn, capture };
      listeners.push(entry);
      const drop = () => {
        const i = listeners.indexOf(entry);
        if (i >= 0) listeners.splice(i, 1);
      };
      // A listener for one event goes with it; one bound with a signal goes when the signal aborts.
      if (typeof options === 'object' && options?.once) add.call(this, type, drop, { once: true, capture });
      if (signal) add.call(signal, 'abort', drop, { once: true });
    }
    return add.call(this, type, fn, options);
  };
  proto.removeEventListener = function (
    this: EventTarget,
    type: string,
    fn: EventListenerOrEventListenerObject | null,
    options?: boolean | EventListenerOptions,
  ) {
    const i = find(this, type, fn, captureOf(options));
    if (i >= 0) listeners.splice(i, 1);
    return remove.call(this, type, fn, options);
  };

  const w = window as unknown as Record<string, (...args: unknown[]) => unknown>;
  const wrapTimer = (setName: string, clearNames: string[], label: string, once: boolean) => {
    const set = w[setName];
    w[setName] = function (this: unknown, fn: unknown, ...rest: unknown[]) {
      const run =
        once && typeof fn === 'function'
          ? function (this: unknown, ...args: unknown[]) {
              timers.delete(id);
              return (fn as (...a: unknown[]) => unknown).apply(this, args);
            }
          : fn;
      const id = set.call(window, run, ...rest);
      timers.set(id, label);
      return id;
    };
    for (const clearName of clearNames) {
      const clear = w[clearName];
      w[clearName] = function (id: unknown) {
        timers.delete(id);
        return clear.call(window, id);
      };
    }
  };
  // Timers by kind only: the time left of a long one changes as the clock runs.
  wrapTimer('setTimeout', ['clearTimeout', 'clearInterval'], 'timeout', true);
  wrapTimer('setInterval', ['clearInterval', 'clearTimeout'], 'interval', false);
  if (typeof w.requestAnimationFrame === 'function')
    wrapTimer('requestAnimationFrame', ['cancelAnimationFrame'], 'animation frame', true);

  for (const name of ['MutationObserver', 'ResizeObserver', 'IntersectionObserver']) {
    const Original = (
      window as unknown as Record<
        string,
        new (...args: unknown[]) => {
          observe(t: unknown, o?: unknown): void;
          disconnect(): void;
          unobserve?(t: unknown): void;
        }
      >
    )[name];
    if (typeof Original !== 'function') continue;
    const Counted = class extends Original {
      observe(target: unknown, options?: unknown): void {
        const entry = observed.get(this) ?? { name, targets: new Set<unknown>() };
        entry.targets.add(target);
        observed.set(this, entry);
        super.observe(target, options);
      }
      unobserve(target: unknown): void {
        observed.get(this)?.targets.delete(target);
        super.unobserve?.(target);
      }
      disconnect(): void {
        observed.delete(this);
        super.disconnect();
      }
    };
    Object.defineProperty(window, name, { value: Counted, configurable: true, writable: true });
  }

  const labelOf = (target: EventTarget): string => {
    if (target === window) return 'window';
    if (target === document) return 'document';
    if (target instanceof Element)
      return `${target.tagName.toLowerCase()}${target.id ? `#${target.id}` : ''}${target.classList.length ? `.${target.classList[0]}` : ''}`;
    return target.constructor.name;
  };
  // A listener on an element taken out of the screen can never run again.
  const reachable = (target: EventTarget) => !(target instanceof Node) || target === document || target.isConnected;
  window.__liveBindings = () =>
    [
      ...listeners
        .filter((l) => reachable(l.target))
        .map((l) => `listener ${labelOf(l.target)} ${l.type}${l.capture ? ' capture' : ''}`),
      ...timers.values(),
      ...[...observed.values()].filter((o) => o.targets.size > 0).map((o) => `observer ${o.name} of ${o.targets.size}`),
      ...Object.keys(window)
        .filter((name) => !before.has(name))
        .map((name) => `published ${name}`),
    ].sort();
  // Taken last, so that the names of this script are not counted.
  const before = new Set(Object.keys(window));
}

/** Counts the bindings of every screen the context opens from now on. */
export async function countLiveBindings(context: BrowserContext): Promise<void> {
  await context.addInitScript(countBindings);
}

export const liveBindings = (page: Page): Promise<string[]> => page.evaluate(() => window.__liveBindings!());
