/*
 * Checks how long a screen from useBrowser lives: until its test ends, or across the whole group
 * when beforeAll opened it. Order matters in the first group, because the second test looks for
 * contexts that the first one left open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type Screen, useBrowser } from '../../support/browser.ts';

const { browser, openScreen, withScreen } = useBrowser();

describe('screens opened by a test', () => {
  // it.fails passes only if the body throws, so the context just opened has to break the
  // zero-length check.
  it.fails('stay open while the test runs, up to a failing assertion', async () => {
    await openScreen({ skipSplash: false });
    expect(browser().contexts()).toHaveLength(0);
  });

  it('are closed when the test ends, also after a failed assertion', () => {
    expect(browser().contexts()).toHaveLength(0);
  });

  it('are closed by withScreen however its work ends', async () => {
    await expect(withScreen({}, async () => Promise.reject(new Error('assertion failed')))).rejects.toThrow(
      'assertion failed',
    );
    expect(browser().contexts()).toHaveLength(0);
  });
});

describe('a screen opened before the tests', () => {
  let opened: Screen;
  beforeAll(async () => {
    opened = await openScreen({ skipSplash: false });
  });
  afterAll(() => opened.context.close());

  it.each([1, 2])('stays open for every test of its group (%i)', async () => {
    expect(await opened.page.evaluate(() => 1 + 1)).toBe(2);
  });
});
