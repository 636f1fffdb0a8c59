/**
 * The screen's one module runner, run inline at the head of every screen before any module. Each
 * module's script hands it its start (`runModule` in module-client.ts), so this code ships once per
 * screen, not once per module. It starts a module at once, or once the screen's content has been
 * read. A failing start is caught and logged here, so that one module's fault never keeps another
 * from starting. Whatever a start binds it gives back as its teardown, which the runner keeps:
 * stopping the module runs it, so a stop undoes exactly what the start did, and a later start
 * begins afresh.
 */
import { whenContentLoaded } from '../platform/page.ts';
import type { ModuleRunner, ModuleStart, Teardown } from './module-client.ts';

interface Entry {
  start(): boolean;
  stop(): boolean;
  readonly running: boolean;
  /** When it last started, to list the running modules in start order. */
  readonly startedAt: number;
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

function createModuleRunner(): ModuleRunner {
  const entries: Record<string, Entry> = {};
  const has = (name: string) => Object.prototype.hasOwnProperty.call(entries, name);
  return {
    run(module) {
      const entry = entryOf(module);
      entries[module.name] = entry;
      if (module.when === 'now') entry.start();
      else whenContentLoaded(() => entry.start());
    },
    start: (name) => has(name) && entries[name].start(),
    stop: (name) => has(name) && entries[name].stop(),
    running: () =>
      Object.keys(entries)
        .filter((name) => entries[name].running)
        .sort((a, b) => entries[a].startedAt - entries[b].startedAt),
  };
}

window.moduleRunner = createModuleRunner();
