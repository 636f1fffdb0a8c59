/*
 * Checks when screens are closed: one opened inside a test ends with that test, one opened in
 * `beforeAll` lasts for its group. The tests count the contexts of one shared browser, so their
 * order matters.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchBrowser, openContext, withScreen } from '../../support/browser.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

describe('screens opened by a test', () => {
  // `it.fails` passes only if the body throws: the context is still open, so expecting none fails.
  // That leftover is what the next test looks for.
  it.fails('stay open while the test runs, up to a failing assertion', async () => {
    await openContext(browser);
    expect(browser.contexts()).toHaveLength(0);
  });

  it('are closed when the test ends, also after a failed assertion', () => {
    expect(browser.contexts()).toHaveLength(0);
  });

  it('are closed by withScreen however its work ends', async () => {
    await expect(withScreen(browser, {}, async () => Promise.reject(new Error('assertion failed')))).rejects.toThrow('assertion failed');
    expect(browser.contexts()).toHaveLength(0);
  });
});

describe('a screen opened before the tests', () => {
  let opened: Awaited<ReturnType<typeof openContext>>;
  beforeAll(async () => {
    opened = await openContext(browser);
  });
  afterAll(() => opened.context.close());

  // It runs twice because only the second run shows that the end of a test leaves the screen open.
  it.each([1, 2])('stays open for every test of its group (%i)', async () => {
    expect(await opened.page.evaluate(() => 1 + 1)).toBe(2);
  });
});
