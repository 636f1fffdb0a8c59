import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';

/**
 * The bridge's own script, which the catalogue loads last: the Capacitor runtime's browser bundle.
 * Inside the app it completes the global that the shell injected; in a plain browser it defines one
 * for the platform "web", which the app takes for no bridge.
 */
export const BRIDGE_SCRIPT = 'capacitor';

const runtimeBundle = () => createRequire(import.meta.url).resolve('@capacitor/core/dist/capacitor.js');

/** Places the runtime's bundle as `capacitor.js`, without the note of a source map that the tree does not carry. */
export async function writeBridgeScript(wwwDir: string): Promise<void> {
  const code = await readFile(runtimeBundle(), 'utf8');
  await writeFile(join(wwwDir, `${BRIDGE_SCRIPT}.js`), code.replace(/\n\/\/# sourceMappingURL=\S+\s*$/, '\n'));
}
