import type { BrowserFixture, Screen, ScreenOptions } from './browser.ts';

/**
 * Opens a screen whose key-value store holds `stored` on the first load of its context only, so
 * that what the screens write afterwards survives their reloads.
 */
export async function openWithStore(
  openScreen: BrowserFixture['openScreen'],
  options: ScreenOptions,
  stored: Record<string, string> = {},
): Promise<Screen> {
  const screen = await openScreen(options);
  await screen.context.addInitScript((values) => {
    if (!sessionStorage.getItem('__seeded')) {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
      sessionStorage.setItem('__seeded', '1');
    }
  }, stored);
  return screen;
}
