/**
 * Corrupt stored state: for each key the screens read from the persistent store, a table of bad
 * values is planted and the screens that read it are opened. Each screen keeps working, reads the
 * value as the app defines for unreadable data, and counting still records correctly afterwards.
 * A key of a new subsystem joins by adding a row to KEYS; the table runs in two test files, split
 * by the screens that read the keys, so that neither holds most of the suite's time.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, type ExpectStatic, it } from 'vitest';

import { appVersion } from '../../../build/app-version.ts';
import { THEMES } from '../../../src/reading/themes.ts';
import { type BrowserFixture, type Screen, urls, useBrowser } from '../../support/browser.ts';
import { watchUncaught } from '../../support/page-errors.ts';
import { scopeContext, setVersionDocument } from '../../support/server-switches.ts';
import { STATS_LISTS } from '../../support/stats-lists.ts';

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

/** The catalogue runs its version check, its content updater and, on the phone, its reminder start-up. */
type ScreenName = 'reading' | 'stats' | 'catalogue' | 'phone catalogue' | 'chorus';
const SCREEN_OF: Record<ScreenName, string> = {
  reading: '1216',
  stats: 'stats',
  catalogue: 'index',
  'phone catalogue': 'index',
  chorus: 'dabeizhou',
};
const NOW = Date.parse(CLOCK);
/** The update server offers a newer major version, so a check that runs ends at the update dialog. */
const NEWER_APP = {
  version: 'v9.0.0',
  updateMessage: '有新版本',
  releaseNotes: '修正',
  downloadUrl: 'http://127.0.0.1:9/app.apk',
};

export interface KeyCase {
  /** The key as the table names it; `planted` is the key itself where it names a family of keys. */
  key: string;
  planted?: string;
  /**
   * Values of this key's own, beyond COMMON_BAD (a row with a common row's label replaces it); a
   * third member names the expected reading.
   */
  values: Array<[string, string, unknown?]>;
  screens: ScreenName[];
  /** What the screen shows for the planted value; `expected` is the third member of its row, when given. */
  check?: (expect: ExpectStatic, page: Page, screen: ScreenName, value: string, expected: unknown) => Promise<void>;
}

const doc = (pages: unknown) => JSON.stringify({ pages, meta: { version: '2.0' } });
const background = (page: Page) =>
  page
    .locator('.content-text')
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);
const rgb = (hex: string) => {
  const h = hex.length === 4 ? hex.replace(/[0-9a-f]/gi, (c) => c + c).slice(1) : hex.slice(1);
  return `rgb(${[0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)).join(', ')})`;
};

/** A switch of the statistics screen that is on unless its key holds exactly "false". */
const offSwitch = (key: string, button: string): KeyCase => ({
  key,
  screens: ['stats'],
  values: [
    ['FALSE', 'FALSE'],
    ['0', '0'],
    ['false', 'false', false],
  ],
  async check(expect, page, _screen, value, expected) {
    expect(await page.locator(button).textContent(), value.slice(0, 20)).toBe(expected === false ? '关' : '开');
  },
});

export const KEYS: KeyCase[] = [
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
      [
        'segments of bad kinds',
        doc({
          '1216': {
            date: TODAY,
            current: 4,
            records: {
              [TODAY]: [null, { c: -5 }, { c: '7' }, { c: 1e308 }, { c: 1e308 }, 3, { c: 2 }],
              '2025-01-14': 'x',
            },
          },
        }),
        4,
      ],
      [
        'a date that is no date',
        doc({ '1216': { date: 'gestern', current: 6, records: { 'not-a-date': [{ c: 2 }] } } }),
        0,
      ],
      ['a date in the future', doc({ '1216': { date: '2099-01-01', current: 6, records: {} } }), 0],
      [
        'prototype names as page ids',
        doc(
          JSON.parse('{"__proto__":{"date":"2025-01-15","current":5},"constructor":{"date":"2025-01-15","current":2}}'),
        ),
        0,
      ],
      ['a good record', doc({ '1216': { date: TODAY, current: 4, records: { [TODAY]: [{ c: 3 }] } } }), 4],
    ],
  },
  {
    key: 'recitation_stats_enabled',
    screens: ['stats'],
    values: [
      ['TRUE', 'TRUE'],
      ['1', '1'],
      ['yes', 'yes'],
      ['true', 'true', true],
      ['false', 'false'],
    ],
    // Only "true" is on; an absent key is on too, every other value off.
    async check(expect, page, _screen, value, expected) {
      const on = expected === true;
      expect(await page.locator('#statsToggleBtn').textContent(), value).toBe(on ? '开' : '关');
      expect(await page.locator('#yesterdaySection').isVisible(), value).toBe(on);
      expect(await page.locator('#todaySection').isVisible()).toBe(true);
    },
  },
  {
    key: 'themeIndex',
    screens: ['reading', 'stats'],
    values: [
      ['a huge number', '1e400', 1],
      ['7', '7', 0],
      ['-0', '-0', 0],
      ['1.9', '1.9', 1],
      ['2abc', '2abc', 2],
      ['+1', '+1', 1],
      ['digits beyond exact integers', '99999999999999999999', 0],
      ['1e99', '1e99', 1],
    ],
    // The leading digits after an optional sign name the theme; anything else is theme 0, stored back.
    async check(expect, page, _screen, value, expected) {
      const index = typeof expected === 'number' ? expected : 0;
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('themeIndex')), { message: value.slice(0, 20) })
        .toBe(String(index));
      expect(await background(page)).toBe(rgb(THEMES[index].background));
    },
  },
  {
    key: 'contentFontLarge',
    screens: ['reading'],
    values: [
      ['TRUE', 'TRUE'],
      ['1', '1'],
      ['yes', 'yes'],
      ['true', 'true', true],
    ],
    // Only "true" means large; the key is never written at start.
    async check(expect, page, _screen, value, expected) {
      const size = await page
        .locator('.content-text')
        .first()
        .evaluate((el) => (el as HTMLElement).style.fontSize);
      expect(size, value.slice(0, 20)).toBe(expected === true ? '24px' : '');
      expect(await page.evaluate(() => localStorage.getItem('contentFontLarge'))).toBe(value);
    },
  },
  {
    key: 'tv-mode',
    screens: ['reading', 'stats'],
    values: [
      ['TRUE', 'TRUE'],
      ['1', '1'],
      ['yes', 'yes'],
      ['true', 'true', true],
    ],
    async check(expect, page, _screen, value, expected) {
      await expect
        .poll(() => page.evaluate(() => document.documentElement.classList.contains('tv-mode')), {
          message: value.slice(0, 20),
        })
        .toBe(expected === true);
    },
  },
  // Only "false" turns the felt tap off.
  offSwitch('recitation_vibration_enabled', '#vibrationToggleBtn'),
  {
    key: 'recitation_daily_targets',
    screens: ['stats', 'reading'],
    values: [
      [
        'targets out of range',
        JSON.stringify({ targets: { '1216': 0, '1218': 10001, '1217': 21.5, '1230': '7', ' ': 5 } }),
      ],
      [
        'marks that are no days',
        JSON.stringify({ targets: { '1216': 7 }, reached: { x: { '1216': 7 }, [TODAY]: 'y' } }),
        7,
      ],
      ['a good target', JSON.stringify({ targets: { '1216': 21 }, reached: {} }), 21],
    ],
    // Only a whole target from 1 to 10,000 counts; anything else reads as none, and a text without one shows no
    // progress.
    async check(expect, page, screen, value, expected) {
      const label = value.slice(0, 20);
      const target = typeof expected === 'number' ? expected : null;
      if (screen === 'stats') {
        await expect
          .poll(() => page.locator('#targetList').textContent(), { message: label })
          .toBe(target ? `《净口业真言》每日 ${target} 遍移除` : '尚未设定每日目标');
        return;
      }
      // An empty value is no targets at all: the progress is not even loaded.
      if (value === '') return;
      const bar = page.locator('.target-progress');
      await expect.poll(() => bar.count(), { message: label }).toBe(1);
      expect([await bar.isVisible(), await bar.getAttribute('aria-valuemax')], label).toEqual(
        target ? [true, String(target)] : [false, null],
      );
    },
  },
  // Only "false" turns the screen kept awake off.
  offSwitch('screen_keep_awake_enabled', '#awakeToggleBtn'),
  {
    key: 'recitation_all_pages_before_import',
    screens: ['stats'],
    values: [],
    async check(expect, page) {
      // Any kept copy offers the undo; the undo itself is the import tests' concern.
      expect(await page.locator('#undoImportBtn').isVisible()).toBe(true);
    },
  },
  {
    key: 'audioPlaybackSpeedIndex',
    screens: ['reading'],
    values: [
      ['3', '3', 3],
      ['05', '05', 5],
      ['6', '6'],
      ['1.5', '1.5'],
      ['-0', '-0'],
      [' 4 ', ' 4 ', 4],
    ],
    // A whole number from 0 to 5, spaces around allowed, names the speed; anything else is 1x.
    async check(expect, page, _screen, value, expected) {
      const label = ['0.5x', '0.75x', '1x', '1.25x', '1.5x', '2x'][typeof expected === 'number' ? expected : 2];
      expect(await page.locator('#audioSpeedBtn').textContent(), value.slice(0, 20)).toBe(label);
    },
  },
  {
    key: 'reading_places',
    screens: ['reading'],
    values: [
      ['a place of text', '{"1216":"3"}'],
      ['a place beyond the text', '{"1216":99999}'],
      ['a negative place', '{"1216":-4}'],
      ['prototype names as page ids', '{"__proto__":3,"constructor":2}'],
    ],
    // 1216 is shorter than three views: whatever is kept, it offers no way back.
    async check(expect, page, _screen, value) {
      expect(await page.locator('.reading-place-offer').count(), value.slice(0, 20)).toBe(0);
    },
  },
  {
    key: 'content_manifest',
    screens: ['catalogue'],
    values: [
      ['a JSON object', '{"a":1}', { a: 1 }],
      ['files of the wrong type', '{"version":"3","files":"x"}', { version: '3', files: 'x' }],
    ],
    // An object is the local copy as it stands; anything else is read as no copy at all (the shipped manifest stands
    // in), and the next update saves the server's.
    async check(expect, page, _screen, value, expected) {
      await versionCheckRan(expect, page, value.slice(0, 20));
      const shipped = await page.evaluate(async () => (await fetch('content-manifest.json')).json());
      expect(await page.evaluate(() => window.ContentUpdater!.getLocalContentManifest()), value.slice(0, 20)).toEqual(
        expected ?? shipped,
      );
      const next = { version: 'corrupt-store', files: {} };
      expect(
        await page.evaluate(
          (m) =>
            window.ContentUpdater!.checkAndUpdate(m).then(
              () => 'done',
              (e: Error) => e.message,
            ),
          next,
        ),
      ).toBe('done');
      expect(JSON.parse((await stored(page, 'content_manifest'))!)).toEqual(next);
    },
  },
  {
    key: 'update_resume_*',
    planted: 'update_resume_corrupt.bin',
    screens: ['catalogue'],
    values: [
      ['a record without an address', JSON.stringify({ downloaded: 5, totalSize: 10, timestamp: NOW })],
      ['a record of the wrong types', JSON.stringify({ downloaded: '5', totalSize: 'x', url: 7, timestamp: 'now' })],
    ],
    // The start-up resumption drops a record it cannot read, and its kept bytes with it.
    async check(expect, page, _screen, value) {
      await expect
        .poll(() => stored(page, 'update_resume_corrupt.bin'), { message: value.slice(0, 20), timeout: 10_000 })
        .toBeNull();
      await versionCheckRan(expect, page, value.slice(0, 20));
    },
  },
  {
    key: 'app_version',
    screens: ['catalogue'],
    values: [
      ['v8.9.9', 'v8.9.9'],
      ['v9.0.0', 'v9.0.0'],
    ],
    // A plain browser runs the code it was built from: whatever was stored, the check compares the built version, which
    // takes its place.
    async check(expect, page, _screen, value) {
      await versionCheckRan(expect, page, value.slice(0, 20));
      expect(await stored(page, 'app_version'), value.slice(0, 20)).toBe(`v${appVersion()}`);
    },
  },
  {
    key: 'last_version_check',
    screens: ['catalogue'],
    values: [
      ['a stamp in the future', '99999999999999', 'held'],
      ['a stamp an hour old', String(NOW - 3_600_000), 'held'],
      ['a stamp two days old', String(NOW - 2 * 86_400_000)],
    ],
    // An unreadable stamp is an old one: the check runs. One younger than a day, or in the future, holds it back.
    async check(expect, page, _screen, value, expected) {
      const label = value.slice(0, 20);
      if (expected !== 'held') return versionCheckRan(expect, page, label);
      // The check stores the app's version just before it weighs the stamp: once it is stored, a check
      // that went on has asked for the version document.
      await expect
        .poll(() => stored(page, 'app_version'), { message: label, timeout: 20_000 })
        .toBe(`v${appVersion()}`);
      expect(versionDocumentGets.get(page), label).toBe(0);
      expect(await checkStamp(page), label).toBe(value);
      expect(await dialogShown(page)).toBe(false);
    },
  },
  {
    key: 'update_remind_later',
    screens: ['catalogue'],
    values: [
      ['a stamp an hour old', String(NOW - 3_600_000), 'reminded'],
      ['a stamp in the future', '99999999999999', 'reminded'],
    ],
    // An unreadable stamp is an old one: the dialog opens. One younger than a day starts the content update instead.
    async check(expect, page, _screen, value, expected) {
      await versionCheckRan(expect, page, value.slice(0, 20), expected !== 'reminded');
    },
  },
  {
    key: 'dabeizhou_audio_cached',
    screens: ['chorus'],
    values: [['true', 'true']],
    // The flag is only ever written: whether a stored copy exists is asked of the store itself.
    async check(expect, page, _screen, value) {
      await page.waitForFunction(() => window.AudioCacheManager);
      expect(await page.evaluate(() => window.AudioCacheManager!.checkLocalFileExists()), value.slice(0, 20)).toBe(
        false,
      );
    },
  },
  {
    key: 'notification_triggered_*',
    planted: 'notification_triggered_2024-11-30_0',
    screens: ['phone catalogue'],
    values: [['true', 'true']],
    // A record more than 30 days old goes at the reminder start-up, whatever it holds.
    async check(expect, page, _screen, value) {
      await expect
        .poll(() => stored(page, 'notification_triggered_2024-11-30_0'), {
          message: value.slice(0, 20),
          timeout: 10_000,
        })
        .toBeNull();
    },
  },
];

/** The version document's GETs of each page since its last planted value (the probe before them is a HEAD). */
const versionDocumentGets = new WeakMap<Page, number>();
const dialogShown = (page: Page) => page.locator('.update-dialog-layer').isVisible();
const checkStamp = (page: Page) => page.evaluate(() => localStorage.getItem('last_version_check'));
/** The version check ran to its end: the stamp is of this run, and a newer major version opened the dialog. */
async function versionCheckRan(expect: ExpectStatic, page: Page, label: string, dialog = true): Promise<void> {
  // A stamp of this run: whole milliseconds since the clock's start ("1e400" planted is no such stamp).
  const fresh = (stamp: string | null) =>
    stamp !== null && /^\d+$/.test(stamp) && Number(stamp) >= NOW && Number(stamp) < NOW + 3_600_000;
  await expect.poll(async () => fresh(await checkStamp(page)), { message: label, timeout: 20_000 }).toBe(true);
  await expect.poll(() => dialogShown(page), { message: label, timeout: 10_000 }).toBe(dialog);
}

const rows = (page: Page) =>
  page.evaluate(
    (ids) => ids.flatMap((id) => [...document.getElementById(id)!.children].map((row) => row.textContent ?? '')),
    STATS_LISTS,
  );
const countShown = (page: Page) => page.locator('#add').inputValue();
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** Whatever was planted, the counter shows a whole count, and a plus stores exactly one more. */
async function countingStillWorks(expect: ExpectStatic, page: Page, label: string, expected: unknown): Promise<void> {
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
async function statsStillRead(expect: ExpectStatic, page: Page, label: string): Promise<void> {
  await expect.poll(() => page.locator('#todayStats').textContent()).not.toBe('');
  for (const row of await rows(page)) expect(row, label).toMatch(/^(暂无记录|《[^》]+》[1-9]\d* 遍)$/);
  expect(['开', '关']).toContain(await page.locator('#statsToggleBtn').textContent());
}

async function plant(screen: Screen, name: string, key: string, value: string): Promise<void> {
  await screen.page.evaluate(
    ([k, v]) => {
      localStorage.clear();
      localStorage.setItem(k, v);
    },
    [key, value],
  );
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

const chunks = <T>(xs: T[], size: number): T[][] =>
  Array.from({ length: Math.ceil(xs.length / size) }, (_, i) => xs.slice(i * size, (i + 1) * size));

/**
 * Plants each value in turn on one screen, in a context of its own; `expect` is the test's own, as tests run
 * concurrently.
 */
function plantAll(
  withScreen: BrowserFixture['withScreen'],
  expect: ExpectStatic,
  c: KeyCase,
  name: ScreenName,
  share: KeyCase['values'],
): Promise<void> {
  const catalogue = name === 'catalogue' || name === 'phone catalogue';
  const options = {
    clock: CLOCK,
    hasTouch: true,
    versionCheck: catalogue,
    phone: name === 'phone catalogue' ? {} : undefined,
  };
  return withScreen(options, async (screen) => {
    const caught = await watchUncaught(screen.context);
    const logged: string[] = [];
    screen.page.on(
      'console',
      (m) => void (m.type() === 'error' || m.type() === 'warning' ? logged.push(m.text()) : undefined),
    );
    if (catalogue) {
      screen.page.on('request', (r) => {
        if (r.method() === 'GET' && r.url().includes('app/app-version.json'))
          versionDocumentGets.set(screen.page, (versionDocumentGets.get(screen.page) ?? 0) + 1);
      });
      await setVersionDocument(NEWER_APP, await scopeContext(screen.context));
      // A content update that the check starts finds nothing to fetch.
      await screen.context.route(`${urls().update}app/content-manifest.json*`, (route) =>
        route.fulfill({ json: { version: 'corrupt-store', files: {} } }),
      );
    }
    await screen.page.goto(screen.url('stats'));
    for (const [label, value, expected] of share) {
      const where = `${c.key} = ${label} on ${name}`;
      logged.length = 0;
      versionDocumentGets.set(screen.page, 0);
      await plant(screen, SCREEN_OF[name], c.planted ?? c.key, value);
      planted++;
      if (c.check)
        await c
          .check(expect, screen.page, name, value, expected)
          .catch((e: Error) =>
            Promise.reject(new Error(`${where}: ${e.message} (logged: ${logged.join(' | ')})`, { cause: e })),
          );
      if (name === 'stats') await statsStillRead(expect, screen.page, where);
      else {
        // Counting still records, with the planted value still in the store.
        if (name !== 'reading') await screen.page.goto(screen.url(SCREEN_OF.reading));
        await countingStillWorks(expect, screen.page, where, c.key === RECORDS ? (expected ?? 0) : undefined);
      }
      expect(await screen.page.evaluate(() => (window as { __planted?: unknown }).__planted), where).toBeUndefined();
    }
    expect(caught).toEqual([]);
  });
}

let planted = 0;

/**
 * Opens the screens that read each of the keys with its bad values planted, a few contexts at a time
 * across the keys, whichever keys run at once.
 */
export function corruptStoreSuite(keys: KeyCase[]): void {
  const { withScreen } = useBrowser();
  const limit = limiter(6);

  describe.concurrent('corrupt stored state', () => {
    it.for(keys)('$key: each screen that reads it keeps working', { timeout: 300_000 }, async (c, { expect }) => {
      const own = new Set(c.values.map(([label]) => label));
      const values = [...COMMON_BAD.filter(([label]) => !own.has(label)), ...c.values];
      const shares = c.screens.flatMap((name) =>
        chunks(values, 6).map((share) =>
          limit(() => plantAll(withScreen, expect, c, name, share)).then(
            () => null,
            (e: unknown) => e,
          ),
        ),
      );
      const failed = (await Promise.all(shares)).filter((e) => e !== null);
      if (failed.length)
        throw new Error(failed.map((e) => (e instanceof Error ? e.message : JSON.stringify(e))).join('\n'), {
          cause: failed[0],
        });
    });
  });

  afterAll(() => console.log(`corrupt store: ${planted} planted values opened`));
}
