/**
 * "修持日历" against the record store: every day of the calendar equals the store's own total of
 * that day, its streaks equal a plain count over those days, and the period sections sum the same
 * days, through a clear, an import and its undo and the retention switch turned off.
 */
import { mkdirSync } from 'node:fs';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { BACKUP_FORMAT } from '../../../src/stats/backup-file.ts';
import { PHONE_SIZE, TV_SIZE, useBrowser } from '../../support/browser.ts';
import { daysBefore, seededYear } from '../../support/seeded-year.ts';

const { openScreen } = useBrowser();

// Wednesday 15 January 2025.
const CLOCK = '2025-01-15T10:00:00+08:00';
const TODAY = '2025-01-15';
const SHOTS = 'test-results/screenshots';

/** The periods of the sections as days of this clock. */
const PERIODS: Record<string, [string, string]> = {
  todayStats: [TODAY, TODAY],
  yesterdayStats: ['2025-01-14', '2025-01-14'],
  thisWeekStats: ['2025-01-13', '2025-01-19'],
  lastWeekStats: ['2025-01-06', '2025-01-12'],
  thisMonthStats: ['2025-01-01', '2025-01-31'],
  lastMonthStats: ['2024-12-01', '2024-12-31'],
  allTimeStats: ['0000-01-01', '9999-12-31'],
};

interface Drawn {
  days: Record<string, number>;
  figures: number[];
  /** Each list's rows summed. */
  lists: Record<string, number>;
}

/** The calendar as a screen reader reads it (the day's words), its three figures and the period lists. */
const drawn = (page: Page): Promise<Drawn> =>
  page.evaluate((lists) => {
    const days: Record<string, number> = {};
    for (const td of document.querySelectorAll<HTMLElement>('#calendarWeeks td[data-day]')) {
      const words = td.querySelector('button')?.getAttribute('aria-label') ?? td.textContent ?? '';
      days[td.dataset.day!] = Number(/ (\d+) 遍/.exec(words)![1]);
    }
    const figures = ['currentStreak', 'longestStreak', 'daysThisYear'].map((id) =>
      Number(document.getElementById(id)!.textContent),
    );
    const sums = Object.fromEntries(
      lists.map((id) => [
        id,
        [...document.querySelectorAll(`#${id} .stats-count`)].reduce((s, el) => s + parseInt(el.textContent, 10), 0),
      ]),
    );
    return { days, figures, lists: sums };
  }, Object.keys(PERIODS));

/** The record store's own total of each day, through its one-day query with the open counts. */
const storeTotals = (page: Page, days: string[]) =>
  page.evaluate(
    (list) =>
      Object.fromEntries(
        list.map((d) => [
          d,
          Object.values(window.recitationCounter!.getStatsByDate(d, true)).reduce((a, b) => a + b, 0),
        ]),
      ),
    days,
  );

/** Streaks and days this year counted plainly, day by day, over the calendar's days. */
function plainFigures(days: Record<string, number>): number[] {
  const order = Object.keys(days).sort();
  let longest = 0;
  let run = 0;
  for (const d of order) {
    run = days[d] > 0 ? run + 1 : 0;
    longest = Math.max(longest, run);
  }
  let i = order.length - 1;
  if (days[order[i]] === 0) i--;
  let current = 0;
  while (i >= 0 && days[order[i]] > 0) {
    current++;
    i--;
  }
  return [current, longest, order.filter((d) => d.startsWith('2025-') && days[d] > 0).length];
}

async function expectAgreement(page: Page, label: string): Promise<Drawn> {
  const got = await drawn(page);
  const days = Object.keys(got.days);
  expect(days.length, label).toBe(52 * 7 + 3);
  expect(days.sort()[0], label).toBe('2024-01-15');
  expect(got.days, label).toEqual(await storeTotals(page, days));
  expect(got.figures, label).toEqual(plainFigures(got.days));
  for (const [list, [start, end]] of Object.entries(PERIODS)) {
    const sum = days.filter((d) => start <= d && d <= end).reduce((s, d) => s + got.days[d], 0);
    expect(got.lists[list], `${label}: ${list}`).toBe(sum);
  }
  return got;
}

async function confirm(page: Page): Promise<void> {
  await expect.poll(() => page.locator('#customDialogOverlay').isVisible()).toBe(true);
  await page.locator('#customDialogConfirm').click();
  await expect.poll(() => page.locator('#customDialogOverlay').isVisible()).toBe(false);
}

describe('the practice calendar', () => {
  it('agrees with the record store day by day through a clear, an import, its undo and the switch turned off', async () => {
    const { page, url, context } = await openScreen({ clock: CLOCK });
    await page.goto(url('stats'));
    const pages = seededYear(TODAY);
    await page.evaluate(
      (doc) => localStorage.setItem('recitation_all_pages', doc),
      JSON.stringify({ pages, meta: { version: '2.0' } }),
    );
    await page.reload();
    await expect.poll(() => page.locator('#calendarWeeks td[data-day]').count()).toBe(367);
    const first = await expectAgreement(page, 'seeded');
    // The seed leaves gaps, and the current streak runs up to today.
    expect(Object.values(first.days).filter((n) => n === 0).length).toBeGreaterThan(20);
    expect(first.figures[0]).toBeGreaterThan(0);
    expect(first.figures[1]).toBeGreaterThan(first.figures[0]);

    await page.locator('#clearYesterdayBtn').click();
    await confirm(page);
    const cleared = await expectAgreement(page, 'yesterday cleared');
    expect(cleared.days['2025-01-14']).toBe(0);
    // Today alone is a streak of one now.
    expect(cleared.figures[0]).toBe(1);

    // An import fills yesterday and a gap with a text the record did not have.
    const gap = Object.keys(cleared.days).find(
      (d) => d > daysBefore(TODAY, 300) && d < '2025-01-01' && cleared.days[d] === 0,
    )!;
    const backup = JSON.stringify({
      format: BACKUP_FORMAT,
      version: 1,
      exportedAt: '2025-01-15T01:00:00.000Z',
      statsEnabled: true,
      record: {
        pages: { '1220': { date: '2025-01-14', current: 0, records: { '2025-01-14': [{ c: 9 }], [gap]: [{ c: 4 }] } } },
        meta: { version: '2.0' },
      },
    });
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('#importRecordsBtn').click()]);
    await chooser.setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(backup) });
    await confirm(page);
    await expect.poll(() => page.locator('#backupMessage').textContent()).toBe('导入完成。');
    const imported = await expectAgreement(page, 'imported');
    expect([imported.days['2025-01-14'], imported.days[gap]]).toEqual([9, 4]);

    await page.locator('#undoImportBtn').click();
    await confirm(page);
    await expect.poll(() => page.locator('#backupMessage').textContent()).toBe('已撤销导入，记录已恢复到导入之前。');
    expect((await expectAgreement(page, 'import undone')).days).toEqual(cleared.days);

    await page.locator('#statsToggleBtn').click();
    await confirm(page);
    await expect.poll(() => page.locator('#statsToggleBtn').textContent()).toBe('关');
    const off = await expectAgreement(page, 'switch off');
    expect(Object.keys(off.days).filter((d) => off.days[d] > 0)).toEqual([TODAY]);
    expect(off.figures).toEqual([1, 1, 1]);
    await context.close();
  });

  it("lists a tapped day's counts per text, and on a TV moves through the days with the arrows and Enter", async () => {
    const { page, url, context } = await openScreen({ clock: CLOCK, viewport: TV_SIZE });
    await page.goto(url('stats'));
    await page.evaluate(
      (doc) => localStorage.setItem('recitation_all_pages', doc),
      JSON.stringify({
        pages: {
          '1218': { date: TODAY, current: 2, records: { '2025-01-08': [{ c: 21 }, { c: 7 }], [TODAY]: [{ c: 5 }] } },
          '1216': { date: TODAY, current: 0, records: { '2025-01-08': [{ c: 3 }] } },
        },
        meta: { version: '2.0' },
      }),
    );
    await page.goto(url('stats', 'tv=true'));
    const detail = () => page.locator('#calendarDetail').evaluate((el) => [...el.children].map((c) => c.textContent));
    await expect.poll(detail).toEqual(['2025年1月15日（周三）', '《心经》7 遍']);
    // The remote's first focus is set once, half a second in; the steps below move it on.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.classList.contains('app-titlebar-button-left')))
      .toBe(true);

    // A screen reader finds a table of the weeks, each day a cell that tells its date and its count.
    const table = page.getByRole('table', { name: '最近53周每天的念诵遍数' });
    expect(await table.getByRole('row').count()).toBe(54);
    expect(await table.getByRole('columnheader').allTextContents()).toEqual(['一', '二', '三', '四', '五', '六', '日']);
    expect(await table.getByRole('cell', { name: '1月8日 31 遍', exact: true }).count()).toBe(1);
    expect(await table.getByRole('button', { name: '1月15日 7 遍', exact: true }).count()).toBe(1);

    await page.locator('#calendarWeeks td[data-day="2025-01-08"]').click();
    expect(await detail()).toEqual(['2025年1月8日（周三）', '《净口业真言》3 遍', '《心经》28 遍']);
    await page.locator('#calendarWeeks td[data-day="2025-01-09"]').click();
    expect(await detail()).toEqual(['2025年1月9日（周四）', '这一天没有念诵记录']);

    // The remote stops on the calendar once, at its cursor; the arrows move the cursor as the days are drawn.
    await page.locator('.calendar-pick').focus();
    const focused = () => page.evaluate(() => document.activeElement?.closest('td')?.getAttribute('data-day'));
    expect(await focused()).toBe('2025-01-09');
    await page.keyboard.press('ArrowLeft');
    expect(await focused()).toBe('2025-01-02');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await focused()).toBe(TODAY);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await focused()).toBe('2025-01-13');
    expect(await page.locator('.calendar-pick').count()).toBe(1);
    await page.keyboard.press('Enter');
    await expect.poll(detail).toEqual(['2025年1月13日（周一）', '这一天没有念诵记录']);
    // Up from a Monday leaves the calendar for the control before it.
    await page.keyboard.press('ArrowUp');
    expect(await focused()).toBeUndefined();

    // The most recent weeks are in view and the hint tells of the earlier ones, to which Home goes.
    await page.locator('.calendar-pick').focus();
    const hint = page.locator('#calendarHint');
    expect(await hint.isVisible()).toBe(true);
    mkdirSync(SHOTS, { recursive: true });
    await page.locator('#calendarSection').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/stats-calendar-tv.png` });
    await page.keyboard.press('Home');
    expect(await focused()).toBe('2024-01-15');
    await expect.poll(() => hint.isVisible()).toBe(false);
    await context.close();
  });

  it('shows at phone size within the width of the screen, right after today, most recent weeks in view with a hint that it scrolls', async () => {
    const { page, url, context } = await openScreen({ clock: CLOCK, viewport: PHONE_SIZE });
    await page.goto(url('stats'));
    await page.evaluate(
      (doc) => localStorage.setItem('recitation_all_pages', doc),
      JSON.stringify({ pages: seededYear(TODAY), meta: { version: '2.0' } }),
    );
    await page.reload();
    await expect.poll(() => page.locator('#calendarWeeks td[data-day]').count()).toBe(367);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE_SIZE.width);
    const today = (await page.locator(`td[data-day="${TODAY}"]`).boundingBox())!;
    const scroller = (await page.locator('#calendarScroll').boundingBox())!;
    // Within a pixel: the cells are sized in em, and land on fractions of one.
    expect(today.x + today.width).toBeLessThanOrEqual(scroller.x + scroller.width + 1);
    expect(today.x).toBeGreaterThan(scroller.x);
    expect(await page.locator(`td[data-day="${daysBefore(TODAY, 364)}"]`).count()).toBe(1);
    expect(await page.evaluate(() => document.getElementById('todaySection')!.nextElementSibling!.id)).toBe(
      'calendarSection',
    );

    // Each day is shaded by fixed steps of its total, which the legend tells in numbers.
    const shades = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#calendarWeeks td[data-day]')].map((td) => [
        Number(/ (\d+) 遍/.exec(td.querySelector('button')?.getAttribute('aria-label') ?? td.textContent)![1]),
        /shade-(\d)/.exec(td.className)![1],
      ]),
    );
    const step = (n: number) => String([1, 21, 49, 108].filter((least) => n >= least).length);
    expect(shades.filter(([n, shade]) => step(n as number) !== shade)).toEqual([]);
    expect(new Set(shades.map(([, shade]) => shade)).size).toBeGreaterThan(3);
    expect(await page.locator('.calendar-legend').textContent()).toBe('每日遍数01–2021–4849–107108+达成每日目标');

    const hint = page.locator('#calendarHint');
    expect([await hint.isVisible(), await hint.textContent()]).toEqual([true, '‹ 向左滑动，查看更早的日子']);
    mkdirSync(SHOTS, { recursive: true });
    await page.locator('#calendarSection').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/stats-calendar-phone.png` });
    // Scrolled back to its first week, nothing more lies to the left.
    await page.locator('#calendarScroll').evaluate((el) => el.scrollTo({ left: 0 }));
    await expect.poll(() => hint.isVisible()).toBe(false);
    await context.close();
  });
});
