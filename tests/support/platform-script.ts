import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

let script: Promise<string> | null = null;

/** The platform adapters as one classic script for a page (see platform-page.ts), built once per test file. */
export function platformScript(): Promise<string> {
  script ??= build({
    entryPoints: [fileURLToPath(new URL('./platform-page.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    target: 'es2018',
    write: false,
    logLevel: 'warning',
  }).then((r) => r.outputFiles[0].text);
  return script;
}
