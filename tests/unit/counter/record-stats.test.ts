/** The statistics of the record store: per day, per range, the named periods. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { orderStats } from '../../../src/stats/stats-sections.ts';
import { counterAt, memoryStore, storedPages } from './counter-support.ts';

beforeEach(() => {
  process.env.TZ = 'Asia/Shanghai';
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('statistics', () => {
  // Today is Wednesday 15 January 2025.
  const pages = {
    '1216': {
      date: '2025-01-15',
      current: 4,
      records: {
        '2025-01-15': [{ c: 1 }],
        '2025-01-14': [{ c: 2 }],
        '2025-01-08': [{ c: 8 }],
        '2024-12-31': [{ c: 16 }],
      },
    },
    // An open count of an earlier day, its screen not opened since: the statistics file it under its day first.
    '1218': { date: '2025-01-14', current: 7, records: {} },
    // Malformed fields read as defaults.
    '1220': { records: { '2025-01-15': [{}, { c: 3 }, 'x', { c: '9' }, null], '2025-01-14': 'x' } },
    '1221': null,
    '1222': { date: '2025-01-15', current: 0, records: { '2025-01-15': [] } },
    // Days under names that are no date, and a page under a blank name, are damage: in no statistics.
    '1223': {
      records: {
        '2025-01-1': [{ c: 50 }],
        '2025-01-32': [{ c: 60 }],
        garbage: [{ c: 70 }],
        '2025-01-15 ': [{ c: 80 }],
      },
    },
    ' ': { date: '2025-01-15', current: 9, records: { '2025-01-15': [{ c: 90 }] } },
  };
  const counter = () => counterAt('2025-01-15T12:00:00+08:00', memoryStore(storedPages(pages))).counter;

  it('sum segments per page, with the open counts of today in the periods that hold today', () => {
    const c = counter();
    expect({
      today: c.getTodayStats(),
      yesterday: c.getYesterdayStats(),
      thisWeek: c.getThisWeekStats(),
      lastWeek: c.getLastWeekStats(),
      thisMonth: c.getThisMonthStats(),
      lastMonth: c.getLastMonthStats(),
      allTime: c.getAllTimeStats(),
    }).toEqual({
      today: { '1216': 5, '1220': 3 },
      yesterday: { '1216': 2, '1218': 7 },
      thisWeek: { '1216': 7, '1218': 7, '1220': 3 },
      lastWeek: { '1216': 8 },
      thisMonth: { '1216': 15, '1218': 7, '1220': 3 },
      lastMonth: { '1216': 16 },
      allTime: { '1216': 31, '1218': 7, '1220': 3 },
    });
  });

  it.each([
    ['a day without the open count', () => counter().getStatsByDate('2025-01-15'), { '1216': 1, '1220': 3 }],
    ['a day with the open count', () => counter().getStatsByDate('2025-01-15', true), { '1216': 5, '1220': 3 }],
    [
      'an earlier day, asked with the open count',
      () => counter().getStatsByDate('2025-01-14', true),
      { '1216': 2, '1218': 7 },
    ],
    [
      'a range, both ends included',
      () => counter().getStatsByDateRange('2025-01-08', '2025-01-14'),
      { '1216': 10, '1218': 7 },
    ],
    [
      'a range that holds today, with the open count',
      () => counter().getStatsByDateRange('2025-01-15', '2025-01-20', true),
      { '1216': 5, '1220': 3 },
    ],
    [
      'a range that ends before today, with the open count',
      () => counter().getStatsByDateRange('2024-01-01', '2025-01-14', true),
      { '1216': 26, '1218': 7 },
    ],
    ['a range whose start is after its end', () => counter().getStatsByDateRange('2025-01-15', '2025-01-01', true), {}],
  ])('by date: %s', (_case, query, expected) => {
    expect(query()).toEqual(expected);
  });

  it('are listed by numeric page id, then the other ids in the order of the document', () => {
    const map = { dabeizhou: 1, '20000000000': 2, '<b>x</b>': 3, '10000000000': 4, '1230': 5, '0999': 6, '12a': 7 };
    expect(orderStats(map).map(([id]) => id)).toEqual([
      '0999',
      '1230',
      '10000000000',
      '20000000000',
      'dabeizhou',
      '<b>x</b>',
      '12a',
    ]);
  });
});

describe('named periods', () => {
  // One page per day, named after its day, so that a statistics map names the days it covers.
  const everyDay = (from: string, days: number) => {
    const pages: Record<string, unknown> = {};
    const t = new Date(`${from}T12:00:00Z`);
    for (let i = 0; i < days; i++, t.setUTCDate(t.getUTCDate() + 1)) {
      const d = t.toISOString().slice(0, 10);
      pages[d] = { date: '2000-01-01', current: 0, records: { [d]: [{ c: 1 }] } };
    }
    return pages;
  };
  const span = (map: Record<string, number>) => {
    const days = Object.keys(map).sort();
    return `${days[0]}…${days[days.length - 1]} (${days.length})`;
  };

  it.each([
    [
      '1 March of a leap year (a Friday)',
      'Asia/Shanghai',
      '2024-03-01T08:00:00+08:00',
      [
        '2024-02-29…2024-02-29 (1)',
        '2024-02-26…2024-03-01 (5)',
        '2024-02-19…2024-02-25 (7)',
        '2024-03-01…2024-03-01 (1)',
        '2024-02-01…2024-02-29 (29)',
      ],
    ],
    [
      '1 March of a common year (a Saturday)',
      'Asia/Shanghai',
      '2025-03-01T00:00:00+08:00',
      [
        '2025-02-28…2025-02-28 (1)',
        '2025-02-24…2025-03-01 (6)',
        '2025-02-17…2025-02-23 (7)',
        '2025-03-01…2025-03-01 (1)',
        '2025-02-01…2025-02-28 (28)',
      ],
    ],
    [
      'a Sunday in January, whose week began in December',
      'Asia/Shanghai',
      '2025-01-05T23:59:59+08:00',
      [
        '2025-01-04…2025-01-04 (1)',
        '2024-12-30…2025-01-05 (7)',
        '2024-12-23…2024-12-29 (7)',
        '2025-01-01…2025-01-05 (5)',
        '2024-12-01…2024-12-31 (31)',
      ],
    ],
    [
      'a Monday',
      'Asia/Shanghai',
      '2025-01-06T00:00:00+08:00',
      [
        '2025-01-05…2025-01-05 (1)',
        '2025-01-06…2025-01-06 (1)',
        '2024-12-30…2025-01-05 (7)',
        '2025-01-01…2025-01-06 (6)',
        '2024-12-01…2024-12-31 (31)',
      ],
    ],
    [
      'just after a 23-hour day of daylight saving',
      'Europe/Berlin',
      '2025-03-31T00:30:00+02:00',
      [
        '2025-03-30…2025-03-30 (1)',
        '2025-03-31…2025-03-31 (1)',
        '2025-03-24…2025-03-30 (7)',
        '2025-03-01…2025-03-31 (31)',
        '2025-02-01…2025-02-28 (28)',
      ],
    ],
    [
      'late on a 25-hour day of daylight saving',
      'Europe/Berlin',
      '2025-10-26T23:30:00+01:00',
      [
        '2025-10-25…2025-10-25 (1)',
        '2025-10-20…2025-10-26 (7)',
        '2025-10-13…2025-10-19 (7)',
        '2025-10-01…2025-10-26 (26)',
        '2025-09-01…2025-09-30 (30)',
      ],
    ],
  ])('on %s', (_case, tz, time, [yesterday, thisWeek, lastWeek, thisMonth, lastMonth]) => {
    process.env.TZ = tz;
    // Pages for every day up to today: days after today hold nothing yet.
    const today = time.slice(0, 10);
    const from = new Date(Date.parse(`${today}T12:00:00Z`) - 80 * 86_400_000).toISOString().slice(0, 10);
    const days = Math.round((Date.parse(`${today}T12:00:00Z`) - Date.parse(`${from}T12:00:00Z`)) / 86_400_000) + 1;
    const { counter } = counterAt(time, memoryStore(storedPages(everyDay(from, days))));
    expect(counter.getTodayDate()).toBe(today);
    expect(
      [
        counter.getYesterdayStats(),
        counter.getThisWeekStats(),
        counter.getLastWeekStats(),
        counter.getThisMonthStats(),
        counter.getLastMonthStats(),
      ].map(span),
    ).toEqual([yesterday, thisWeek, lastWeek, thisMonth, lastMonth]);
  });
});
