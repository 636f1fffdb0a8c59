import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import type { PhoneConfig } from '../../src/phone/simulated-phone.ts';
import { type Screen, useBrowser } from './browser.ts';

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

/**
 * Launches the browser for the calling file and gives the opener of a screen of no module of the
 * app, on the screen host's origin, with the adapters as `window.platform`; null for a plain
 * browser without the simulated phone. Requests to the other loopback servers need a screen that
 * the screen host served itself (`served`), since the browser holds a page made up by the test to
 * be outside the loopback address space.
 */
export function usePlatformPage(): (
  phone?: PhoneConfig | null,
  options?: { clock?: string; served?: string },
) => Promise<Screen> {
  const { openScreen } = useBrowser();
  return async (phone = {}, { clock, served } = {}) => {
    const screen = await openScreen({ phone: phone ?? undefined, clock });
    await screen.context.addInitScript({ content: await platformScript() });
    await screen.context.route('**/platform-test*.html', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!DOCTYPE html><html><head><title>测试</title></head><body></body></html>',
      }),
    );
    await screen.page.goto(screen.url(served ?? 'platform-test'));
    return screen;
  };
}
