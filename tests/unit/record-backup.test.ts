import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backupFileName, BACKUP_FORMAT, createBackup, readBackup, REFUSAL } from '../../src/counter/backup-file.ts';
import { importQuestion, summarize } from '../../src/counter/backup-summary.ts';
import { BEFORE_IMPORT_KEY, RECORDS_KEY } from '../../src/counter/record-store.ts';
import { mergeRecords } from '../../src/counter/record-merge.ts';
import type { RecordDocument } from '../../src/counter/records.ts';
import { StoreFullError } from '../../src/platform/store.ts';
import type { DateString } from '../../src/dates/date-string.ts';
import { heavyYear, STORE_LIMIT_UNITS } from '../support/heavy-year.ts';
import { counterAt, memoryStore, stored, storedPages } from './counter-support.ts';

beforeEach(() => {
  process.env.TZ = 'Asia/Shanghai';
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const file = (record: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ format: BACKUP_FORMAT, version: 1, exportedAt: '2025-01-15T02:00:00.000Z', statsEnabled: true, record, ...extra });
const withPage = (page: unknown, id = '1216') => file({ pages: { [id]: page }, meta: { version: '2.0' } });
const doc = (pages: Record<string, unknown>) => ({ pages, meta: { version: '2.0' } }) as RecordDocument;
/** The retention cutoff on 15 January 2025 with the statistics on. */
const CUTOFF = '2024-01-16';

describe('the backup file', () => {
  it('is named with the day and reads back as the record it holds', () => {
    expect(backupFileName('2026-12-23' as DateString)).toBe('澄心课本-念诵记录-2026-12-23.json');
    const record = doc({ '1216': { date: '2025-01-15', current: 4, records: { '2025-01-14': [{ c: 108 }, { c: 21 }] } }, dabeizhou: { records: { '2025-01-02': [{ c: 49 }] } } });
    const backup = createBackup(record, false, Date.parse('2025-01-15T10:00:00+08:00'));
    expect(backup).toMatchObject({ format: BACKUP_FORMAT, version: 1, exportedAt: '2025-01-15T02:00:00.000Z', statsEnabled: false });
    const reading = readBackup(JSON.stringify(backup));
    expect(reading.ok && reading.backup.record.pages).toEqual({
      '1216': { date: '2025-01-15', current: 4, records: { '2025-01-14': [{ c: 108 }, { c: 21 }] } },
      dabeizhou: { records: { '2025-01-02': [{ c: 49 }] } },
    });
  });

  it.each([
    ['not JSON', '{"format": "chengxin', REFUSAL.notJson],
    ['an empty file', '', REFUSAL.notJson],
    ["another app's JSON", JSON.stringify({ name: 'counter', items: [1, 2] }), REFUSAL.otherFile],
    ['a JSON list', '[1, 2]', REFUSAL.otherFile],
    ['a version that is not a number', file({ pages: {} }, { version: '1' }), REFUSAL.otherFile],
    ['a newer version', file({ pages: {} }, { version: 2 }), REFUSAL.newer],
    ['no record', file(undefined), REFUSAL.broken],
    ['pages as a list', file({ pages: [{ date: '2025-01-15' }] }), REFUSAL.broken],
    ['a negative count', withPage({ records: { '2025-01-14': [{ c: -5 }] } }), REFUSAL.badCount],
    ['a count of 1e16, beyond the exact whole numbers', withPage({ records: { '2025-01-14': [{ c: 1e16 }] } }), REFUSAL.badCount],
    ['a fractional count', withPage({ records: { '2025-01-14': [{ c: 2.5 }] } }), REFUSAL.badCount],
    ['a count as text', withPage({ records: { '2025-01-14': [{ c: '7' }] } }), REFUSAL.badCount],
    ['a segment without a count', withPage({ records: { '2025-01-14': [{}] } }), REFUSAL.badCount],
    ['an open count of 2^53', withPage({ date: '2025-01-14', current: 2 ** 53 }), REFUSAL.badCount],
    ['a date "2025-13-45"', withPage({ records: { '2025-13-45': [{ c: 1 }] } }), REFUSAL.badDate('2025-13-45')],
    ['an open count of 30 February', withPage({ date: '2025-02-30', current: 1 }), REFUSAL.badDate('2025-02-30')],
    ['a day that is not a list', withPage({ records: { '2025-01-14': { c: 1 } } }), REFUSAL.broken],
    ['a page that is not an object', withPage(7), REFUSAL.broken],
    ['an empty page id', withPage({ records: {} }, ' '), REFUSAL.badPageId],
    ['a 20 MiB file', withPage({ note: 'x'.repeat(20 * 1024 * 1024) }), REFUSAL.tooLarge],
  ])('refuses %s', (_case, text, message) => {
    expect(readBackup(text)).toEqual({ ok: false, message });
  });

  it('accepts a page id holding markup as text, and keeps a page named "__proto__" as a page', () => {
    const pages = JSON.parse('{"<img src=x onerror=alert(1)>": {"records": {"2025-01-14": [{"c": 3}]}}, "__proto__": {"records": {}}}');
    const reading = readBackup(file({ pages }));
    expect(reading.ok && Object.keys(reading.backup.record.pages)).toEqual(['<img src=x onerror=alert(1)>', '__proto__']);
    expect(reading.ok && Object.getPrototypeOf(reading.backup.record.pages)).toBe(Object.prototype);
  });

  it('of a stored record holds what the statistics show of it, and reads back whole', () => {
    const { counter } = counterAt(
      '2025-01-15T10:00:00+08:00',
      memoryStore({
        [RECORDS_KEY]: JSON.stringify({
          pages: {
            '1216': { date: '2025-01-15', current: 0, records: { '2025-01-14': [{ c: 10 }, {}] } },
            '1218': { date: '2025-01-15', current: '3', records: { '2025-01-15': [{ c: 1e16 }, { c: 2e7 }, { c: '7' }, null] } },
            '1220': { date: '', current: 5, records: null },
            '1222': null,
            ' ': { records: { '2025-01-14': [{ c: 4 }] } },
            dabeizhou: { date: '2025-01-13', current: 6, records: { '2025-02-30': [{ c: 8 }], '2025-01-13': [{ c: 0 }, { c: -2 }, { c: 2.5 }] } },
          },
        }),
      }),
    );
    expect([counter.getYesterdayStats(), counter.getTodayStats()]).toEqual([{ '1216': 10 }, { '1218': 2e7 }]);
    const reading = readBackup(JSON.stringify(createBackup(counter.getAllData(), true, 0)));
    expect(reading.ok && reading.backup.record.pages).toEqual({
      '1216': { date: '2025-01-15', current: 0, records: { '2025-01-14': [{ c: 10 }] } },
      '1218': { date: '2025-01-15', current: 0, records: { '2025-01-15': [{ c: 2e7 }] } },
      dabeizhou: { date: '2025-01-13', current: 6, records: {} },
    });
  });

  it('of a year of heavy practice, larger than 4 MiB, reads back whole', () => {
    const record = doc(heavyYear('2025-01-15' as DateString));
    const text = JSON.stringify(createBackup(record, true, 0));
    expect(JSON.stringify(record).length).toBeLessThan(STORE_LIMIT_UNITS);
    expect(Buffer.byteLength(text)).toBeGreaterThan(4 * 1024 * 1024);
    const reading = readBackup(text);
    // Compared as text: a deep comparison of half a million segments takes longer than the reading.
    expect(reading.ok && JSON.stringify(reading.backup.record.pages)).toBe(JSON.stringify(record.pages));
  }, 30_000);

  it('quotes a long unreadable date shortened', () => {
    expect(readBackup(withPage({ records: { ['9'.repeat(40)]: [] } }))).toEqual({ ok: false, message: `备份中有无效的日期“${'9'.repeat(20)}…”，未导入。` });
  });
});

describe('merging a backup', () => {
  it.each([
    ['the larger total of a day wins', { records: { '2025-01-10': [{ c: 5 }] } }, { records: { '2025-01-10': [{ c: 3 }, { c: 4 }] } }, { records: { '2025-01-10': [{ c: 3 }, { c: 4 }] } }, true],
    ['a smaller total loses', { records: { '2025-01-10': [{ c: 9 }] } }, { records: { '2025-01-10': [{ c: 8 }] } }, { records: { '2025-01-10': [{ c: 9 }] } }, false],
    ['a tie keeps what is there', { records: { '2025-01-10': [{ c: 9 }] } }, { records: { '2025-01-10': [{ c: 4 }, { c: 5 }] } }, { records: { '2025-01-10': [{ c: 9 }] } }, false],
    ['days of either side join', { records: { '2025-01-10': [{ c: 9 }] } }, { records: { '2025-01-11': [{ c: 1 }] } }, { records: { '2025-01-10': [{ c: 9 }], '2025-01-11': [{ c: 1 }] } }, true],
    [
      "today's open count stays, and counts for its day",
      { date: '2025-01-15', current: 6, records: { '2025-01-15': [{ c: 4 }] } },
      { date: '2025-01-15', current: 0, records: { '2025-01-15': [{ c: 10 }] } },
      { date: '2025-01-15', current: 6, records: { '2025-01-15': [{ c: 4 }] } },
      false,
    ],
    [
      "the backup's open count is filed under its own day",
      { date: '2025-01-15', current: 2, records: {} },
      { date: '2025-01-12', current: 7, records: { '2025-01-12': [{ c: 1 }] } },
      { date: '2025-01-15', current: 2, records: { '2025-01-12': [{ c: 1 }, { c: 7 }] } },
      true,
    ],
  ])('%s', (_case, current, backup, after, changed) => {
    const mine = doc({ '1216': current });
    expect(mergeRecords(mine, doc({ '1216': backup }), CUTOFF)).toBe(changed);
    expect(mine.pages['1216']).toEqual(after);
  });

  it.each([
    ['a day before the cutoff is left out', { records: { '2024-01-15': [{ c: 9 }], '2024-01-16': [{ c: 1 }] } }, { '1216': { records: { '2024-01-16': [{ c: 1 }] } } }],
    ['a page that brings only days before the cutoff is not added', { date: '2024-01-10', current: 3, records: { '2024-01-10': [{ c: 9 }] } }, {}],
    ['an open count before the cutoff stays out', { date: '2024-01-10', current: 3, records: { '2025-01-14': [{ c: 2 }] } }, { '1216': { records: { '2025-01-14': [{ c: 2 }] } } }],
    ['a page without a count is not added', { date: '2025-01-15', current: 0, records: { '2025-01-14': [{ c: 0 }] } }, {}],
  ])('into an empty record: %s', (_case, backup, after) => {
    const mine = doc({});
    expect(mergeRecords(mine, doc({ '1216': backup }), CUTOFF)).toBe(Object.keys(after).length > 0);
    expect(mine.pages).toEqual(after);
  });

  it('reads a day of the current record as the statistics do: a count beyond the exact whole numbers holds nothing', () => {
    const mine = doc({ '1216': { records: { '2025-01-10': [{ c: 1e16 }, { c: 2.5 }] } } });
    expect(mergeRecords(mine, doc({ '1216': { records: { '2025-01-10': [{ c: 3 }] } } }), CUTOFF)).toBe(true);
    expect(mine.pages['1216']).toEqual({ records: { '2025-01-10': [{ c: 3 }] } });
  });

  it('brings back a page the record lacks as it was, and changes nothing the second time', () => {
    const backup = doc({ '1218': { date: '2025-01-14', current: 3, records: { '2025-01-13': [{ c: 2 }] } } });
    const mine = doc({ '1216': { date: '2025-01-15', current: 1, records: {} } });
    expect(mergeRecords(mine, backup, CUTOFF)).toBe(true);
    const once = JSON.stringify(mine);
    expect(mine.pages['1218']).toEqual({ date: '2025-01-14', current: 3, records: { '2025-01-13': [{ c: 2 }] } });
    expect(mergeRecords(mine, backup, CUTOFF)).toBe(false);
    expect(JSON.stringify(mine)).toBe(once);
  });

  it('a re-import of a fresh export on the same phone changes nothing', () => {
    const mine = doc({ '1216': { date: '2025-01-15', current: 4, records: { '2025-01-15': [{ c: 10 }] } } });
    const reading = readBackup(JSON.stringify(createBackup(mine, true, 0)));
    expect(reading.ok && mergeRecords(mine, reading.backup.record, CUTOFF)).toBe(false);
  });
});

describe('the summary of a backup', () => {
  const record = doc({
    '1216': { date: '2025-01-15', current: 4, records: { '2025-01-14': [{ c: 100 }, { c: 8 }], '2023-12-01': [{ c: 50 }] } },
    '1218': { records: { '2025-01-14': [{ c: 2 }], '2024-06-01': [{ c: 0 }] } },
    '1220': { records: {} },
  });

  it('counts texts, days, totals, the range and what the retention window drops', () => {
    expect(summarize(record, '2024-01-16' as DateString)).toEqual({ texts: 2, days: 3, total: 164, first: '2023-12-01', last: '2025-01-15', droppedDays: 1, droppedTotal: 50 });
  });

  it('is asked in lines', () => {
    const backup = createBackup(record, true, Date.parse('2025-01-15T10:00:00+08:00'));
    expect(importQuestion(backup, summarize(record, '2024-01-16' as DateString), 365, '2025-01-16' as DateString).split('\n')).toEqual([
      '导入 2025-01-15 导出的念诵记录备份？',
      '经文 2 部，3 天，共 164 遍',
      '日期：2023-12-01 至 2025-01-15',
      '其中 2024-01-17 之前的 1 天（50 遍）超出数据保留期（365天），不会保留。',
      '每部经文每天取较多的一方，现有记录不会减少。',
    ]);
  });
});

describe('importing into the record store', () => {
  const backup = doc({ '1216': { date: '2025-01-14', current: 0, records: { '2025-01-14': [{ c: 30 }] } } });

  it('keeps the record before the import, merges, does nothing the second time, and undoes', () => {
    const { counter, store, later } = counterAt('2025-01-15T10:00:00+08:00', memoryStore(storedPages({ '1216': { date: '2025-01-15', current: 2, records: { '2025-01-14': [{ c: 10 }] } } })));
    const before = store.data.get(RECORDS_KEY);
    expect(counter.hasImportUndo()).toBe(false);
    expect(counter.importRecords(backup)).toBe('imported');
    expect(store.data.get(BEFORE_IMPORT_KEY)).toBe(before);
    expect(counter.getYesterdayStats()).toEqual({ '1216': 30 });
    later();
    expect(counter.importRecords(backup)).toBe('unchanged');
    expect(store.data.get(BEFORE_IMPORT_KEY)).toBe(before);
    expect(counter.undoImport()).toBe(true);
    expect(store.data.get(RECORDS_KEY)).toBe(before);
    expect(counter.hasImportUndo()).toBe(false);
    expect(counter.getYesterdayStats()).toEqual({ '1216': 10 });
    expect(counter.getCurrentCount()).toBe(2);
  });

  it.each([
    ['statistics on, a day 400 days back', 'true', '2023-12-11'],
    ['statistics off, a day before yesterday', 'false', '2025-01-12'],
  ])('leaves out the days the retention window drops, so a second import changes nothing and keeps the undo point (%s)', (_case, statsOn, dropped) => {
    const { counter, store, later } = counterAt(
      '2025-01-15T10:00:00+08:00',
      memoryStore({ ...storedPages({ '1216': { date: '2025-01-15', current: 2, records: { '2025-01-14': [{ c: 10 }] } } }), recitation_stats_enabled: statsOn }),
    );
    const original = store.data.get(RECORDS_KEY);
    const twoDays = doc({
      '1216': { records: { [dropped]: [{ c: 40 }], '2025-01-14': [{ c: 30 }] } },
      '1218': { date: dropped, current: 9, records: { [dropped]: [{ c: 5 }] } },
    });
    expect(counter.importRecords(twoDays)).toBe('imported');
    const merged = store.data.get(RECORDS_KEY);
    expect(stored(store)!.pages).toEqual({ '1216': { date: '2025-01-15', current: 2, records: { '2025-01-14': [{ c: 30 }] } } });
    later();
    expect(counter.importRecords(twoDays)).toBe('unchanged');
    expect([store.data.get(RECORDS_KEY), store.data.get(BEFORE_IMPORT_KEY)]).toEqual([merged, original]);
    expect(counter.importRecords(doc({ '1220': { records: { [dropped]: [{ c: 3 }] } } }))).toBe('unchanged');
    expect(counter.undoImport()).toBe(true);
    expect(store.data.get(RECORDS_KEY)).toBe(original);
  });

  it('merges nothing when the record before the import cannot be kept', () => {
    const { counter, store } = counterAt('2025-01-15T10:00:00+08:00', memoryStore(storedPages({ '1216': { date: '2025-01-15', current: 2, records: {} } })));
    const before = store.data.get(RECORDS_KEY);
    store.failNext(new StoreFullError());
    expect(counter.importRecords(backup)).toBe('failed');
    expect([store.data.get(RECORDS_KEY), store.data.has(BEFORE_IMPORT_KEY)]).toEqual([before, false]);
    expect(counter.getYesterdayStats()).toEqual({});
  });

  it('fails whole when the merged record does not fit, rather than cut the record to the shorter window', () => {
    const { counter, store } = counterAt('2025-01-15T10:00:00+08:00', memoryStore(storedPages({ '1216': { date: '2025-01-15', current: 2, records: { '2024-06-01': [{ c: 12 }] } } })));
    const before = store.data.get(RECORDS_KEY);
    store.failNext(undefined, new StoreFullError());
    expect(counter.importRecords(backup)).toBe('failed');
    expect([store.data.get(RECORDS_KEY), store.data.has(BEFORE_IMPORT_KEY)]).toEqual([before, false]);
    expect(counter.getStatsByDate('2024-06-01')).toEqual({ '1216': 12 });
  });

  it('keeps the undo point of the last import when a later one fails', () => {
    const { counter, store, later } = counterAt('2025-01-15T10:00:00+08:00', memoryStore(storedPages({ '1216': { date: '2025-01-15', current: 2, records: {} } })));
    const original = store.data.get(RECORDS_KEY);
    expect(counter.importRecords(backup)).toBe('imported');
    later();
    store.failNext(undefined, new Error('disk error'));
    expect(counter.importRecords(doc({ '1218': { records: { '2025-01-14': [{ c: 8 }] } } }))).toBe('failed');
    expect(counter.hasImportUndo()).toBe(true);
    expect(counter.undoImport()).toBe(true);
    expect(store.data.get(RECORDS_KEY)).toBe(original);
  });

  it('leaves no undo copy behind when the merged record cannot be saved', () => {
    const { counter, store } = counterAt('2025-01-15T10:00:00+08:00', memoryStore(storedPages({})));
    store.failNext(undefined, new Error('disk error'));
    expect(counter.importRecords(backup)).toBe('failed');
    expect(store.data.has(BEFORE_IMPORT_KEY)).toBe(false);
    expect(stored(store)!.pages).toEqual({});
  });
});
