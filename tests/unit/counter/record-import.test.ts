/** A backup imported into the record store, and the undo of the import. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BEFORE_IMPORT_KEY } from '../../../src/counter/record-import.ts';
import type { RecordDocument } from '../../../src/counter/records.ts';
import { RECORDS_KEY } from '../../../src/counter/stored-records.ts';
import { StoreFullError } from '../../../src/platform/store.ts';
import { counterAt, memoryStore, stored, storedPages } from './counter-support.ts';

beforeEach(() => {
  process.env.TZ = 'Asia/Shanghai';
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const doc = (pages: Record<string, unknown>) => ({ pages, meta: { version: '2.0' } }) as RecordDocument;

describe('importing into the record store', () => {
  const backup = doc({ '1216': { date: '2025-01-14', current: 0, records: { '2025-01-14': [{ c: 30 }] } } });

  it('keeps the record before the import, merges, does nothing the second time, and undoes', () => {
    const { counter, store, later } = counterAt(
      '2025-01-15T10:00:00+08:00',
      memoryStore(storedPages({ '1216': { date: '2025-01-15', current: 2, records: { '2025-01-14': [{ c: 10 }] } } })),
    );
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
    expect(counter.rollOverDay()).toBe(2);
  });

  it.each([
    ['statistics on, a day 400 days back', 'true', '2023-12-11'],
    ['statistics off, a day before yesterday', 'false', '2025-01-12'],
  ])(
    'leaves out the days the retention window drops, so a second import changes nothing and keeps the undo point (%s)',
    (_case, statsOn, dropped) => {
      const { counter, store, later } = counterAt(
        '2025-01-15T10:00:00+08:00',
        memoryStore({
          ...storedPages({ '1216': { date: '2025-01-15', current: 2, records: { '2025-01-14': [{ c: 10 }] } } }),
          recitation_stats_enabled: statsOn,
        }),
      );
      const original = store.data.get(RECORDS_KEY);
      const twoDays = doc({
        '1216': { records: { [dropped]: [{ c: 40 }], '2025-01-14': [{ c: 30 }] } },
        '1218': { date: dropped, current: 9, records: { [dropped]: [{ c: 5 }] } },
      });
      expect(counter.importRecords(twoDays)).toBe('imported');
      const merged = store.data.get(RECORDS_KEY);
      expect(stored(store)!.pages).toEqual({
        '1216': { date: '2025-01-15', current: 2, records: { '2025-01-14': [{ c: 30 }] } },
      });
      later();
      expect(counter.importRecords(twoDays)).toBe('unchanged');
      expect([store.data.get(RECORDS_KEY), store.data.get(BEFORE_IMPORT_KEY)]).toEqual([merged, original]);
      expect(counter.importRecords(doc({ '1220': { records: { [dropped]: [{ c: 3 }] } } }))).toBe('unchanged');
      expect(counter.undoImport()).toBe(true);
      expect(store.data.get(RECORDS_KEY)).toBe(original);
    },
  );

  it('merges nothing when the record before the import cannot be kept', () => {
    const { counter, store } = counterAt(
      '2025-01-15T10:00:00+08:00',
      memoryStore(storedPages({ '1216': { date: '2025-01-15', current: 2, records: {} } })),
    );
    const before = store.data.get(RECORDS_KEY);
    store.failNext(new StoreFullError());
    expect(counter.importRecords(backup)).toBe('failed');
    expect([store.data.get(RECORDS_KEY), store.data.has(BEFORE_IMPORT_KEY)]).toEqual([before, false]);
    expect(counter.getYesterdayStats()).toEqual({});
  });

  it('fails whole when the merged record does not fit, rather than cut the record to the shorter window', () => {
    const { counter, store } = counterAt(
      '2025-01-15T10:00:00+08:00',
      memoryStore(storedPages({ '1216': { date: '2025-01-15', current: 2, records: { '2024-06-01': [{ c: 12 }] } } })),
    );
    const before = store.data.get(RECORDS_KEY);
    store.failNext(undefined, new StoreFullError());
    expect(counter.importRecords(backup)).toBe('failed');
    expect([store.data.get(RECORDS_KEY), store.data.has(BEFORE_IMPORT_KEY)]).toEqual([before, false]);
    expect(counter.getStatsByDate('2024-06-01')).toEqual({ '1216': 12 });
  });

  it('keeps the undo point of the last import when a later one fails', () => {
    const { counter, store, later } = counterAt(
      '2025-01-15T10:00:00+08:00',
      memoryStore(storedPages({ '1216': { date: '2025-01-15', current: 2, records: {} } })),
    );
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
