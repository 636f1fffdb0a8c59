import { loadOrder, type ScreenAssets } from './layout.ts';

export interface Built {
  modules: Iterable<string>;
  styles: Iterable<string>;
  /** Scripts that are built but run outside the screens (the service worker): no screen may load them. */
  workers?: Iterable<string>;
}

/**
 * The faults of a layout table: a name that is not built, a built module that no screen loads,
 * and a worker that a screen loads as a script.
 */
export function layoutFaults(layout: Record<string, ScreenAssets>, built: Built): string[] {
  const faults: string[] = [];
  const kinds = [
    { kind: 'module', built: new Set(built.modules), used: new Set<string>(), where: 'build/modules.ts' },
    { kind: 'style sheet', built: new Set(built.styles), used: new Set<string>(), where: 'public/' },
  ];
  const [modules, styles] = kinds;
  const workers = new Set(built.workers ?? []);
  for (const [screen, assets] of Object.entries(layout)) {
    const lists: [typeof modules, string[]][] = [
      [styles, [...assets.styles, ...(assets.endStyles ?? [])]],
      [modules, [...loadOrder(assets), ...(assets.onDemand ?? [])]],
    ];
    for (const [k, names] of lists) {
      for (const name of names) {
        k.used.add(name);
        if (k === modules && workers.has(name)) {
          faults.push(
            `screen "${screen}" loads the worker "${name}" as a script: it runs outside the screens (build/service-worker.ts)`,
          );
        } else if (!k.built.has(name)) {
          faults.push(`screen "${screen}" names the ${k.kind} "${name}", which is not built (${k.where})`);
        }
      }
    }
  }
  for (const name of modules.built) {
    if (!modules.used.has(name)) faults.push(`the module "${name}" is built but no screen loads it (build/layout.ts)`);
  }
  return faults;
}
