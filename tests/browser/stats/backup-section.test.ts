/*
 * Drives the statistics screen in a browser through export, clearing, import and undo, and
 * compares both the drawn lists and the raw text in localStorage. A test seeds the store with
 * statsWith, hands over a file with importFile, answers the question with confirm, then polls for
 * the message or the lists, since an import finishes some time after the click. Further tests run
 * the export against a simulated phone, count vibrations for the counter buttons and take
 * screenshots. The clock is fixed, so the day names, periods and retention limit in the expected
 * texts hold on whatever day the tests run.
 */
import { mkdirSync, readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { DateString } from '../../../src/dates/date-string.ts';
import { BACKUP_FORMAT, REFUSAL } from '../../../src/stats/backup-file.ts';
import { PHONE_SIZE, type Screen, type ScreenOptions, TV_SIZE, useBrowser } from '../../support/browser.ts';
import { heavyYear } from '../../support/heavy-year.ts';
import { animationsDone } from '../../support/settled.ts';
import { STATS_LISTS } from '../../support/stats-lists.ts';

const { openScreen } = useBrowser();

const SHOTS = 'test-results/screenshots';
// Wednesday 15 January 2025.
const CLOCK = '2025-01-15T10:00:00+08:00';
/**
 * Must stay the day of CLOCK: 10:00 at +08:00 is 02:00 UTC, the same date in both.
 */
const TODAY = '2025-01-15';
/**
 * The totals expected below come from these numbers. 1216 has 4 open plus 108 + 21 + 7 + 3 + 1,
 * which is 144; 1218 has 9 open plus 5 + 6, which is 20; dabeizhou has 49. The open 9 of 1218 is
 * dated yesterday, so reading the record has to move it.
 */
const RECORD = {
  '1216': {
    date: TODAY,
    current: 4,
    records: {
      [TODAY]: [{ c: 108 }],
      '2025-01-14': [{ c: 21 }],
      '2025-01-08': [{ c: 7 }],
      '2024-12-20': [{ c: 3 }],
      '2024-03-01': [{ c: 1 }],
    },
  },
  '1218': { date: '2025-01-14', current: 9, records: { '2025-01-13': [{ c: 5 }, { c: 6 }] } },
  dabeizhou: { date: TODAY, current: 0, records: { '2025-01-02': [{ c: 49 }] } },
};
/** The record as the statistics screen leaves it: the open count of yesterday filed under yesterday. */
const RECORD_READ = {
  ...RECORD,
  '1218': { date: TODAY, current: 0, records: { '2025-01-13': [{ c: 5 }, { c: 6 }], '2025-01-14': [{ c: 9 }] } },
};

/** Every list as its rows' texts. */
const lists = (page: Page) =>
  page.evaluate(
    (ids) =>
      Object.fromEntries(
        ids.map((id) => [id, [...document.getElementById(id)!.children].map((row) => row.textContent)]),
      ),
    STATS_LISTS,
  );
/**
 * The raw string, or null when the key is absent. Comparing it with toBe also catches a changed
 * key order or changed metadata, which a comparison of parsed values could miss.
 */
const storedText = (page: Page) => page.evaluate(() => localStorage.getItem('recitation_all_pages'));
const message = (page: Page) => page.locator('#backupMessage').textContent();

/**
 * The first goto is needed because localStorage belongs to the page's origin, and the reload
 * because the screen has to start from the seeded record. The final poll waits until today's list
 * has been drawn. A test that needs the original text reads it after this, since loading the
 * screen can itself rewrite the record.
 */
async function statsWith(screen: Screen, pages: Record<string, unknown> | null): Promise<void> {
  await screen.page.goto(screen.url('stats'));
  await screen.page.evaluate(
    (doc) => {
      // null stands for a store without the key; setItem would have stored the text "null"
      // instead.
      if (doc === null) localStorage.removeItem('recitation_all_pages');
      else localStorage.setItem('recitation_all_pages', doc);
    },
    pages && JSON.stringify({ pages, meta: { version: '2.0', lastUpdate: TODAY } }),
  );
  await screen.page.reload();
  await expect.poll(() => screen.page.locator('#todayStats').textContent()).not.toBe('');
}

/**
 * Answers the open dialog and returns its question, which is read before the click closes it.
 * Waiting for the overlay to disappear keeps a following confirm from taking this same dialog for
 * the next one.
 */
async function confirm(
  page: Page,
  button: 'customDialogConfirm' | 'customDialogCancel' = 'customDialogConfirm',
): Promise<string> {
  await expect.poll(() => page.locator('#customDialogOverlay').isVisible()).toBe(true);
  const question = (await page.locator('#customDialogMessage').textContent())!;
  await page.locator(`#${button}`).click();
  await expect.poll(() => page.locator('#customDialogOverlay').isVisible()).toBe(false);
  return question;
}

async function exportFile(page: Page): Promise<{ name: string; text: string }> {
  // The wait is set up before the click, since a download that began earlier would be missed.
  // importFile orders its file chooser the same way.
  const [download] = await Promise.all([page.waitForEvent('download'), page.locator('#exportRecordsBtn').click()]);
  return { name: download.suggestedFilename(), text: readFileSync(await download.path(), 'utf8') };
}

/**
 * Returns once the file has been handed to the page, not once it has been read. Callers therefore
 * poll for the dialog or the message that follows.
 */
async function importFile(page: Page, content: string | Buffer, name = 'backup.json'): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('#importRecordsBtn').click()]);
  await chooser.setFiles({
    name,
    mimeType: 'application/json',
    buffer: typeof content === 'string' ? Buffer.from(content) : content,
  });
}

/** Exports, clears everything and imports the exported file, as on a change of phone; returns the file's text. */
async function exportClearImport(page: Page): Promise<string> {
  const { name, text } = await exportFile(page);
  expect(await message(page)).toBe(`已导出 ${name}`);
  await page.locator('#clearAllDataBtn').click();
  await confirm(page);
  await importFile(page, text, name);
  await confirm(page);
  await expect.poll(() => message(page)).toBe('导入完成。');
  return text;
}

/**
 * extra is spread last, so it can replace a field of the envelope: { version: 2 } turns a valid
 * backup into one of a newer version.
 */
const backupOf = (pages: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    format: BACKUP_FORMAT,
    version: 1,
    exportedAt: '2025-01-14T02:00:00.000Z',
    statsEnabled: true,
    record: { pages, meta: { version: '2.0' } },
    ...extra,
  });

/**
 * The options come after the clock, so a test could set its own; those here add only a phone or a
 * viewport.
 */
const open = (options: ScreenOptions = {}) => openScreen({ clock: CLOCK, ...options });

describe('backup and restore', () => {
  it('export, clear everything, import: the statistics are as before, section by section', async () => {
    const screen = await open();
    const { page, context } = screen;
    await statsWith(screen, RECORD);
    const before = await lists(page);
    expect(before.allTimeStats).toEqual(['《净口业真言》144 遍', '《心经》20 遍', '《dabeizhou》49 遍']);

    const { name, text } = await exportFile(page);
    expect(name).toBe('澄心课本-念诵记录-2025-01-15.json');
    // toMatchObject lets the file hold further fields, such as metadata, beside those named. The
    // export time is in UTC, so 10:00 at +08:00 appears as 02:00.
    expect(JSON.parse(text)).toMatchObject({
      format: BACKUP_FORMAT,
      version: 1,
      exportedAt: expect.stringMatching(/^2025-01-15T02:00/),
      statsEnabled: true,
      record: { pages: RECORD_READ },
    });
    expect(await message(page)).toBe(`已导出 ${name}`);

    await page.locator('#clearAllDataBtn').click();
    await confirm(page);
    await expect.poll(() => lists(page)).toEqual(Object.fromEntries(STATS_LISTS.map((id) => [id, ['暂无记录']])));

    await importFile(page, text, name);
    // 213 is 144 + 20 + 49. The 7 days are distinct dates over all texts: 14 January occurs under
    // both 1216 and 1218 and counts once.
    expect((await confirm(page)).split('\n')).toEqual([
      '导入 2025-01-15 导出的念诵记录备份？',
      '经文 3 部，7 天，共 213 遍',
      '日期：2024-03-01 至 2025-01-15',
      '每部经文每天取较多的一方，现有记录不会减少。',
    ]);
    await expect.poll(() => lists(page)).toEqual(before);
    expect(await message(page)).toBe('导入完成。');
    expect(await page.locator('#undoImportBtn').isVisible()).toBe(true);
    await context.close();
  });

  it('keeps the larger totals of an overlapping backup, changes nothing the second time, and undoes the import', async () => {
    const screen = await open();
    const { page, context } = screen;
    await statsWith(screen, {
      '1216': { date: TODAY, current: 2, records: { '2025-01-14': [{ c: 10 }], '2025-01-13': [{ c: 50 }] } },
    });
    // Taken before the first import, this is the text that the undo at the end has to bring back
    // exactly.
    const original = await storedText(page);
    expect(await page.locator('#undoImportBtn').isVisible()).toBe(false);
    // Overlaps the store in both directions: for 1216 the backup is larger on 14 January (30
    // against 10), smaller on 13 January (20 against 50) and alone in having 12 January. 1218
    // exists only in the backup.
    const backup = backupOf({
      '1216': {
        date: '2025-01-14',
        current: 0,
        records: { '2025-01-14': [{ c: 30 }], '2025-01-13': [{ c: 20 }], '2025-01-12': [{ c: 5 }] },
      },
      '1218': { date: '2025-01-14', current: 0, records: { '2025-01-14': [{ c: 8 }] } },
    });

    await importFile(page, backup);
    await confirm(page);
    // Each day keeps the larger side and never the sum: 14 January becomes 30, not 40, and 13
    // January stays 50. The open count of 2 survives, and 1218 is taken over whole.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('recitation_all_pages')!).pages))
      .toEqual({
        '1216': {
          date: TODAY,
          current: 2,
          records: { '2025-01-14': [{ c: 30 }], '2025-01-13': [{ c: 50 }], '2025-01-12': [{ c: 5 }] },
        },
        '1218': { date: '2025-01-14', current: 0, records: { '2025-01-14': [{ c: 8 }] } },
      });
    expect((await lists(page)).yesterdayStats).toEqual(['《净口业真言》30 遍', '《心经》8 遍']);
    const merged = await storedText(page);

    // The same file again finds every day equal or larger in the store, so the message differs and
    // the stored text must match to the character.
    await importFile(page, backup);
    await confirm(page);
    await expect.poll(() => message(page)).toBe('备份中没有比现有记录更多的计数，记录没有改变。');
    expect(await storedText(page)).toBe(merged);

    // The second import changed nothing and so must not have replaced the undo point: undoing
    // leads back to the state before the first one, with 10 for yesterday.
    await page.locator('#undoImportBtn').click();
    expect(await confirm(page)).toBe('确定要撤销上次导入吗？记录将恢复到导入之前，导入之后新增的计数也会一并撤销。');
    await expect.poll(() => storedText(page)).toBe(original);
    expect((await lists(page)).yesterdayStats).toEqual(['《净口业真言》10 遍']);
    expect(await page.locator('#undoImportBtn').isVisible()).toBe(false);
    expect(await message(page)).toBe('已撤销导入，记录已恢复到导入之前。');
    await context.close();
  });

  it('restores what the statistics show of a stored record with odd values', async () => {
    const screen = await open();
    const { page, context } = screen;
    await statsWith(screen, {
      '1216': { date: TODAY, current: 0, records: { '2025-01-14': [{ c: 10 }, {}] } },
      '1218': { date: TODAY, current: '3', records: { [TODAY]: [{ c: 1e16 }, { c: 5 }] } },
      '1220': { date: '', current: 7, records: null },
      '1222': null,
    });
    const before = await lists(page);
    // The lists pass over what is not a usable count: the empty entry adds nothing to 10, and for
    // 1218 neither the text '3' nor 1e16, beyond the exact integer range, joins the 5. The texts
    // 1220 and 1222 have no row in either list.
    expect([before.yesterdayStats, before.todayStats]).toEqual([['《净口业真言》10 遍'], ['《心经》5 遍']]);
    await exportClearImport(page);
    expect(await lists(page)).toEqual(before);
    await context.close();
  });

  it('says so when a second import brings only days the retention window drops, and undoes back to the original', async () => {
    const screen = await open();
    const { page, context } = screen;
    await statsWith(screen, { '1216': { date: TODAY, current: 2, records: { '2025-01-14': [{ c: 10 }] } } });
    const original = await storedText(page);
    // 365 days before 15 January 2025 is 16 January 2024, the first day kept, as 2024 was a leap
    // year. The 40 of 1 December 2023 therefore falls outside, while the 30 beats the stored 10.
    const backup = backupOf({ '1216': { records: { '2025-01-14': [{ c: 30 }], '2023-12-01': [{ c: 40 }] } } });

    await importFile(page, backup);
    expect(await confirm(page)).toContain('其中 2024-01-16 之前的 1 天（40 遍）超出数据保留期（365天），不会保留。');
    await expect.poll(() => message(page)).toBe('导入完成。');
    const merged = await storedText(page);
    expect(JSON.parse(merged!).pages['1216'].records).toEqual({ '2025-01-14': [{ c: 30 }] });

    // Now the 30 only equals the store and the other day is dropped again, so the message has to
    // give both reasons.
    await importFile(page, backup);
    await confirm(page);
    await expect
      .poll(() => message(page))
      .toBe(
        '备份中 2024-01-16 之前的 1 天超出数据保留期（365天），不会保留；其余的计数都不比现有记录多，记录没有改变。',
      );
    expect(await storedText(page)).toBe(merged);

    // Here both days lie before the limit and nothing else is in the file, which has a message of
    // its own.
    await importFile(page, backupOf({ '1220': { records: { '2023-12-01': [{ c: 3 }], '2023-12-02': [{ c: 4 }] } } }));
    await confirm(page);
    await expect
      .poll(() => message(page))
      .toBe('备份中的 2 天都在 2024-01-16 之前，超出数据保留期（365天），不会保留，记录没有改变。');
    expect(await storedText(page)).toBe(merged);

    // Two imports without effect lie in between, yet the undo still returns to the text from
    // before the first.
    await page.locator('#undoImportBtn').click();
    await confirm(page);
    await expect.poll(() => storedText(page)).toBe(original);
    expect((await lists(page)).yesterdayStats).toEqual(['《净口业真言》10 遍']);
    await context.close();
  });

  it('exports a year of heavy practice, larger than 4 MiB, and restores it whole into a cleared store', async () => {
    const screen = await open();
    const { page, context } = screen;
    const year = heavyYear(TODAY as DateString);
    await statsWith(screen, year);
    const before = await lists(page);
    // The size is measured in UTF-8 bytes, as the file is written, not in characters of the
    // string.
    expect(Buffer.byteLength(await exportClearImport(page))).toBeGreaterThan(4 * 1024 * 1024);
    expect(await lists(page)).toEqual(before);
    // Comparing the serialized forms checks key order and value types as well as the counts, so
    // the year must come back exactly as seeded.
    expect(JSON.stringify(JSON.parse((await storedText(page))!).pages)).toBe(JSON.stringify(year));
    await context.close();
  });

  it('changes nothing when the import question is cancelled', async () => {
    const screen = await open();
    const { page, context } = screen;
    await statsWith(screen, RECORD);
    const original = await storedText(page);
    await importFile(page, backupOf({ '1220': { records: { '2025-01-14': [{ c: 3 }] } } }));
    await confirm(page, 'customDialogCancel');
    expect(await storedText(page)).toBe(original);
    // A cancelled import must not offer an undo, since there is nothing to go back to.
    expect(await page.locator('#undoImportBtn').isVisible()).toBe(false);
    await context.close();
  });

  it('refuses hostile and broken files with a message, the store unchanged', async () => {
    const screen = await open();
    const { page, context } = screen;
    await statsWith(screen, RECORD);
    // Takes every key of the store, not just the record, so a refused import that left any other
    // entry behind would fail too. Sorting makes the comparison independent of the order in which
    // the browser lists keys.
    const keys = () =>
      page.evaluate(() =>
        Object.keys(localStorage)
          .sort()
          .map((k) => [k, localStorage.getItem(k)]),
      );
    const before = await keys();
    const cases: [string, string | Buffer, string][] = [
      ['not JSON', '这不是 JSON {', REFUSAL.notJson],
      ["another app's JSON", JSON.stringify({ app: 'other', counts: { a: 1 } }), REFUSAL.otherFile],
      ['a newer version', backupOf({}, { version: 2 }), REFUSAL.newer],
      ['a negative count', backupOf({ '1216': { records: { '2025-01-14': [{ c: -3 }] } } }), REFUSAL.badCount],
      ['a count of 1e16', backupOf({ '1216': { records: { '2025-01-14': [{ c: 1e16 }] } } }), REFUSAL.badCount],
      [
        'a date 2025-13-45',
        backupOf({ '1216': { records: { '2025-13-45': [{ c: 1 }] } } }),
        REFUSAL.badDate('2025-13-45'),
      ],
      ['a 20 MiB file', Buffer.alloc(20 * 1024 * 1024, 0x20), REFUSAL.tooLarge],
    ];
    // A refusal comes straight after the file is read, so the confirmation dialog must not be
    // open.
    for (const [, content, refusal] of cases) {
      await importFile(page, content);
      await expect.poll(() => message(page)).toBe(refusal);
      expect(await page.locator('#customDialogOverlay').isVisible()).toBe(false);
      expect(await keys()).toEqual(before);
      // Two neighbouring cases expect the same badCount message. Without emptying it, the poll of
      // the second would pass on the text left by the first.
      await page.evaluate(() => (document.getElementById('backupMessage')!.textContent = ''));
    }
    await context.close();
  });

  it('accepts a page id holding markup and shows it as text', async () => {
    const screen = await open();
    const { page, context } = screen;
    await statsWith(screen, null);
    await importFile(
      page,
      backupOf({ '<img src=x onerror="window.__injected=1">': { records: { '2025-01-14': [{ c: 3 }] } } }),
    );
    await confirm(page);
    await expect
      .poll(() => lists(page).then((l) => l.allTimeStats))
      .toEqual(['《<img src=x onerror="window.__injected=1">》3 遍']);
    // Had the id been parsed as markup, an image would stand in main and its failed load would
    // have set the variable to 1.
    expect(
      await page.evaluate(() => [
        document.querySelectorAll('main img').length,
        (window as { __injected?: number }).__injected,
      ]),
    ).toEqual([0, undefined]);
    await context.close();
  });
});

describe('export on the phone', () => {
  it('writes the file to the cache directory and offers it to the share sheet', async () => {
    const screen = await open({ phone: {} });
    const { page, context } = screen;
    await statsWith(screen, RECORD);
    // Clicked directly and not through exportFile, which waits for a browser download; here the
    // result is read from the simulated phone's cache directory.
    await page.locator('#exportRecordsBtn').click();
    const name = '澄心课本-念诵记录-2025-01-15.json';
    await expect.poll(() => message(page)).toBe(`已导出 ${name}`);
    // The simulated phone returns the file as base64, so it is decoded to bytes and then to UTF-8
    // before parsing.
    const body = await page.evaluate((n) => window.__phone!.fileData('CACHE', n), name);
    expect(JSON.parse(Buffer.from(body!, 'base64').toString('utf8')).record.pages).toEqual(RECORD_READ);
    const shares = await page.evaluate(() =>
      window.__phone!.events.filter((e) => e.type === 'share').map((e) => e.detail),
    );
    expect(shares).toEqual([
      {
        title: name,
        dialogTitle: '导出记录',
        files: [expect.stringMatching(/\/cache\/澄心课本-念诵记录-2025-01-15\.json$/)],
      },
    ]);
    await context.close();
  });

  it('says so when the write is refused, and loses nothing', async () => {
    // Makes writes to the cache directory fail. The share sheet must then stay closed, as there is
    // no file to offer, and the record must be untouched.
    const screen = await open({ phone: { refuseWritesIn: 'CACHE' } });
    const { page, context } = screen;
    await statsWith(screen, RECORD);
    const original = await storedText(page);
    await page.locator('#exportRecordsBtn').click();
    await expect.poll(() => message(page)).toBe('导出失败，记录没有改变。');
    expect(await page.evaluate(() => window.__phone!.events.filter((e) => e.type === 'share'))).toEqual([]);
    expect(await storedText(page)).toBe(original);
    await context.close();
  });
});

describe('the felt tap', () => {
  // Runs at the start of every document loaded after it is added, so the count begins at 0 again
  // with each goto. Replacing navigator.vibrate makes calls countable without a device that
  // vibrates.
  const countVibrations = `window.__vibrations = 0; navigator.vibrate = () => { window.__vibrations++; return true; };`;
  const vibrations = (page: Page) => page.evaluate(() => (window as { __vibrations?: number }).__vibrations);

  it('vibrates once per "+" in a plain browser, counts a thousand taps exactly, and stays still when switched off', async () => {
    const screen = await open();
    const { page, context, url } = screen;
    await context.addInitScript(countVibrations);
    await page.goto(url('1216'));
    // Waits until the screen shows its count, so that the taps do not come before it is ready.
    await expect.poll(() => page.locator('#add').inputValue()).toBe('0');
    // All the clicks run in one synchronous loop inside the page, with no pause between them, so a
    // tap lost or merged under load would show in the total.
    await page.evaluate(() => {
      const plus = document.getElementById('add1')!;
      for (let i = 0; i < 1000; i++) plus.click();
    });
    expect(await page.locator('#add').inputValue()).toBe('1000');
    expect(await vibrations(page)).toBe(1000);
    // Taking one off lowers the count to 999 but must not be felt, so the vibrations stay at 1000.
    await page.locator('#redu').click();
    expect(await vibrations(page)).toBe(1000);
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem('recitation_all_pages')!).pages['1216'].current),
    ).toBe(999);

    await page.goto(url('stats'));
    const toggle = page.locator('#vibrationToggleBtn');
    expect([await toggle.textContent(), await toggle.getAttribute('title')]).toEqual([
      '开',
      '振动反馈：开启（点击关闭）',
    ]);
    await toggle.click();
    expect([
      await toggle.textContent(),
      await toggle.getAttribute('title'),
      await toggle.getAttribute('class'),
    ]).toEqual(['关', '振动反馈：关闭（点击开启）', 'stats-switch off']);
    expect(await page.evaluate(() => localStorage.getItem('recitation_vibration_enabled'))).toBe('false');

    // The new document starts with 0 vibrations and the stored count of 999. One tap gives 1000,
    // which shows that the switch silences the vibration and not the counting.
    await page.goto(url('1216'));
    await page.locator('#add1').click();
    expect(await page.locator('#add').inputValue()).toBe('1000');
    expect(await vibrations(page)).toBe(0);
    await context.close();
  });

  it("uses the bridge's haptics on the phone", async () => {
    const screen = await open({ phone: {} });
    const { page, context, url } = screen;
    await context.addInitScript(countVibrations);
    await page.goto(url('1216'));
    await page.locator('#add1').click();
    await page.locator('#add1').click();
    await expect
      .poll(() => page.evaluate(() => window.__phone!.events.filter((e) => e.type === 'haptics').map((e) => e.detail)))
      .toEqual([
        { name: 'impact', style: 'LIGHT' },
        { name: 'impact', style: 'LIGHT' },
      ]);
    // navigator.vibrate is replaced here too, so 0 shows that the two taps went through the bridge
    // alone and were not felt twice.
    expect(await vibrations(page)).toBe(0);
    await context.close();
  });
});

describe('screenshots', () => {
  it.each([
    ['phone', PHONE_SIZE],
    ['tv', TV_SIZE],
  ])('of the statistics screen with its backup section on a %s', async (kind, viewport) => {
    mkdirSync(SHOTS, { recursive: true });
    const screen = await open({ viewport });
    const { page, context } = screen;
    await statsWith(screen, RECORD);
    // Text drawn before its fonts have loaded would make the picture differ from run to run.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${SHOTS}/stats-${kind}.png` });
    await page.locator('#backupSection').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/stats-backup-${kind}.png` });
    // The page must not be wider than the window, or it would scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth > innerWidth)).toBe(false);
    // 2 January 2024 lies before the retention limit of 16 January and 14 January 2025 within it,
    // so the question has a dropped day to tell of. It is left unanswered, because the open dialog
    // is what the last picture shows.
    await importFile(page, backupOf({ '1220': { records: { '2024-01-02': [{ c: 3 }], '2025-01-14': [{ c: 12 }] } } }));
    await expect.poll(() => page.locator('#customDialogOverlay').isVisible()).toBe(true);
    // Without this wait the dialog could be caught halfway through its opening animation.
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/stats-import-question-${kind}.png` });
    await context.close();
  });
});
