/**
 * The script files of a screen. A slow processor pays for every script it stops the parser for, so
 * the modules of each part of a screen (its head, those placed in its body, its end) go into one
 * file, in the table's order: `<kind>.<part>.js`. Each module stays wrapped in its own `try`, so one
 * that fails while it loads is logged and the next still runs, as with separate scripts; each still
 * hands its start to the screen's module runner. A part of a single module loads the module's own
 * file, and a script that is no module of the app (the bridge's) is never joined.
 */
import type { ScreenAssets, ScreenKind } from './layout.ts';
import { MODULES } from './modules.ts';

export type ScreenPart = 'first' | 'head' | 'body' | 'end';

export interface ScreenScript {
  /** The file's name without ".js". */
  file: string;
  /** The app's modules it holds, in load order; none for a script that is no module of the app. */
  modules: string[];
}

const isModule = (name: string) => Object.prototype.hasOwnProperty.call(MODULES, name);

/** The scripts of one part of a screen, in load order. */
export function partScripts(kind: ScreenKind, part: ScreenPart, names: readonly string[]): ScreenScript[] {
  const joined = `${kind}.${part}`;
  let run: string[] = [];
  const scripts: ScreenScript[] = [];
  const close = () => {
    if (run.length === 1) scripts.push({ file: run[0], modules: run });
    else if (run.length > 1) scripts.push({ file: joined, modules: run });
    run = [];
  };
  for (const name of names) {
    if (isModule(name)) {
      run.push(name);
      continue;
    }
    close();
    scripts.push({ file: name, modules: [] });
  }
  close();
  if (scripts.filter((s) => s.file === joined).length > 1)
    throw new Error(`the ${part} of the ${kind} screen holds two runs of modules around another script`);
  return scripts;
}

/** Every script of a kind of screen, part by part. */
export function screenScripts(kind: ScreenKind, assets: ScreenAssets): Record<ScreenPart, ScreenScript[]> {
  return {
    first: partScripts(kind, 'first', assets.first ?? []),
    head: partScripts(kind, 'head', assets.head),
    body: partScripts(kind, 'body', assets.body ?? []),
    end: partScripts(kind, 'end', assets.end),
  };
}

/** The log line of a module that failed while its script loaded. */
const LOAD_FAILED = (name: string) => `模块 ${name} 加载失败:`;

/** The engine's hint, on a script's first line, to compile every function of the script ahead. */
export const COMPILE_AHEAD = '//# allFunctionsCalledOnLoad\n';

/**
 * Joins the modules' bundles, each wrapped so that its failure is logged and the next one runs;
 * `compileAhead` puts the hint to compile them ahead first.
 */
export function joinModules(bundles: readonly { name: string; code: string }[], compileAhead = false): string {
  const joined = bundles
    .map(({ name, code }) => `try{\n${code.trim()}\n}catch(e){console.error(${JSON.stringify(LOAD_FAILED(name))},e)}\n`)
    .join('');
  return compileAhead ? COMPILE_AHEAD + joined : joined;
}

const WRAPPED = /try\{\n([^]*?)\n\}catch\(e\)\{console\.error\("模块 ([\w-]+) 加载失败:",e\)\}\n/g;

/** The modules of a joined file, in the order they run, each with its bundle. */
export function joinedModules(joined: string): { name: string; code: string }[] {
  return Array.from(joined.matchAll(WRAPPED), (m) => ({ name: m[2], code: m[1] }));
}
