/**
 * Starts a module of the screen: at once, or once the screen's content has been read. A failing
 * start is caught and logged here, so that one module's fault never keeps another from starting.
 */
import { whenContentLoaded } from './platform/page.ts';

export interface ModuleStart {
  /** The module's name, as its script is named ("recitation-counter"). */
  name: string;
  /** "now" for modules that must act before the content exists; "content" to wait for it. */
  when: 'now' | 'content';
  start: () => void | Promise<void>;
}

function report(name: string, e: unknown): void {
  console.error(`模块 ${name} 启动失败:`, e);
}

function run({ name, start }: ModuleStart): void {
  try {
    const started = start();
    if (started && typeof started.then === 'function') started.catch((e: unknown) => report(name, e));
  } catch (e) {
    report(name, e);
  }
}

export function runModule(module: ModuleStart): void {
  if (module.when === 'now') run(module);
  else whenContentLoaded(() => run(module));
}
