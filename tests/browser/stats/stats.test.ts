/*
 * Drives the statistics screen in a real browser and compares what it shows and stores with
 * records whose totals are known. Records come either from taps on the reading screens or from a
 * document planted in localStorage before a reload. The tests then read the lists, the visible
 * sections and the stored document back out of the page, and answer the confirm dialogs by their
 * exact wording. The tests open a context of their own with a fixed clock, so "today", "this week"
 * and "last month" fall on known dates. The page fills after it loads, so the first reading of the
 * lists is polled; later readings may be direct.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { type Screen, useBrowser } from '../../support/browser.ts';
import { withoutModule } from '../../support/module-scripts.ts';
import { STATS_LISTS } from '../../support/stats-lists.ts';

const { openScreen } = useBrowser();

/** The period sections, and the calendar, whose days, streaks and reached targets are history as the periods are. */
const SECTIONS = [
  'todaySection',
  'yesterdaySection',
  'thisWeekSection',
  'lastWeekSection',
  'thisMonthSection',
  'lastMonthSection',
  'allTimeSection',
  'calendarSection',
];

/** Every list as its rows' texts, "name total" ("暂无记录" for an empty one). */
function lists(page: Page): Promise<Record<string, string[]>> {
  // The callback runs inside the page and can't see this module's constants, so the ids go in as
  // an argument. The count's own text already holds the unit: the name "《心经》" and the count "2 遍"
  // join to "《心经》 2 遍". A child without the stats-row class, such as the notice for an empty list,
  // gives its whole text.
  return page.evaluate(
    (ids) =>
      Object.fromEntries(
        ids.map((id) => [
          id,
          [...document.getElementById(id)!.children].map((row) =>
            row.classList.contains('stats-row')
              ? `${row.querySelector('.stats-name')!.textContent} ${row.querySelector('.stats-count')!.textContent}`
              : row.textContent,
          ),
        ]),
      ),
    STATS_LISTS,
  );
}

/**
 * The ids come back in the order of SECTIONS, not of the document, so comparing the result with
 * SECTIONS proves that all are visible but says nothing of their order on the screen.
 */
const visibleSections = (page: Page) =>
  page.evaluate((ids) => ids.filter((id) => document.getElementById(id)!.checkVisibility()), SECTIONS);

/** Opens the statistics screen on a record document planted in the store. */
async function statsWith(screen: Screen, pages: Record<string, unknown>, switchValue?: string): Promise<void> {
  // localStorage belongs to an origin, so the page must be on the screen's address before anything
  // can be planted.
  await screen.page.goto(screen.url('stats'));
  // Without a switchValue the switch's key is left unset, and the screen starts from its default
  // rather than from a stored choice.
  await screen.page.evaluate(
    ([doc, on]) => {
      localStorage.setItem('recitation_all_pages', doc);
      if (on !== null) localStorage.setItem('recitation_stats_enabled', on);
    },
    [JSON.stringify({ pages, meta: { version: '2.0' } }), switchValue ?? null] as const,
  );
  // The screen first ran on the store as it was before planting; the reload makes it start again
  // on the planted document. Callers still poll, as the lists may fill after the load.
  await screen.page.reload();
}

/**
 * Waits for the dialog, checks its message word for word, answers it and waits until it has gone.
 * The last wait matters because an overlay still open would cover the button that the next step
 * clicks.
 */
async function answer(
  page: Page,
  question: string,
  button: 'customDialogConfirm' | 'customDialogCancel' | 'customDialogOverlay',
) {
  await expect.poll(() => page.locator('#customDialogOverlay').isVisible()).toBe(true);
  expect(await page.locator('#customDialogMessage').textContent()).toBe(question);
  // A locator click would aim at the overlay's centre, so dismissing by the backdrop uses a fixed
  // point near the left edge instead.
  if (button === 'customDialogOverlay') await page.mouse.click(5, 400);
  else await page.locator(`#${button}`).click();
  await expect.poll(() => page.locator('#customDialogOverlay').isVisible()).toBe(false);
}

/**
 * Gives null when the key is absent, so callers that go on to read pages need a document in the
 * store.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('recitation_all_pages') ?? 'null'));

// Wednesday 15 January 2025.
const TODAY = '2025-01-15';
/**
 * Ten in the morning at +08:00 is 02:00 UTC on the same date, well away from midnight. Yesterday,
 * the 14th, lies in the same week and month, so its counts also appear in those lists.
 */
const CLOCK = '2025-01-15T10:00:00+08:00';

describe('the statistics screen', () => {
  it('shows an empty store as "暂无记录" everywhere, with the switch on', async () => {
    const { page, url, context } = await openScreen({ clock: CLOCK });
    await page.goto(url('stats'));
    expect(await page.title()).toBe('念诵统计 - 佛教澄心课本');
    await expect.poll(() => lists(page)).toEqual(Object.fromEntries(STATS_LISTS.map((id) => [id, ['暂无记录']])));
    const toggle = page.locator('#statsToggleBtn');
    // The class is compared as a whole, which also shows that the "off" class is absent.
    expect([
      await toggle.textContent(),
      await toggle.getAttribute('title'),
      await toggle.getAttribute('class'),
    ]).toEqual(['开', '统计功能：开启（数据保留365天，点击关闭）', 'app-titlebar-button']);
    expect(await visibleSections(page)).toEqual(SECTIONS);
    await context.close();
  });

  it('lists counts made on the reading screens by page id, the chorus screen after the texts', async () => {
    const screen = await openScreen({ clock: CLOCK });
    const { page, url, context } = screen;
    // Opened in the order 1218, 1216, dabeizhou but expected as 1216, 1218, dabeizhou, so neither
    // the order of opening nor the size of the counts can pass for the order of ids.
    for (const [id, taps] of [
      ['1218', 2],
      ['1216', 1],
      ['dabeizhou', 3],
    ] as const) {
      await page.goto(url(id));
      // Each text has its own count, so a newly opened one must show 0 whatever was tapped on the
      // text before it.
      await expect.poll(() => page.locator('#add').inputValue()).toBe('0');
      for (let i = 0; i < taps; i++) await page.locator('#add1').click();
    }
    await page.goto(url('stats'));
    const rows = ['《净口业真言》 1 遍', '《心经》 2 遍', '《dabeizhou》 3 遍'];
    await expect
      .poll(() => lists(page))
      .toEqual({
        todayStats: rows,
        yesterdayStats: ['暂无记录'],
        thisWeekStats: rows,
        lastWeekStats: ['暂无记录'],
        thisMonthStats: rows,
        lastMonthStats: ['暂无记录'],
        allTimeStats: rows,
      });
    // The statistics screen keeps no page record of its own.
    expect(Object.keys((await stored(page)).pages).sort()).toEqual(['1216', '1218', 'dabeizhou']);
    await context.close();
  });

  it('shows totals with " 遍", and ids and names holding markup as text', async () => {
    const screen = await openScreen({ clock: CLOCK });
    // Were this ever parsed as HTML, the image would fail to load and its handler would set
    // window.__injected, which is checked at the end.
    const markup = '<img src=x onerror="window.__injected=1">';
    // Three shapes of record: an open count with no segments (5), two closed segments in December
    // that add up to 100 + 8 = 108, and a page with segments but neither date nor current (2).
    await statsWith(screen, {
      [markup]: { date: TODAY, current: 5, records: {} },
      '1217': { date: '2024-12-01', current: 0, records: { '2024-12-01': [{ c: 100 }, { c: 8 }] } },
      '<b>1230</b>': { records: { [TODAY]: [{ c: 2 }] } },
    });
    const { page, context } = screen;
    await expect.poll(() => lists(page).then((l) => l.lastMonthStats)).toEqual(['《大悲咒》 108 遍']);
    expect((await lists(page)).todayStats).toEqual([`《${markup}》 5 遍`, '《<b>1230</b>》 2 遍']);
    expect(
      await page
        .locator('.stats-count')
        .first()
        .evaluate((el) => getComputedStyle(el).textAlign),
    ).toBe('right');
    expect(await page.locator('.stats-unit').first().textContent()).toBe(' 遍');
    // Two separate signs of parsed markup: elements created inside main, and the handler having
    // run.
    expect(
      await page.evaluate(() => [
        document.querySelectorAll('main img, main b').length,
        (window as { __injected?: number }).__injected,
      ]),
    ).toEqual([0, undefined]);
    await context.close();
  });

  it("clears today's segments and open counts, after asking, and only on Confirm", async () => {
    const screen = await openScreen({ clock: CLOCK });
    // 1216 shows 10 from its closed segment plus 4 still open, 14 in all; 1218 has only its open
    // 6. The 3 of the day before must survive the clearing.
    await statsWith(screen, {
      '1216': { date: TODAY, current: 4, records: { [TODAY]: [{ c: 10 }], '2025-01-14': [{ c: 3 }] } },
      '1218': { date: TODAY, current: 6, records: {} },
    });
    const { page, context } = screen;
    await expect.poll(() => lists(page).then((l) => l.todayStats)).toEqual(['《净口业真言》 14 遍', '《心经》 6 遍']);
    const question = '确定要清空今天的所有念诵记录吗？此操作不可恢复！';
    // Cancel and a click on the backdrop are both refusals; the lists are compared after the two,
    // before the confirmed run.
    await page.locator('#clearTodayBtn').click();
    await answer(page, question, 'customDialogCancel');
    await page.locator('#clearTodayBtn').click();
    await answer(page, question, 'customDialogOverlay');
    expect((await lists(page)).todayStats).toEqual(['《净口业真言》 14 遍', '《心经》 6 遍']);

    await page.locator('#clearTodayBtn').click();
    await answer(page, question, 'customDialogConfirm');
    await expect
      .poll(() => lists(page))
      .toEqual({
        todayStats: ['暂无记录'],
        yesterdayStats: ['《净口业真言》 3 遍'],
        thisWeekStats: ['《净口业真言》 3 遍'],
        lastWeekStats: ['暂无记录'],
        thisMonthStats: ['《净口业真言》 3 遍'],
        lastMonthStats: ['暂无记录'],
        allTimeStats: ['《净口业真言》 3 遍'],
      });
    // The day's key is removed rather than left as an empty list, and the open counts drop to 0.
    // The page entries stay with their date, even 1218, which has nothing left to show.
    expect((await stored(page)).pages).toEqual({
      '1216': { date: TODAY, current: 0, records: { '2025-01-14': [{ c: 3 }] } },
      '1218': { date: TODAY, current: 0, records: {} },
    });
    await context.close();
  });

  it("asked before midnight and confirmed after it, clears that day's segments and its open counts", async () => {
    const screen = await openScreen({ clock: '2025-01-15T23:59:30+08:00' });
    await statsWith(screen, {
      '1216': { date: TODAY, current: 4, records: { [TODAY]: [{ c: 10 }] } },
      '1218': { date: TODAY, current: 6, records: {} },
    });
    const { page, context } = screen;
    await expect.poll(() => lists(page).then((l) => l.todayStats)).toEqual(['《净口业真言》 14 遍', '《心经》 6 遍']);
    await page.locator('#clearTodayBtn').click();
    // Midnight passes while the question is open. The day to clear is the one on which it was
    // asked, the 15th, although the clock now reads the 16th.
    await page.clock.setSystemTime(new Date('2025-01-16T00:00:10+08:00'));
    await answer(page, '确定要清空今天的所有念诵记录吗？此操作不可恢复！', 'customDialogConfirm');
    expect((await stored(page)).pages).toEqual({
      '1216': { date: TODAY, current: 0, records: {} },
      '1218': { date: TODAY, current: 0, records: {} },
    });
    // Opening a text on the new day would bring out an open count that had survived: it would be
    // filed under the 15th. The statistics opened next would then show it as yesterday's.
    await page.goto(screen.url('1216'));
    await expect.poll(() => page.locator('#add').inputValue()).toBe('0');
    await page.goto(screen.url('stats'));
    await expect
      .poll(() => lists(page).then((l) => [l.yesterdayStats, l.allTimeStats]))
      .toEqual([['暂无记录'], ['暂无记录']]);
    await context.close();
  });

  it('switched off, keeps only yesterday and today and shows only the Today section; switched on, shows all again', async () => {
    const screen = await openScreen({ clock: CLOCK });
    // The four counts, 1 open today, 3 yesterday, 5 two days ago and 7 in December, add up to the
    // 16 expected below.
    await statsWith(screen, {
      '1216': {
        date: TODAY,
        current: 1,
        records: { '2025-01-14': [{ c: 3 }], '2025-01-13': [{ c: 5 }], '2024-12-20': [{ c: 7 }] },
      },
    });
    const { page, context } = screen;
    const toggle = page.locator('#statsToggleBtn');
    await expect.poll(() => lists(page).then((l) => l.allTimeStats)).toEqual(['《净口业真言》 16 遍']);

    await toggle.click();
    await answer(page, '确定要关闭统计功能吗？关闭后数据仅保留1天，超过1天的数据将被清理。', 'customDialogConfirm');
    await expect.poll(() => toggle.textContent()).toBe('关');
    expect([await toggle.getAttribute('title'), await toggle.evaluate((el) => el.classList.contains('off'))]).toEqual([
      '统计功能：关闭（数据仅保留1天，点击开启）',
      true,
    ]);
    expect(await visibleSections(page)).toEqual(['todaySection']);
    // The 5 and the 7 are deleted from the store, not merely hidden.
    expect((await stored(page)).pages['1216'].records).toEqual({ '2025-01-14': [{ c: 3 }] });

    // The reload shows that the choice was stored and is applied again at start.
    await page.reload();
    await expect.poll(() => toggle.textContent()).toBe('关');
    expect(await visibleSections(page)).toEqual(['todaySection']);

    await toggle.click();
    await answer(page, '确定要开启统计功能吗？开启后数据将保留365天。', 'customDialogConfirm');
    await expect.poll(() => toggle.textContent()).toBe('开');
    expect(await toggle.evaluate((el) => el.classList.contains('off'))).toBe(false);
    expect(await visibleSections(page)).toEqual(SECTIONS);
    // Only 1 + 3 = 4 is left: switching on again doesn't bring back what switching off deleted.
    expect((await lists(page)).allTimeStats).toEqual(['《净口业真言》 4 遍']);
    await context.close();
  });

  it('without the counter module, logs it, leaves the lists empty and shows the switch on', async () => {
    const { page, url, context } = await openScreen({ clock: CLOCK });
    // The module's failure and the console listener must both be in place before the screen is
    // opened, or the load would succeed or its error go unheard.
    await withoutModule(page, 'recitation-counter', 'failing');
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.goto(url('stats'));
    await expect.poll(() => errors.some((e) => e.includes('recitation-counter'))).toBe(true);
    await page.locator('#clearTodayBtn').click();
    await page.locator('#statsToggleBtn').click();
    expect(await page.locator('#customDialogOverlay').isVisible()).toBe(false);
    // The lists have no children at all, not even "暂无记录", since that row is put in by the script.
    expect(await lists(page)).toEqual(Object.fromEntries(STATS_LISTS.map((id) => [id, []])));
    expect(await page.locator('#statsToggleBtn').textContent()).toBe('开');
    expect(await visibleSections(page)).toEqual(SECTIONS);
    await context.close();
  });

  it('clears everything but keeps the switch', async () => {
    const screen = await openScreen({ clock: CLOCK });
    // The switch is stored explicitly, so its survival can be told from a default that happens to
    // be on.
    await statsWith(screen, { '1216': { date: TODAY, current: 1, records: { '2025-01-14': [{ c: 3 }] } } }, 'true');
    const { page, context } = screen;
    await expect.poll(() => lists(page).then((l) => l.todayStats)).toEqual(['《净口业真言》 1 遍']);
    await page.locator('#clearAllDataBtn').click();
    await answer(page, '确定要清空所有念诵记录吗？此操作将删除所有历史数据，不可恢复！', 'customDialogConfirm');
    await expect.poll(() => lists(page)).toEqual(Object.fromEntries(STATS_LISTS.map((id) => [id, ['暂无记录']])));
    // Null means the record's key itself was removed, not replaced by a document without pages.
    expect(
      await page.evaluate(() => [
        localStorage.getItem('recitation_all_pages'),
        localStorage.getItem('recitation_stats_enabled'),
      ]),
    ).toEqual([null, 'true']);
    await context.close();
  });
});
