import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { StoreFullError } from '../../src/platform/store.ts';
import { RECORDS_KEY, STATS_ENABLED_KEY, UNREADABLE_BACKUP_KEY } from '../../src/counter/record-store.ts';
import { pageIdOf } from '../../src/counter/records.ts';
import { orderStats } from '../../src/counter/stats-sections.ts';
import { counterAt, memoryStore, stored, storedPages } from './counter-support.ts';

let errors: MockInstance<typeof console.error>;
beforeEach(() => {
  process.env.TZ = 'Asia/Shanghai';
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const loggedMessages = () => errors.mock.calls.map((c) => c[0]);

/** A plus tap as the counter does it: through the rollover, then the stored count. */
function plus(counter: ReturnType<typeof counterAt>['counter']): number {
  const n = counter.getCurrentCount() + 1;
  counter.saveCurrentCount(n);
  return n;
}

describe('page ids', () => {
  it.each([
    ['1216', '净口业真言-《佛教澄心课本》', '1216'],
    ['dabeizhou', '《大悲咒》百人大合唱', 'dabeizhou'],
    ['stats', '念诵统计 - 佛教澄心课本', 'stats'],
    ['index', '净口业真言-《佛教澄心课本》', '净口业真言'],
    ['index', ' 《佛教澄心课本》 ', '佛教澄心课本'],
    ['index', '-《佛教澄心课本》', 'unknown'],
    ['index', '', 'unknown'],
  ])('of the screen %j titled %j is %j', (screen, title, id) => {
    expect(pageIdOf(screen, title)).toBe(id);
  });
});

describe('the day rollover', () => {
  it('shows 0 at the first opening and writes nothing', () => {
    const { counter, store } = counterAt('2025-01-05T09:00:00+08:00');
    expect(counter.getCurrentCount()).toBe(0);
    expect(store.writes).toBe(0);
    expect(plus(counter)).toBe(1);
    expect(stored(store)!.pages['1216']).toEqual({ date: '2025-01-05', current: 1, records: {} });
  });

  it.each([
    [
      'a count left open past midnight becomes a segment of its own day',
      { date: '2025-01-05', current: 5, records: {} },
      '2025-01-06T00:00:01+08:00',
      { date: '2025-01-06', current: 0, records: { '2025-01-05': [{ c: 5 }] } },
    ],
    [
      'a clock set back files the count under the later date',
      { date: '2025-01-06', current: 3, records: { '2025-01-06': [{ c: 2 }] } },
      '2025-01-05T20:00:00+08:00',
      { date: '2025-01-05', current: 0, records: { '2025-01-06': [{ c: 2 }, { c: 3 }] } },
    ],
    ['a count without a date is dropped', { current: 9, records: {} }, '2025-01-05T09:00:00+08:00', { date: '2025-01-05', current: 0, records: {} }],
    ['an empty date counts as none', { date: '', current: 9 }, '2025-01-05T09:00:00+08:00', { date: '2025-01-05', current: 0 }],
    ['a count of 0 of another day leaves no segment', { date: '2025-01-01', current: 0, records: {} }, '2025-01-05T09:00:00+08:00', { date: '2025-01-05', current: 0, records: {} }],
  ])('%s', (_case, page, time, after) => {
    const { counter, store } = counterAt(time, memoryStore(storedPages({ '1216': page })));
    expect(counter.getCurrentCount()).toBe(0);
    expect(store.writes).toBe(1);
    expect(stored(store)!.pages['1216']).toEqual(after);
  });

  it("returns today's count without saving", () => {
    const { counter, store } = counterAt('2025-01-05T23:59:59+08:00', memoryStore(storedPages({ '1216': { date: '2025-01-05', current: 4 } })));
    expect(counter.getCurrentCount()).toBe(4);
    expect(store.writes).toBe(0);
  });

  it('puts the rollover of each page under its own day, leaving the other pages alone', () => {
    const store = memoryStore(storedPages({ '1216': { date: '2025-01-04', current: 2, records: {} }, '1218': { date: '2025-01-03', current: 8, records: {} } }));
    counterAt('2025-01-05T09:00:00+08:00', store, '1216').counter.getCurrentCount();
    expect(stored(store)!.pages).toEqual({
      '1216': { date: '2025-01-05', current: 0, records: { '2025-01-04': [{ c: 2 }] } },
      '1218': { date: '2025-01-03', current: 8, records: {} },
    });
  });
});

describe('closing the open segment', () => {
  it('clearCurrent saves the open count as a segment of today and shows 0', () => {
    const { counter, store, shown } = counterAt('2025-01-05T09:00:00+08:00', memoryStore(storedPages({ '1216': { date: '2025-01-05', current: 7, records: { '2025-01-05': [{ c: 108 }] } } })));
    counter.clearCurrent();
    expect(stored(store)!.pages['1216']).toEqual({ date: '2025-01-05', current: 0, records: { '2025-01-05': [{ c: 108 }, { c: 7 }] } });
    expect(shown).toEqual([0]);
    expect(counter.getTodayLastSegment()).toBe(7);
    expect(counter.getRecords()).toEqual({ '2025-01-05': [{ c: 108 }, { c: 7 }] });
  });

  it('files a count of an earlier day under that day, not under today', () => {
    const { counter, store } = counterAt('2025-01-06T00:10:00+08:00', memoryStore(storedPages({ '1216': { date: '2025-01-05', current: 7, records: {} } })));
    counter.resetCurrentSegment();
    expect(stored(store)!.pages['1216']).toEqual({ date: '2025-01-06', current: 0, records: { '2025-01-05': [{ c: 7 }] } });
    expect(counter.getTodayLastSegment()).toBe(0);
  });

  it.each([
    ['a negative count', -5, 0],
    ['a fractional count', 2.5, 0],
    ['a count as text', '7', 0],
    ['a segment without a count', undefined, 0],
    // Beyond the exact integers a count no longer changes by one, and two of them sum to Infinity.
    ['a count beyond the exact integers', 2 ** 53, 0],
    ['the largest exact count', 2 ** 53 - 1, 2 ** 53 - 1],
    ['a whole count', 12, 12],
  ])("reads %s as the last segment the way the statistics read it", (_case, c, expected) => {
    const segments = [{ c: 3 }, c === undefined ? {} : { c }];
    const { counter } = counterAt('2025-01-05T09:00:00+08:00', memoryStore(storedPages({ '1216': { date: '2025-01-05', current: 0, records: { '2025-01-05': segments } } })));
    expect(counter.getTodayLastSegment()).toBe(expected);
    expect(counter.getTodayStats()).toEqual({ '1216': 3 + expected });
  });

  it('clearData removes only this page', () => {
    const { counter, store, shown } = counterAt('2025-01-05T09:00:00+08:00', memoryStore(storedPages({ '1216': { date: '2025-01-05', current: 3 }, '1218': { date: '2025-01-05', current: 1 } })));
    counter.clearData();
    expect(Object.keys(stored(store)!.pages)).toEqual(['1218']);
    expect(shown).toEqual([0]);
  });
});

describe('retention', () => {
  const records = (...dates: string[]) => Object.fromEntries(dates.map((d) => [d, [{ c: 1 }]]));

  it('keeps a segment exactly 365 days old and removes one 366 days old, across a leap day', () => {
    const store = memoryStore(storedPages({ '1218': { date: '2024-01-05', current: 0, records: records('2024-01-05', '2024-01-06', '2024-12-31') } }));
    plus(counterAt('2025-01-05T09:00:00+08:00', store).counter);
    expect(Object.keys(stored(store)!.pages['1218'].records!)).toEqual(['2024-01-06', '2024-12-31']);
  });

  it('switching off removes everything before yesterday from every page at once; switching on brings none back', () => {
    const pages = {
      '1216': { date: '2025-01-05', current: 2, records: records('2024-12-01', '2025-01-03', '2025-01-04', '2025-01-05') },
      dabeizhou: { date: '2025-01-02', current: 4, records: records('2025-01-02') },
    };
    const { counter, store } = counterAt('2025-01-05T09:00:00+08:00', memoryStore(storedPages(pages)));
    counter.setStatsEnabled(false);
    expect(store.data.get(STATS_ENABLED_KEY)).toBe('false');
    expect(counter.isStatsEnabled()).toBe(false);
    expect(stored(store)!.pages).toEqual({
      '1216': { date: '2025-01-05', current: 2, records: records('2025-01-04', '2025-01-05') },
      dabeizhou: { date: '2025-01-02', current: 4, records: {} },
    });
    counter.setStatsEnabled(true);
    expect(store.data.get(STATS_ENABLED_KEY)).toBe('true');
    expect(Object.keys(stored(store)!.pages['1216'].records!)).toEqual(['2025-01-04', '2025-01-05']);
  });

  it('with the statistics off, a count left 3 days back becomes a segment and is cleaned by the same save', () => {
    const store = memoryStore({ ...storedPages({ '1216': { date: '2025-01-02', current: 6, records: {} } }), [STATS_ENABLED_KEY]: 'false' });
    const { counter } = counterAt('2025-01-05T09:00:00+08:00', store);
    expect(counter.getCurrentCount()).toBe(0);
    expect(stored(store)!.pages['1216']).toEqual({ date: '2025-01-05', current: 0, records: {} });
  });

  it.each([
    [null, true],
    ['true', true],
    ['false', false],
    ['1', false],
    ['', false],
  ])('reads the switch %j as %s', (value, on) => {
    const { counter } = counterAt('2025-01-05T09:00:00+08:00', memoryStore(value === null ? {} : { [STATS_ENABLED_KEY]: value }));
    expect(counter.isStatsEnabled()).toBe(on);
  });

  it('clearAllData removes the document, keeps the switch and starts afresh', () => {
    const store = memoryStore({ ...storedPages({ '1216': { date: '2025-01-05', current: 3 } }), [STATS_ENABLED_KEY]: 'false' });
    const { counter, shown } = counterAt('2025-01-05T09:00:00+08:00', store);
    expect(counter.getCurrentCount()).toBe(3);
    counter.clearAllData();
    expect(store.data.has(RECORDS_KEY)).toBe(false);
    expect(store.data.get(STATS_ENABLED_KEY)).toBe('false');
    expect(shown).toEqual([0]);
    expect(counter.getCurrentCount()).toBe(0);
    expect(counter.getAllData()).toEqual({ pages: { '1216': { date: '2025-01-05', current: 0, records: {} } }, meta: { version: '2.0', lastUpdate: '2025-01-05' } });
  });
});

describe('saving to a full store', () => {
  const pages = () => ({ '1216': { date: '2025-06-15', current: 1, records: { '2024-11-01': [{ c: 3 }], '2025-03-01': [{ c: 4 }] } } });

  it('cleans up to 180 days and writes once more', () => {
    const { counter, store } = counterAt('2025-06-15T09:00:00+08:00', memoryStore(storedPages(pages())));
    store.failNext(new StoreFullError());
    plus(counter);
    expect(store.writes).toBe(2);
    expect(stored(store)!.pages['1216']).toEqual({ date: '2025-06-15', current: 2, records: { '2025-03-01': [{ c: 4 }] } });
    expect(loggedMessages()).toEqual(['保存统一存储数据失败:']);
  });

  it('leaves the stored document as it was when the second write is refused too', () => {
    const { counter, store, later } = counterAt('2025-06-15T09:00:00+08:00', memoryStore(storedPages(pages())));
    const before = store.data.get(RECORDS_KEY);
    store.failNext(new StoreFullError(), new StoreFullError());
    expect(plus(counter)).toBe(2);
    expect(store.data.get(RECORDS_KEY)).toBe(before);
    expect(loggedMessages()).toEqual(['保存统一存储数据失败:', '清理后仍无法保存:']);
    // The change lives on in the read cache only.
    later(50);
    expect(counter.getCurrentCount()).toBe(2);
    later(50);
    expect(counter.getCurrentCount()).toBe(1);
  });

  it('gives up after one attempt when the write fails for another reason', () => {
    const { counter, store } = counterAt('2025-06-15T09:00:00+08:00', memoryStore(storedPages(pages())));
    const before = store.data.get(RECORDS_KEY);
    store.failNext(new Error('disk error'));
    expect(() => plus(counter)).not.toThrow();
    expect(store.writes).toBe(1);
    expect(store.data.get(RECORDS_KEY)).toBe(before);
    expect(loggedMessages()).toEqual(['保存统一存储数据失败:']);
  });
});

describe('an unreadable stored document', () => {
  it.each([
    ['text that is not JSON', '{"pages": {'],
    ['a document without "pages"', '{"meta": {"version": "2.0"}}'],
    ['"pages" that is not an object', '{"pages": [1, 2]}'],
    ['JSON that is not an object', 'null'],
  ])('%s reads as empty, counting starts at 0 and the first save replaces it', (_case, text) => {
    const { counter, store, later } = counterAt('2025-01-05T09:00:00+08:00', memoryStore({ [RECORDS_KEY]: text }));
    expect(counter.getAllTimeStats()).toEqual({});
    expect(counter.getTodayStats()).toEqual({});
    expect(counter.getCurrentCount()).toBe(0);
    expect(loggedMessages()).toEqual(['解析统一存储数据失败:']);
    expect(store.data.get(RECORDS_KEY)).toBe(text);
    later();
    expect(plus(counter)).toBe(1);
    expect(stored(store)).toEqual({ pages: { '1216': { date: '2025-01-05', current: 1, records: {} } }, meta: { version: '2.0', lastUpdate: '2025-01-05' } });
    expect(store.data.get(UNREADABLE_BACKUP_KEY)).toBe(text);
  });

  it('is kept once under its backup key, which only a later unreadable text replaces', () => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { counter, store, later } = counterAt('2025-01-05T09:00:00+08:00', memoryStore({ [RECORDS_KEY]: '{"pages": {"1216": {"date": "2025-01-04", "cur' }));
    plus(counter);
    later();
    plus(counter);
    expect(store.data.get(UNREADABLE_BACKUP_KEY)).toBe('{"pages": {"1216": {"date": "2025-01-04", "cur');
    expect(warnings.mock.calls.map((c) => c[0])).toEqual([`读不出的记录已另存为 ${UNREADABLE_BACKUP_KEY}:`]);
    expect(stored(store)!.pages['1216'].current).toBe(2);

    store.data.set(RECORDS_KEY, 'garbled again');
    later();
    plus(counter);
    expect(store.data.get(UNREADABLE_BACKUP_KEY)).toBe('garbled again');
    expect(stored(store)!.pages['1216'].current).toBe(1);
  });

  it('stays in place when its copy cannot be written, and counting goes on', () => {
    const { counter, store } = counterAt('2025-01-05T09:00:00+08:00', memoryStore({ [RECORDS_KEY]: 'garbled' }));
    store.failNext(new StoreFullError());
    expect(plus(counter)).toBe(1);
    expect(store.data.get(RECORDS_KEY)).toBe('garbled');
    expect(store.data.has(UNREADABLE_BACKUP_KEY)).toBe(false);
    expect(loggedMessages()).toEqual(['解析统一存储数据失败:', '保存统一存储数据失败:']);
    expect(counter.getCurrentCount()).toBe(1);
  });

  it('is kept before clearing everything removes it', () => {
    const { counter, store } = counterAt('2025-01-05T09:00:00+08:00', memoryStore({ [RECORDS_KEY]: 'garbled' }));
    expect(counter.getAllTimeStats()).toEqual({});
    counter.clearAllData();
    expect([store.data.get(RECORDS_KEY), store.data.get(UNREADABLE_BACKUP_KEY)]).toEqual([undefined, 'garbled']);
  });
});

describe('the read cache', () => {
  it('shares one parse between reads within 100 ms and reads the stored text again after that', () => {
    const store = memoryStore(storedPages({ '1216': { date: '2025-01-05', current: 1 } }));
    const { counter, later } = counterAt('2025-01-05T09:00:00+08:00', store);
    expect(counter.getCurrentCount()).toBe(1);
    store.data.set(RECORDS_KEY, JSON.stringify({ pages: { '1216': { date: '2025-01-05', current: 9 } } }));
    later(99);
    expect(counter.getCurrentCount()).toBe(1);
    later(1);
    expect(counter.getCurrentCount()).toBe(9);
  });

  it('is not trusted after the clock was set back', () => {
    const store = memoryStore(storedPages({ '1216': { date: '2025-01-05', current: 1 } }));
    const { counter, later } = counterAt('2025-01-05T09:00:00+08:00', store);
    expect(counter.getCurrentCount()).toBe(1);
    store.data.set(RECORDS_KEY, JSON.stringify({ pages: { '1216': { date: '2025-01-05', current: 9 } } }));
    later(-60_000);
    expect(counter.getCurrentCount()).toBe(9);
  });

  it('keeps no unsaved change to the document past its 100 ms, even when the stored text is still its own', () => {
    const { counter, store, later, setTime } = counterAt('2025-01-05T23:59:00+08:00', memoryStore(storedPages({ '1216': { date: '2025-01-05', current: 4 } })));
    counter.clearData();
    expect(counter.getCurrentCount()).toBe(0);
    later();
    expect(counter.getAllData().pages).toEqual({});
    setTime('2025-01-06T00:01:00+08:00');
    const writes = store.writes;
    expect(counter.getCurrentCount()).toBe(0);
    expect(store.writes).toBe(writes);
    expect(stored(store)!.pages).toEqual({});
  });

  it('hands out copies, so that a caller cannot change the document in memory', () => {
    const { counter } = counterAt('2025-01-05T09:00:00+08:00', memoryStore(storedPages({ '1216': { date: '2025-01-05', current: 1, records: { '2025-01-05': [{ c: 2 }] } } })));
    counter.getAllData().pages['1216'].current = 50;
    counter.getRecords()['2025-01-05'].push({ c: 40 });
    expect(counter.getTodayStats()).toEqual({ '1216': 3 });
  });
});

describe('statistics', () => {
  // Today is Wednesday 15 January 2025.
  const pages = {
    '1216': { date: '2025-01-15', current: 4, records: { '2025-01-15': [{ c: 1 }], '2025-01-14': [{ c: 2 }], '2025-01-08': [{ c: 8 }], '2024-12-31': [{ c: 16 }] } },
    // An open count of an earlier day, its screen not opened since: in no statistics until its rollover.
    '1218': { date: '2025-01-14', current: 7, records: {} },
    // Malformed fields read as defaults.
    '1220': { records: { '2025-01-15': [{}, { c: 3 }, 'x', { c: '9' }, null], '2025-01-14': 'x' } },
    '1221': null,
    '1222': { date: '2025-01-15', current: 0, records: { '2025-01-15': [] } },
    // Days under names that are no date, and a page under a blank name, are damage: in no statistics.
    '1223': { records: { '2025-01-1': [{ c: 50 }], '2025-01-32': [{ c: 60 }], garbage: [{ c: 70 }], '2025-01-15 ': [{ c: 80 }] } },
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
      yesterday: { '1216': 2 },
      thisWeek: { '1216': 7, '1220': 3 },
      lastWeek: { '1216': 8 },
      thisMonth: { '1216': 15, '1220': 3 },
      lastMonth: { '1216': 16 },
      allTime: { '1216': 31, '1220': 3 },
    });
  });

  it.each([
    ['a day without the open count', () => counter().getStatsByDate('2025-01-15'), { '1216': 1, '1220': 3 }],
    ['a day with the open count', () => counter().getStatsByDate('2025-01-15', true), { '1216': 5, '1220': 3 }],
    ['an earlier day, asked with the open count', () => counter().getStatsByDate('2025-01-14', true), { '1216': 2 }],
    ['a range, both ends included', () => counter().getStatsByDateRange('2025-01-08', '2025-01-14'), { '1216': 10 }],
    ['a range that holds today, with the open count', () => counter().getStatsByDateRange('2025-01-15', '2025-01-20', true), { '1216': 5, '1220': 3 }],
    ['a range that ends before today, with the open count', () => counter().getStatsByDateRange('2024-01-01', '2025-01-14', true), { '1216': 26 }],
    ['a range whose start is after its end', () => counter().getStatsByDateRange('2025-01-15', '2025-01-01', true), {}],
  ])('by date: %s', (_case, query, expected) => {
    expect(query()).toEqual(expected);
  });

  it('are listed by numeric page id, then the other ids in the order of the document', () => {
    const map = { dabeizhou: 1, '20000000000': 2, '<b>x</b>': 3, '10000000000': 4, '1230': 5, '0999': 6, '12a': 7 };
    expect(orderStats(map).map(([id]) => id)).toEqual(['0999', '1230', '10000000000', '20000000000', 'dabeizhou', '<b>x</b>', '12a']);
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
    ['1 March of a leap year (a Friday)', 'Asia/Shanghai', '2024-03-01T08:00:00+08:00', ['2024-02-29…2024-02-29 (1)', '2024-02-26…2024-03-01 (5)', '2024-02-19…2024-02-25 (7)', '2024-03-01…2024-03-01 (1)', '2024-02-01…2024-02-29 (29)']],
    ['1 March of a common year (a Saturday)', 'Asia/Shanghai', '2025-03-01T00:00:00+08:00', ['2025-02-28…2025-02-28 (1)', '2025-02-24…2025-03-01 (6)', '2025-02-17…2025-02-23 (7)', '2025-03-01…2025-03-01 (1)', '2025-02-01…2025-02-28 (28)']],
    ['a Sunday in January, whose week began in December', 'Asia/Shanghai', '2025-01-05T23:59:59+08:00', ['2025-01-04…2025-01-04 (1)', '2024-12-30…2025-01-05 (7)', '2024-12-23…2024-12-29 (7)', '2025-01-01…2025-01-05 (5)', '2024-12-01…2024-12-31 (31)']],
    ['a Monday', 'Asia/Shanghai', '2025-01-06T00:00:00+08:00', ['2025-01-05…2025-01-05 (1)', '2025-01-06…2025-01-06 (1)', '2024-12-30…2025-01-05 (7)', '2025-01-01…2025-01-06 (6)', '2024-12-01…2024-12-31 (31)']],
    ['just after a 23-hour day of daylight saving', 'Europe/Berlin', '2025-03-31T00:30:00+02:00', ['2025-03-30…2025-03-30 (1)', '2025-03-31…2025-03-31 (1)', '2025-03-24…2025-03-30 (7)', '2025-03-01…2025-03-31 (31)', '2025-02-01…2025-02-28 (28)']],
    ['late on a 25-hour day of daylight saving', 'Europe/Berlin', '2025-10-26T23:30:00+01:00', ['2025-10-25…2025-10-25 (1)', '2025-10-20…2025-10-26 (7)', '2025-10-13…2025-10-19 (7)', '2025-10-01…2025-10-26 (26)', '2025-09-01…2025-09-30 (30)']],
  ])('on %s', (_case, tz, time, [yesterday, thisWeek, lastWeek, thisMonth, lastMonth]) => {
    process.env.TZ = tz;
    // Pages for every day up to today: days after today hold nothing yet.
    const today = time.slice(0, 10);
    const from = new Date(Date.parse(`${today}T12:00:00Z`) - 80 * 86_400_000).toISOString().slice(0, 10);
    const days = Math.round((Date.parse(`${today}T12:00:00Z`) - Date.parse(`${from}T12:00:00Z`)) / 86_400_000) + 1;
    const { counter } = counterAt(time, memoryStore(storedPages(everyDay(from, days))));
    expect(counter.getTodayDate()).toBe(today);
    expect([counter.getYesterdayStats(), counter.getThisWeekStats(), counter.getLastWeekStats(), counter.getThisMonthStats(), counter.getLastMonthStats()].map(span)).toEqual([
      yesterday,
      thisWeek,
      lastWeek,
      thisMonth,
      lastMonth,
    ]);
  });
});

describe('clearing one day', () => {
  const pages = () => ({
    '1216': { date: '2025-01-05', current: 4, records: { '2025-01-05': [{ c: 1 }], '2025-01-04': [{ c: 2 }] } },
    '1218': { date: '2025-01-04', current: 7, records: { '2025-01-04': [{ c: 3 }] } },
    '1220': { date: '2025-01-05', current: 0, records: {} },
  });

  it.each([
    [
      'today: its segments and the open counts of today go; other days stay',
      '2025-01-05',
      true,
      {
        '1216': { date: '2025-01-05', current: 0, records: { '2025-01-04': [{ c: 2 }] } },
        '1218': { date: '2025-01-04', current: 7, records: { '2025-01-04': [{ c: 3 }] } },
        '1220': { date: '2025-01-05', current: 0, records: {} },
      },
    ],
    [
      "yesterday: its segments go, a count still open from yesterday stays",
      '2025-01-04',
      true,
      {
        '1216': { date: '2025-01-05', current: 4, records: { '2025-01-05': [{ c: 1 }] } },
        '1218': { date: '2025-01-04', current: 7, records: {} },
        '1220': { date: '2025-01-05', current: 0, records: {} },
      },
    ],
  ])('%s', (_case, day, result, after) => {
    const { counter, store } = counterAt('2025-01-05T09:00:00+08:00', memoryStore(storedPages(pages())));
    expect(counter.clearDateData(day)).toBe(result);
    expect(stored(store)!.pages).toEqual(after);
  });

  it("asked on a day and done after midnight, with the open counts, clears that day's open counts too", () => {
    const { counter, store } = counterAt('2025-01-06T00:00:10+08:00', memoryStore(storedPages(pages())));
    expect(counter.clearDateData('2025-01-05', true)).toBe(true);
    expect(stored(store)!.pages).toEqual({
      '1216': { date: '2025-01-05', current: 0, records: { '2025-01-04': [{ c: 2 }] } },
      '1218': { date: '2025-01-04', current: 7, records: { '2025-01-04': [{ c: 3 }] } },
      '1220': { date: '2025-01-05', current: 0, records: {} },
    });
    expect(counterAt('2025-01-06T00:00:20+08:00', store).counter.getYesterdayStats()).toEqual({});
  });

  it('the count still open from yesterday later becomes a segment of yesterday', () => {
    const store = memoryStore(storedPages(pages()));
    counterAt('2025-01-05T09:00:00+08:00', store).counter.clearDateData('2025-01-04');
    expect(counterAt('2025-01-05T09:00:01+08:00', store, '1218').counter.getCurrentCount()).toBe(0);
    expect(counterAt('2025-01-05T09:00:02+08:00', store).counter.getYesterdayStats()).toEqual({ '1218': 7 });
  });

  it('counts a page whose date is today as something removed, even at a count of 0, and saves', () => {
    const { counter, store } = counterAt('2025-01-05T09:00:00+08:00', memoryStore(storedPages({ '1220': { date: '2025-01-05', current: 0, records: {} } })));
    expect(counter.clearDateData('2025-01-05')).toBe(true);
    expect(store.writes).toBe(1);
  });

  it('returns false for a day without data and saves nothing', () => {
    const { counter, store } = counterAt('2025-01-05T09:00:00+08:00', memoryStore(storedPages(pages())));
    expect(counter.clearDateData('2024-12-25')).toBe(false);
    expect(store.writes).toBe(0);
  });

  it('leaves the statistics to the stored document, not to a stale read cache', () => {
    const { counter, store } = counterAt('2025-01-05T09:00:00+08:00', memoryStore(storedPages(pages())));
    store.failNext(new Error('disk error'));
    expect(counter.clearDateData('2025-01-05')).toBe(true);
    expect(counter.getTodayStats()).toEqual({ '1216': 5 });
  });
});
