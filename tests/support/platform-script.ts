import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import type { PhoneConfig } from '../../src/phone/simulated-phone.ts';
import type { BrowserFixture, Screen } from './browser.ts';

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

/** What `openPlatformPage` takes after the fixture's `openScreen`. */
export type PlatformPageArgs = [phone?: PhoneConfig | null, options?: { clock?: string; served?: string }];

/**
 * A screen of no module of the app, on the screen host's origin, with the adapters as
 * `window.platform`; null for a plain browser without the simulated phone. Requests to the other
 * loopback servers need a screen that the screen host served itself (`served`), since the browser
 * holds a page made up by the test to be outside the loopback address space.
 */
export async function openPlatformPage(openScreen: BrowserFixture['openScreen'], ...[phone = {}, { clock, served } = {}]: PlatformPageArgs): Promise<Screen> {
  const screen = await openScreen({ phone: phone ?? undefined, clock });
  await screen.context.addInitScript({ content: await platformScript() });
  await screen.context.route('**/platform-test*.html', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!DOCTYPE html><html><head><title>测试</title></head><body></body></html>' }),
  );
  await screen.page.goto(screen.url(served ?? 'platform-test'));
  return screen;
}
