/**
 * Starts a module of the screen: at once, or once the screen's content has been read. A failing
 * start is caught and logged here, so that one module's fault never keeps another from starting.
 * Whatever a start binds it gives back as its teardown, which the runner keeps: stopping the module
 * runs it, so a stop undoes exactly what the start did, and a later start begins afresh.
 */
import { whenContentLoaded } from './platform/page.ts';

/** Undoes what a start bound: listeners, timers, observers, and what it published. */
export type Teardown = () => void;

export interface ModuleStart {
  /** The module's name, as its script is named ("recitation-counter"). */
  name: string;
  /** "now" for modules that must act before the content exists; "content" to wait for it. */
  when: 'now' | 'content';
  start: () => Teardown | void | Promise<Teardown | void>;
}

/**
 * The modules of the screen by name, shared by every module's script (each bundles its own copy of
 * this runner). Nothing on a screen calls it; tests stop and start modules through it.
 */
export interface ModuleRunner {
  /** Starts a stopped module; false when there is none of that name or it is running. */
  start(name: string): boolean;
  /** Stops a running module by its teardown; false when there is none of that name or it is stopped. */
  stop(name: string): boolean;
  /** The names of the modules running now, in the order they started. */
  running(): string[];
}

interface Entry {
  start(): boolean;
  stop(): boolean;
  readonly running: boolean;
  /** When it last started, to list the running modules in start order. */
  readonly startedAt: number;
}

interface SharedRunner extends ModuleRunner {
  entries: Record<string, Entry>;
}

declare global {
  interface Window {
    moduleRunner?: SharedRunner;
  }
}

/** The teardown of a start that bound several things: each undone, the last bound first. */
export function teardownAll(teardowns: Teardown[]): Teardown {
  return () => {
    for (const teardown of teardowns.splice(0).reverse()) teardown();
  };
}

function report(name: string, e: unknown): void {
  console.error(`模块 ${name} 启动失败:`, e);
}

function stopReported(name: string, teardown: Teardown): void {
  try {
    teardown();
  } catch (e) {
    console.error(`模块 ${name} 停止失败:`, e);
  }
}

let starts = 0;

function entryOf({ name, start }: ModuleStart): Entry {
  let running = false;
  let startedAt = 0;
  let teardown: Teardown | null = null;
  /** Counts the starts, so that a start still resolving after a stop undoes itself. */
  let generation = 0;
  return {
    start() {
      if (running) return false;
      running = true;
      startedAt = ++starts;
      const mine = ++generation;
      try {
        const started = start();
        if (started && typeof (started as Promise<unknown>).then === 'function') {
          (started as Promise<Teardown | void>).then(
            (t) => {
              if (!t) return;
              if (mine === generation && running) teardown = t;
              else stopReported(name, t);
            },
            (e: unknown) => report(name, e),
          );
        } else if (typeof started === 'function') teardown = started;
      } catch (e) {
        report(name, e);
      }
      return true;
    },
    stop() {
      if (!running) return false;
      running = false;
      generation++;
      const t = teardown;
      teardown = null;
      if (t) stopReported(name, t);
      return true;
    },
    get running() {
      return running;
    },
    get startedAt() {
      return startedAt;
    },
  };
}

function sharedRunner(): SharedRunner {
  if (window.moduleRunner) return window.moduleRunner;
  const entries: Record<string, Entry> = {};
  const runner: SharedRunner = {
    entries,
    start: (name) => (Object.prototype.hasOwnProperty.call(entries, name) ? entries[name].start() : false),
    stop: (name) => (Object.prototype.hasOwnProperty.call(entries, name) ? entries[name].stop() : false),
    running: () =>
      Object.keys(entries)
        .filter((name) => entries[name].running)
        .sort((a, b) => entries[a].startedAt - entries[b].startedAt),
  };
  window.moduleRunner = runner;
  return runner;
}

/** Starts a module by name, as the screen started it. */
export const startModule = (name: string): boolean => sharedRunner().start(name);
/** Stops a module by name: its teardown runs. */
export const stopModule = (name: string): boolean => sharedRunner().stop(name);

export function runModule(module: ModuleStart): void {
  const runner = sharedRunner();
  const entry = entryOf(module);
  runner.entries[module.name] = entry;
  if (module.when === 'now') entry.start();
  else whenContentLoaded(() => entry.start());
}
