import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject, onTestFinished } from 'vitest';

import type { PhoneConfig } from '../../src/phone/simulated-phone.ts';
import { findChromium, OFFLINE_FLAGS } from '../../tools/chromium.ts';

export const PHONE_SIZE = { width: 390, height: 844 };
export const TV_SIZE = { width: 1920, height: 1080 };

export interface LaunchOptions {
  /** Keep left screens in the back/forward cache, as Chromium does by default (the driver turns it off). */
  backForwardCache?: boolean;
  /** The browser's own time zone, which a context opened with `timezoneId: null` keeps and a test may change. */
  zone?: string;
}

export function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: OFFLINE_FLAGS,
    ignoreDefaultArgs: options.backForwardCache ? ['--disable-back-forward-cache'] : undefined,
    env: options.zone ? { ...process.env, TZ: options.zone } : undefined,
  });
}

export interface ScreenOptions {
  viewport?: { width: number; height: number };
  /** Run on the simulated phone with this configuration. */
  phone?: PhoneConfig;
  /** Asia/Shanghai unless given; null keeps the browser's own (see `LaunchOptions.zone`). */
  timezoneId?: string | null;
  /** Install a controllable clock starting at this time. */
  clock?: Date | string;
  /** Start with the splash already shown in this launch. */
  skipSplash?: boolean;
  hasTouch?: boolean;
  userAgent?: string;
  /**
   * Let the screens register the tree's service worker. Off by default: each test then starts from
   * the network, and page.route sees every request (a worker would answer many of them itself).
   */
  serviceWorkers?: boolean;
  /** The screen host to open screens on; the tests' shared one by default. */
  screenBase?: string;
  /**
   * Let the catalogue's daily version check go on to the version document and the content update.
   * Without it every screen starts with a check stamp in the future, which holds the check back.
   */
  versionCheck?: boolean;
}

export interface Screen {
  context: BrowserContext;
  page: Page;
  /** Address of a screen by name, on the screen host. */
  url(name: string, query?: string): string;
  /** Opens a screen as the app's first, with no history before it. */
  launch(name: string): Promise<void>;
}

export const urls = () => inject('urls');

/** A check stamp far in the future: the version check counts it as younger than a day. */
export const HELD_BACK_CHECK = '99999999999999';

/**
 * A context opened inside a test is closed when the test ends, also when an assertion failed
 * first (closing one the test closed itself does nothing). One opened outside a test, in a
 * beforeAll, is its opener's to close.
 */
function closeWhenTestEnds(context: BrowserContext): void {
  try {
    onTestFinished(() => context.close().catch(() => undefined));
  } catch {
    // not inside a test
  }
}

/**
 * Runs fn on a fresh screen and closes its context however fn ends, inside a test or not. It leaves
 * no hook on the test, so it also serves tests that run concurrently, where a hook would land on
 * whichever test the runner counts as current.
 */
export async function withScreen<T>(
  browser: Browser,
  options: ScreenOptions,
  fn: (screen: Screen) => Promise<T>,
): Promise<T> {
  const screen = await newScreen(browser, options);
  try {
    return await fn(screen);
  } finally {
    await screen.context.close().catch(() => undefined);
  }
}

export async function openContext(browser: Browser, options: ScreenOptions = {}): Promise<Screen> {
  const screen = await newScreen(browser, options);
  closeWhenTestEnds(screen.context);
  return screen;
}

async function newScreen(browser: Browser, options: ScreenOptions): Promise<Screen> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE_SIZE,
    timezoneId: options.timezoneId === null ? undefined : (options.timezoneId ?? 'Asia/Shanghai'),
    locale: 'zh-CN',
    hasTouch: options.hasTouch,
    userAgent: options.userAgent,
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  });
  // Without workers the screens see a browser that has none, as older web views are, rather than a
  // refused registration that logs a warning on every screen.
  if (!options.serviceWorkers)
    await context.addInitScript(() => void delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker);
  // The clock goes first, so that the simulated phone's timers run on it too.
  if (options.clock) await context.clock.install({ time: new Date(options.clock) });
  if (options.phone) {
    await context.addInitScript(`window.__phoneConfig = ${JSON.stringify(options.phone)};`);
    await context.addInitScript({ path: `${inject('distDir')}/phone/simulated-phone.js` });
  }
  // A blank document has no per-launch store of the screen host's origin: leave it alone.
  if (options.skipSplash)
    await context.addInitScript(`if (location.protocol !== 'about:') sessionStorage.setItem('splashShown', 'true');`);
  if (!options.versionCheck)
    await context.addInitScript(
      `if (location.protocol !== 'about:') localStorage.setItem('last_version_check', '${HELD_BACK_CHECK}');`,
    );
  const page = await context.newPage();
  const base = options.screenBase ?? urls().screen;
  const url = (name: string, query?: string) => `${base}${name}.html${query ? `?${query}` : ''}`;
  return {
    context,
    page,
    url,
    async launch(name) {
      // A launch opens its first screen in place of the blank page, so the history holds one entry.
      await page.evaluate((u) => location.replace(u), url(name));
      await page.waitForURL(url(name));
    },
  };
}

export interface BrowserFixture {
  /** The launched browser, for helpers that open their own contexts; only inside hooks and tests. */
  browser(): Browser;
  /**
   * `openContext` on the fixture's browser; the splash counts as shown, as nearly every test wants, unless `skipSplash:
   * false`.
   */
  openScreen(options?: ScreenOptions): Promise<Screen>;
  /** `withScreen` on the fixture's browser, with the same splash default as `openScreen`. */
  withScreen<T>(options: ScreenOptions, fn: (screen: Screen) => Promise<T>): Promise<T>;
}

/**
 * Launches one browser for the tests of the calling file or group and closes it after them. Its
 * members are plain functions, so a file can take the ones it needs apart; the browser exists only
 * once the hooks have run.
 */
export function useBrowser(launch: LaunchOptions = {}): BrowserFixture {
  let launched: Browser | undefined;
  beforeAll(async () => {
    launched = await launchBrowser(launch);
  });
  afterAll(() => launched?.close());
  const browser = () => {
    if (!launched) throw new Error('the browser is launched before the tests and closed after them');
    return launched;
  };
  return {
    browser,
    openScreen: (options = {}) => openContext(browser(), { skipSplash: true, ...options }),
    withScreen: (options, fn) => withScreen(browser(), { skipSplash: true, ...options }, fn),
  };
}
