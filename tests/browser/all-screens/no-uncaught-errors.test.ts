/**
 * Every screen opens without an uncaught exception or an unhandled rejection: online in a plain
 * browser, in a plain browser that reaches none of the app's servers, and on the simulated phone.
 * The splash has been shown, so the catalogue runs its own modules; the page clock then runs each
 * screen's timed start-up steps (version check, resumed downloads, the bridge search) to their end.
 */
import { afterAll, describe, expect, it } from 'vitest';

import { catalogue } from '../../../src/definitions/catalogue.ts';
import { type ScreenOptions, urls, useBrowser } from '../../support/browser.ts';
import { cutOff, watchUncaught } from '../../support/page-errors.ts';

const { openScreen } = useBrowser();

const SCREENS = ['index', 'stats', 'about', 'feedback', ...catalogue.map((e) => e.pageId), 'splash'];
/** Longer than the slowest timed start-up step: the back handler's 10 s search for the bridge. */
const START_UP_MS = 12_000;
const CLOCK = '2025-01-15T10:00:00+08:00';

const SETTINGS: Array<[string, ScreenOptions, boolean]> = [
  ['a plain browser online', {}, false],
  ['a plain browser with every server unreachable', {}, true],
  ['the simulated phone', { phone: {} }, false],
];

let opened = 0;
const failures: string[] = [];

describe('no uncaught error on any screen', () => {
  it.each(SETTINGS)('in %s', { timeout: 120_000 }, async (_setting, options, offline) => {
    const screen = await openScreen({ clock: CLOCK, ...options });
    const caught = await watchUncaught(screen.context);
    const { update, content, feedback, analytics } = urls();
    if (offline) await cutOff(screen.context, [update, content, feedback, analytics]);
    for (const name of SCREENS) {
      await screen.page.goto(screen.url(name));
      await screen.page.clock.runFor(START_UP_MS);
      // The splash moves on to the catalogue, which must start cleanly too.
      if (name === 'splash') await screen.page.waitForURL(screen.url('index'));
      await screen.page.clock.runFor(START_UP_MS);
      opened++;
    }
    failures.push(...caught);
    expect(caught).toEqual([]);
  });
});

afterAll(() => {
  console.log(`screens: ${opened} opened, ${failures.length} uncaught`);
});
