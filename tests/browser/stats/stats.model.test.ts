/**
 * The statistics against a model of what was counted: seeded random counting across texts and
 * days (taps on "+" and "−", segments closed, screens left open past midnight, days without the
 * app), the statistics screen opened at random moments. Every figure it shows, the period lists,
 * the calendar's days, streaks and days this year, the targets reached, and the target's progress
 * on the reading screen, equals the model's sum of what was counted, day by day; no count waits
 * for its text to be opened again. The seed is fixed; STATS_MODEL_SEED=<seed> tries another.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { addDays } from '../../../src/dates/add-days.ts';
import type { DateString } from '../../../src/dates/date-string.ts';
import { lastMonthOf, monthOf } from '../../../src/dates/month.ts';
import { lastWeekOf, weekOf } from '../../../src/dates/week.ts';
import { statsDisplayName } from '../../../src/definitions/catalogue.ts';
import { prng } from '../../../tools/prng.ts';
import { useBrowser } from '../../support/browser.ts';
import { STATS_LISTS } from '../../support/stats-lists.ts';

const { openScreen } = useBrowser();

const SEED = Number(process.env.STATS_MODEL_SEED ?? 35);
const STEPS = 150;
const TEXTS = ['1216', '1218', '1230', 'dabeizhou'];
/** The text with a daily target, and the target. */
const TARGET_TEXT = '1218';
const TARGET = 7;
const HOUR = 3_600_000;
/** The screens run in Asia/Shanghai, eight hours ahead of UTC all year. */
const dayOf = (ms: number) => new Date(ms + 8 * HOUR).toISOString().slice(0, 10) as DateString;

/** Day → text → the day's total, as counted. */
type Model = Map<string, Map<string, number>>;

function add(model: Model, day: string, text: string, n: number): void {
  const texts = model.get(day) ?? new Map<string, number>();
  texts.set(text, (texts.get(text) ?? 0) + n);
  model.set(day, texts);
}

const dayTotal = (model: Model, day: string) => [...(model.get(day)?.values() ?? [])].reduce((a, b) => a + b, 0);

/** A period's rows as the screen shows them, numeric ids first, each "《name》 total". */
function rows(model: Model, start: string, end: string): string[] {
  const totals = new Map<string, number>();
  for (const [day, texts] of model)
    if (start <= day && day <= end) for (const [id, n] of texts) totals.set(id, (totals.get(id) ?? 0) + n);
  const ids = [...totals.keys()]
    .filter((id) => totals.get(id)! > 0)
    .sort((a, b) => (/^\d+$/.test(a) ? Number(a) : Infinity) - (/^\d+$/.test(b) ? Number(b) : Infinity));
  return ids.length === 0 ? ['暂无记录'] : ids.map((id) => `《${statsDisplayName(id)}》 ${totals.get(id)}`);
}

/** Streaks and days this year counted plainly over the calendar's days, oldest first. */
function figures(model: Model, days: string[], today: string): number[] {
  const counted = days.map((d) => dayTotal(model, d) > 0);
  let longest = 0;
  let run = 0;
  for (const c of counted) {
    run = c ? run + 1 : 0;
    longest = Math.max(longest, run);
  }
  let i = counted.length - 1;
  if (!counted[i]) i--;
  let current = 0;
  for (; i >= 0 && counted[i]; i--) current++;
  return [current, longest, days.filter((d, k) => counted[k] && d.slice(0, 4) === today.slice(0, 4)).length];
}

interface Shown {
  lists: Record<string, string[]>;
  days: Record<string, number>;
  reached: string[];
  figures: number[];
}

const shown = (page: Page): Promise<Shown> =>
  page.evaluate((lists) => {
    const out: Shown = { lists: {}, days: {}, reached: [], figures: [] };
    for (const id of lists)
      out.lists[id] = [...document.getElementById(id)!.children].map((row) =>
        row.classList.contains('stats-row')
          ? `${row.querySelector('.stats-name')!.textContent} ${parseInt(row.querySelector('.stats-count')!.textContent, 10)}`
          : row.textContent,
      );
    for (const td of document.querySelectorAll<HTMLElement>('#calendarWeeks td[data-day]')) {
      // What a screen reader reads for the day: its date and its count.
      const words =
        td.querySelector('button')?.getAttribute('aria-label') ?? td.getAttribute('aria-label') ?? td.textContent ?? '';
      out.days[td.dataset.day!] = Number(/ (\d+) 遍/.exec(words)![1]);
      if (td.classList.contains('reached')) out.reached.push(td.dataset.day!);
    }
    out.figures = ['currentStreak', 'longestStreak', 'daysThisYear'].map((id) =>
      Number(document.getElementById(id)!.textContent),
    );
    return out;
  }, STATS_LISTS);

function expected(model: Model, today: DateString, calendarDays: string[]): Shown {
  const ranges: [string, string][] = [
    [today, today],
    [addDays(today, -1), addDays(today, -1)],
    [weekOf(today).start, weekOf(today).end],
    [lastWeekOf(today).start, lastWeekOf(today).end],
    [monthOf(today).start, monthOf(today).end],
    [lastMonthOf(today).start, lastMonthOf(today).end],
    ['0000-01-01', '9999-12-31'],
  ];
  const sorted = [...calendarDays].sort();
  return {
    lists: Object.fromEntries(STATS_LISTS.map((id, i) => [id, rows(model, ...ranges[i])])),
    days: Object.fromEntries(sorted.map((d) => [d, dayTotal(model, d)])),
    reached: sorted.filter((d) => (model.get(d)?.get(TARGET_TEXT) ?? 0) >= TARGET),
    figures: figures(model, sorted, today),
  };
}

describe('the statistics against a model of the counting', () => {
  it(`show every count on its own day, whichever text was opened last (seed ${SEED}, ${STEPS} steps)`, async () => {
    const rnd = prng(SEED);
    // Saturday 25 January 2025, so that weeks and a month end pass.
    let now = Date.parse('2025-01-25T07:00:00+08:00');
    const { page, url } = await openScreen({ clock: new Date(now) });
    await page.goto(url('stats'));
    await page.evaluate(
      ([id, n]) =>
        localStorage.setItem('recitation_daily_targets', JSON.stringify({ targets: { [id]: n }, reached: {} })),
      [TARGET_TEXT, TARGET] as const,
    );
    const model: Model = new Map();
    /** Each text's open count and the day it belongs to, as its counter holds it. */
    const opened = new Map<string, { day: string; n: number }>();
    const openCount = (id: string) => {
      const o = opened.get(id);
      return o && o.day === dayOf(now) ? o.n : 0;
    };
    let open: string | null = null;
    let checks = 0;
    const log: string[] = [];

    const display = page.locator('#add');
    const progress = () => page.locator('.target-progress').getAttribute('aria-valuetext');
    const openText = async (id: string) => {
      await page.goto(url(id));
      open = id;
      await expect.poll(() => display.inputValue()).toBe(String(openCount(id)));
    };
    /** A tap of the counter takes the day rollover first: an open count of an earlier day stays on that day. */
    const counted = (id: string) => {
      const o = opened.get(id);
      if (o && o.day === dayOf(now)) return o;
      const fresh = { day: dayOf(now), n: 0 };
      opened.set(id, fresh);
      return fresh;
    };
    const tap = async (times: number) => {
      for (let i = 0; i < times; i++) await page.locator('#add1').click();
      counted(open!).n += times;
      add(model, dayOf(now), open!, times);
    };
    const moveClock = async (ms: number) => {
      now += ms;
      await page.clock.setSystemTime(new Date(now));
    };
    const check = async (label: string) => {
      await page.goto(url('stats'));
      open = null;
      await expect.poll(() => page.locator('#calendarWeeks td[data-day]').count()).toBeGreaterThan(360);
      const got = await shown(page);
      expect(got, `${label}\n${log.join('\n')}`).toEqual(expected(model, dayOf(now), Object.keys(got.days)));
      checks++;
    };

    // The practice that once went missing: a text counted one day, another the next, then the statistics.
    await openText('1230');
    await tap(7);
    await moveClock(24 * HOUR);
    await openText('1216');
    await tap(3);
    await check('a text counted yesterday, another today');

    for (let step = 0; step < STEPS; step++) {
      const roll = rnd.next();
      let what: string;
      let tapped = false;
      if (roll < 0.15 || open === null) {
        const id = rnd.pick(TEXTS);
        await openText(id);
        what = `open ${id}`;
        tapped = true;
      } else if (roll < 0.55) {
        const n = 1 + rnd.int(rnd.pick([3, 9]));
        await tap(n);
        what = `+${n} on ${open}`;
        tapped = true;
      } else if (roll < 0.62) {
        await page.locator('#redu').click();
        const o = counted(open);
        if (o.n > 0) {
          o.n--;
          add(model, dayOf(now), open, -1);
        }
        what = `− on ${open}`;
        tapped = true;
      } else if (roll < 0.68) {
        const o = counted(open);
        // At 0 (also after a midnight that filed the shown count under its day) no question is asked.
        await display.click();
        if (o.n > 0) await page.locator('#customDialogConfirm').click();
        o.n = 0;
        await expect.poll(() => display.inputValue()).toBe('0');
        what = `segment closed on ${open}`;
      } else if (roll < 0.88) {
        const hours = rnd.pick([2, 5, 9, 17, 24, 30, 55]);
        await moveClock(hours * HOUR);
        what = `${hours} h later, ${open} left open`;
      } else {
        what = 'statistics opened';
      }
      log.push(`${step}: ${what} (${dayOf(now)})`);
      if (what === 'statistics opened') await check(`step ${step}`);
      // The target's progress on its reading screen is today's total as counted.
      if (tapped && open === TARGET_TEXT)
        await expect
          .poll(progress, { message: `step ${step}` })
          .toBe(`今日 ${model.get(dayOf(now))?.get(TARGET_TEXT) ?? 0} 遍，目标 ${TARGET} 遍`);
    }
    await check('the end');
    const reached = [...model.values()].filter((texts) => (texts.get(TARGET_TEXT) ?? 0) >= TARGET).length;
    console.info(
      `statistics model: seed ${SEED}, ${STEPS} steps, ${checks} checks, ${model.size} days counted, the target reached on ${reached}`,
    );
    // The run must cross days and reach the target to show anything.
    expect([checks > 5, model.size > 10, reached > 1]).toEqual([true, true, true]);
  }, 180_000);
});
