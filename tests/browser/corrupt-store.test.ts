/**
 * Corrupt stored state: for each key the screens read from the persistent store, a table of bad
 * values is planted and the screens that read it are opened. Each screen keeps working, reads the
 * value as the app defines for unreadable data, and counting still records correctly afterwards.
 * A key of a new subsystem joins by adding a row to KEYS.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { THEMES } from '../../src/reading/themes.ts';
import { launchBrowser, withScreen, type Screen } from '../support/browser.ts';
import { watchUncaught } from '../support/page-errors.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

// Wednesday 15 January 2025, morning in the device's zone.
const CLOCK = '2025-01-15T10:00:00+08:00';
const TODAY = '2025-01-15';
const RECORDS = 'recitation_all_pages';

/** The bad values every key gets, besides its own. */
const COMMON_BAD: Array<[string, string]> = [
  ['empty', ''],
  ['not JSON', '{"pages": {'],
  ['a JSON null', 'null'],
  ['a JSON array', '[1,2]'],
  ['a JSON object', '{"a":1}'],
  ['a negative number', '-1'],
  ['a huge number', '1e400'],
  ['markup', '<img src=x onerror="window.__planted=1">'],
  ['a long text', 'x'.repeat(100_000)],
];

type ScreenName = 'reading' | 'stats';
const SCREEN_OF: Record<ScreenName, string> = { reading: '1216', stats: 'stats' };

interface KeyCase {
  key: string;
  /**
   * Values of this key's own, beyond COMMON_BAD (a row with a common row's label replaces it); a
   * third member names the expected reading.
   */
  values: Array<[string, string, unknown?]>;
  screens: ScreenName[];
  /** What the screen shows for the planted value; `expected` is the third member of its row, when given. */
  check?: (page: Page, screen: ScreenName, value: string, expected: unknown) => Promise<void>;
}

const doc = (pages: unknown) => JSON.stringify({ pages, meta: { version: '2.0' } });
const background = (page: Page) => page.locator('.content-text').first().evaluate((el) => getComputedStyle(el).backgroundColor);
const rgb = (hex: string) => {
  const h = hex.length === 4 ? hex.replace(/[0-9a-f]/gi, (c) => c + c).slice(1) : hex.slice(1);
  return `rgb(${[0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)).join(', ')})`;
};

const KEYS: KeyCase[] = [
  {
    key: RECORDS,
    screens: ['reading', 'stats'],
    values: [
      ['pages not an object', '{"pages":[]}', 0],
      ['pages null', '{"pages":null}', 0],
      ['a page record that is text', doc({ '1216': 'x' }), 0],
      ['fields of the wrong types', doc({ '1216': { date: 5, current: '7', records: [] } }), 0],
      ['a negative current count', doc({ '1216': { date: TODAY, current: -3, records: {} } }), 0],
      ['a fractional current count', doc({ '1216': { date: TODAY, current: 2.5 } }), 0],
      ['a current count beyond exact integers', doc({ '1216': { date: TODAY, current: 2 ** 53 } }), 0],
      ['a current count of markup', doc({ '1216': { date: TODAY, current: '<b>9</b>' } }), 0],
      ['segments of bad kinds', doc({ '1216': { date: TODAY, current: 4, records: { [TODAY]: [null, { c: -5 }, { c: '7' }, { c: 1e308 }, { c: 1e308 }, 3, { c: 2 }], '2025-01-14': 'x' } } }), 4],
      ['a date that is no date', doc({ '1216': { date: 'gestern', current: 6, records: { 'not-a-date': [{ c: 2 }] } } }), 0],
      ['a date in the future', doc({ '1216': { date: '2099-01-01', current: 6, records: {} } }), 0],
      ['prototype names as page ids', doc(JSON.parse('{"__proto__":{"date":"2025-01-15","current":5},"constructor":{"date":"2025-01-15","current":2}}')), 0],
      ['a good record', doc({ '1216': { date: TODAY, current: 4, records: { [TODAY]: [{ c: 3 }] } } }), 4],
    ],
  },
  {
    key: 'recitation_stats_enabled',
    screens: ['stats'],
    values: [['TRUE', 'TRUE'], ['1', '1'], ['yes', 'yes'], ['true', 'true', true], ['false', 'false']],
    // Only "true" is on; an absent key is on too, every other value off.
    async check(page, _screen, value, expected) {
      const on = expected === true;
      expect(await page.locator('#statsToggleBtn').textContent(), value).toBe(on ? '开' : '关');
      expect(await page.locator('#yesterdaySection').isVisible(), value).toBe(on);
      expect(await page.locator('#todaySection').isVisible()).toBe(true);
    },
  },
  {
    key: 'themeIndex',
    screens: ['reading', 'stats'],
    values: [['a huge number', '1e400', 1], ['7', '7', 0], ['-0', '-0', 0], ['1.9', '1.9', 1], ['2abc', '2abc', 2], ['+1', '+1', 1], ['digits beyond exact integers', '99999999999999999999', 0], ['1e99', '1e99', 1]],
    // The leading digits after an optional sign name the theme; anything else is theme 0, stored back.
    async check(page, _screen, value, expected) {
      const index = typeof expected === 'number' ? expected : 0;
      await expect.poll(() => page.evaluate(() => localStorage.getItem('themeIndex')), { message: value.slice(0, 20) }).toBe(String(index));
      expect(await background(page)).toBe(rgb(THEMES[index].background));
    },
  },
  {
    key: 'contentFontLarge',
    screens: ['reading'],
    values: [['TRUE', 'TRUE'], ['1', '1'], ['yes', 'yes'], ['true', 'true', true]],
    // Only "true" means large; the key is never written at start.
    async check(page, _screen, value, expected) {
      const size = await page.locator('.content-text').first().evaluate((el) => (el as HTMLElement).style.fontSize);
      expect(size, value.slice(0, 20)).toBe(expected === true ? '24px' : '');
      expect(await page.evaluate(() => localStorage.getItem('contentFontLarge'))).toBe(value);
    },
  },
  {
    key: 'tv-mode',
    screens: ['reading', 'stats'],
    values: [['TRUE', 'TRUE'], ['1', '1'], ['yes', 'yes'], ['true', 'true', true]],
    async check(page, _screen, value, expected) {
      await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('tv-mode')), { message: value.slice(0, 20) }).toBe(expected === true);
    },
  },
  {
    key: 'recitation_vibration_enabled',
    screens: ['stats'],
    values: [['FALSE', 'FALSE'], ['0', '0'], ['false', 'false', false]],
    // Only "false" turns the felt tap off.
    async check(page, _screen, value, expected) {
      expect(await page.locator('#vibrationToggleBtn').textContent(), value.slice(0, 20)).toBe(expected === false ? '关' : '开');
    },
  },
  {
    key: 'recitation_all_pages_before_import',
    screens: ['stats'],
    values: [],
    async check(page) {
      // Any kept copy offers the undo; the undo itself is the import tests' concern.
      expect(await page.locator('#undoImportBtn').isVisible()).toBe(true);
    },
  },
];

const LISTS = ['todayStats', 'yesterdayStats', 'thisWeekStats', 'lastWeekStats', 'thisMonthStats', 'lastMonthStats', 'allTimeStats'];
const rows = (page: Page) => page.evaluate((ids) => ids.flatMap((id) => [...document.getElementById(id)!.children].map((row) => row.textContent ?? '')), LISTS);
const countShown = (page: Page) => page.locator('#add').inputValue();
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** Whatever was planted, the counter shows a whole count, and a plus stores exactly one more. */
async function countingStillWorks(page: Page, label: string, expected: unknown): Promise<void> {
  const before = await countShown(page);
  expect(before, label).toMatch(/^\d+$/);
  if (typeof expected === 'number') expect(Number(before), label).toBe(expected);
  await page.locator('#add1').click();
  await expect.poll(() => countShown(page), { message: label }).toBe(String(Number(before) + 1));
  const record = JSON.parse((await stored(page, RECORDS))!);
  expect(record.pages['1216'], label).toMatchObject({ date: TODAY, current: Number(before) + 1 });
  await page.locator('#redu').click();
  await expect.poll(() => countShown(page), { message: label }).toBe(before);
}

/** Every statistics row is a name and a whole count, or the empty line. */
async function statsStillRead(page: Page, label: string): Promise<void> {
  await expect.poll(() => page.locator('#todayStats').textContent()).not.toBe('');
  for (const row of await rows(page)) expect(row, label).toMatch(/^(暂无记录|《[^》]+》[1-9]\d* 遍)$/);
  expect(['开', '关']).toContain(await page.locator('#statsToggleBtn').textContent());
}

async function plant(screen: Screen, name: string, key: string, value: string): Promise<void> {
  await screen.page.evaluate(([k, v]) => {
    localStorage.clear();
    localStorage.setItem(k, v);
  }, [key, value]);
  await screen.page.goto(screen.url(name));
}

/** Runs jobs with at most `limit` at once, in the order they are handed over. */
function limiter(limit: number) {
  let running = 0;
  const waiting: Array<() => void> = [];
  return async <T>(job: () => Promise<T>): Promise<T> => {
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    running++;
    try {
      return await job();
    } finally {
      running--;
      waiting.shift()?.();
    }
  };
}

const chunks = <T>(xs: T[], size: number): T[][] => Array.from({ length: Math.ceil(xs.length / size) }, (_, i) => xs.slice(i * size, (i + 1) * size));

/** Plants each value in turn on one screen, in a context of its own. */
function plantAll(c: KeyCase, name: ScreenName, share: KeyCase['values']): Promise<void> {
  return withScreen(browser, { skipSplash: true, clock: CLOCK, hasTouch: true }, async (screen) => {
    const caught = await watchUncaught(screen.context);
    await screen.page.goto(screen.url('stats'));
    for (const [label, value, expected] of share) {
      const where = `${c.key} = ${label} on ${name}`;
      await plant(screen, SCREEN_OF[name], c.key, value);
      planted++;
      if (c.check) await c.check(screen.page, name, value, expected);
      if (name === 'reading') await countingStillWorks(screen.page, where, c.key === RECORDS ? (expected ?? 0) : undefined);
      else await statsStillRead(screen.page, where);
      expect(await screen.page.evaluate(() => (window as { __planted?: unknown }).__planted), where).toBeUndefined();
    }
    expect(caught).toEqual([]);
  });
}

let planted = 0;
describe('corrupt stored state', () => {
  it(`every key the screens read (${KEYS.map((c) => c.key).join(', ')}): each screen keeps working`, { timeout: 240_000 }, async () => {
    // All keys at once, a few contexts at a time; the first failure of each key is reported.
    const limit = limiter(6);
    const failures = await Promise.all(
      KEYS.map(async (c) => {
        const own = new Set(c.values.map(([label]) => label));
        const values = [...COMMON_BAD.filter(([label]) => !own.has(label)), ...c.values];
        const shares = c.screens.flatMap((name) => chunks(values, 6).map((share) => limit(() => plantAll(c, name, share)).then(() => null, (e: unknown) => e)));
        return (await Promise.all(shares)).find((e) => e !== null);
      }),
    );
    const failed = failures.filter((e): e is Error => e !== undefined);
    if (failed.length) throw new Error(failed.map((e) => String(e instanceof Error ? e.message : e)).join('\n'), { cause: failed[0] });
  });
});

afterAll(() => console.log(`corrupt store: ${planted} planted values opened`));
