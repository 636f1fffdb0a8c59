/**
 * What a module's script needs of the screen's module runner (inline-runner.ts, which every screen
 * runs before any of its modules): the module hands its start over, and the runner does the rest.
 * Kept this small because every module's script carries it.
 */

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
 * The modules of the screen by name. Nothing on a screen but the modules' own scripts calls it; tests stop and start
 * modules through it.
 */
export interface ModuleRunner {
  /** Takes a module of the screen and starts it when its `when` says. */
  run(module: ModuleStart): void;
  /** Starts a stopped module; false when there is none of that name or it is running. */
  start(name: string): boolean;
  /** Stops a running module by its teardown; false when there is none of that name or it is stopped. */
  stop(name: string): boolean;
  /** The names of the modules running now, in the order they started. */
  running(): string[];
}

declare global {
  interface Window {
    moduleRunner?: ModuleRunner;
  }
}

/**
 * What one start binds, publishes or schedules, each with its undo: `teardown` undoes them all, the
 * last first, and leaves the collector empty for the next start.
 */
export interface Collector {
  /** Keeps the undo of something bound: a listener's remover, a timer's clearing; none where nothing was bound. */
  add(...undo: (Teardown | null | undefined)[]): void;
  /** Publishes a `window` interface, taken away again at the teardown. */
  publish<K extends keyof Window>(name: K, value: Window[K]): void;
  teardown: Teardown;
}

export function createCollector(): Collector {
  const undos: Teardown[] = [];
  return {
    add(...undo) {
      for (const u of undo) if (u) undos.push(u);
    },
    publish(name, value) {
      (window as Window)[name] = value;
      undos.push(() => delete (window as Window)[name]);
    },
    teardown() {
      for (const undo of undos.splice(0).reverse()) undo();
    },
  };
}

/** Starts a module by name, as the screen started it. */
export const startModule = (name: string): boolean => window.moduleRunner!.start(name);
/** Stops a module by name: its teardown runs. */
export const stopModule = (name: string): boolean => window.moduleRunner!.stop(name);

export function runModule(module: ModuleStart): void {
  window.moduleRunner!.run(module);
}
