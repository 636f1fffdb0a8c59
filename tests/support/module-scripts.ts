import type { BrowserContext, Page } from 'playwright-core';

import { joinedModules, joinModules } from '../../build/screen-scripts.ts';

/**
 * Serves the screens' scripts with one module of the app taken out: left out of the file that holds
 * it (`missing`, as a script that never arrived), or thrown from as it loads (`failing`). The other
 * modules of a joined file stay as they are.
 */
export async function withoutModule(
  target: BrowserContext | Page,
  name: string,
  how: 'missing' | 'failing' = 'missing',
): Promise<void> {
  const failing = `throw new Error(${JSON.stringify(`${name} could not load`)});`;
  await target.route('**/*.js', async (route) => {
    if (new URL(route.request().url()).pathname.endsWith(`/${name}.js`)) {
      return how === 'missing' ? route.abort() : route.fulfill({ contentType: 'text/javascript', body: failing });
    }
    const response = await route.fetch();
    const modules = joinedModules(await response.text());
    if (!modules.some((m) => m.name === name)) return route.fulfill({ response });
    const kept =
      how === 'missing'
        ? modules.filter((m) => m.name !== name)
        : modules.map((m) => (m.name === name ? { name, code: failing } : m));
    return route.fulfill({ response, body: joinModules(kept) });
  });
}
