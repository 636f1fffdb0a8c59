/** The stored record document: saving it whole, a full store, an unreadable stored text, the read cache. */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { RECORDS_KEY, UNREADABLE_BACKUP_KEY } from '../../../src/counter/stored-records.ts';
import { StoreFullError } from '../../../src/platform/store.ts';
import { counterAt, memoryStore, plus, stored, storedPages } from './counter-support.ts';

let errors: MockInstance<typeof console.error>;
beforeEach(() => {
  // The midnight test below depends on this zone: 23:59 and 00:01 at +08:00 are two local days
  // here but the same day in UTC.
  process.env.TZ = 'Asia/Shanghai';
  // The spy is made anew for each test and restored after it, so the messages of one test never
  // count in another.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Only the first argument of each call is compared, so the tests fix the message text and leave
 * open what is logged with it.
 */
const loggedMessages = () => errors.mock.calls.map((c) => c[0]);

describe('saving to a full store', () => {
  // A function, so that each test builds its own fixture. The day 2024-11-01 stands on both pages,
  // which lets the test tell distinct days from removed page entries.
  const pages = () => ({
    '1216': {
      date: '2025-06-15',
      current: 1,
      records: { '2024-08-10': [{ c: 40 }], '2024-11-01': [{ c: 3 }], '2025-03-01': [{ c: 4 }] },
    },
    '1218': { date: '2025-06-10', current: 0, records: { '2024-11-01': [{ c: 5 }], '2024-12-01': [{ c: 6 }] } },
  });

  // 180 days before 2025-06-15 is 2024-12-17, the cutoff in the notice. 2024-08-10, 2024-11-01 and
  // 2024-12-01 lie before it and go; 2025-03-01 stays.
  it('cleans up to 180 days, writes once more, and tells once how many days it removed', () => {
    const { counter, store, notices, later } = counterAt(
      '2025-06-15T09:00:00+08:00',
      memoryStore(storedPages(pages())),
    );
    // One queued error refuses the first write only, so the write after the cleanup succeeds. The
    // writes counter includes refused attempts, hence 2.
    store.failNext(new StoreFullError());
    expect(plus(counter)).toBe(2);
    expect(store.writes).toBe(2);
    expect(stored(store)!.pages['1216']).toEqual({
      date: '2025-06-15',
      current: 2,
      records: { '2025-03-01': [{ c: 4 }] },
    });
    // Only the refused first attempt is logged. The second message, expected in the next test,
    // belongs to a second refusal.
    expect(loggedMessages()).toEqual(['保存统一存储数据失败:']);
    // Three days, one of them on two pages.
    expect(notices).toEqual([{ kind: 'trimmed', days: 3, cutoff: '2024-12-17' }]);
    // Full again at the next tap: nothing more to remove, nothing more to tell.
    later();
    // The retry happens even when the cleanup finds nothing to remove, so the count still reaches
    // 3 while the notices stay at one.
    store.failNext(new StoreFullError());
    expect(plus(counter)).toBe(3);
    expect(notices).toHaveLength(1);
  });

  it('leaves the stored document as it was when the second write is refused too, and shows what it holds', () => {
    const { counter, store, notices, later } = counterAt(
      '2025-06-15T09:00:00+08:00',
      memoryStore(storedPages(pages())),
    );
    const before = store.data.get(RECORDS_KEY);
    // Two queued errors refuse both the first write and the one after the cleanup. The tap then
    // returns the stored 1, not the 2 it tried to save, and no "trimmed" notice is sent, since the
    // removal was not stored either.
    store.failNext(new StoreFullError(), new StoreFullError());
    expect(plus(counter)).toBe(1);
    expect(store.data.get(RECORDS_KEY)).toBe(before);
    expect(loggedMessages()).toEqual(['保存统一存储数据失败:', '清理后仍无法保存:']);
    expect(notices).toEqual([{ kind: 'notSaved', full: true }]);
    // Nothing unsaved lives on in memory: taps in quick succession each start from the stored count.
    for (const ms of [10, 10, 200]) {
      // Each tap uses up two write attempts, so both errors are queued again every time round. If
      // a refused tap stayed in memory, the second one 10 ms later would show a higher number.
      later(ms);
      store.failNext(new StoreFullError(), new StoreFullError());
      expect(plus(counter)).toBe(1);
    }
    // The stored date is already today, so rolling over has nothing to close and reports the open
    // count as stored.
    expect(counter.rollOverDay()).toBe(1);
    expect(store.data.get(RECORDS_KEY)).toBe(before);
  });

  // Cleaning up and writing again is kept for StoreFullError. Any other error ends after one
  // write, with full: false in the notice, and no day is removed for it.
  it('gives up after one attempt when the write fails for another reason', () => {
    const { counter, store, notices } = counterAt('2025-06-15T09:00:00+08:00', memoryStore(storedPages(pages())));
    const before = store.data.get(RECORDS_KEY);
    store.failNext(new Error('disk error'));
    expect(plus(counter)).toBe(1);
    expect(store.writes).toBe(1);
    expect(store.data.get(RECORDS_KEY)).toBe(before);
    expect(loggedMessages()).toEqual(['保存统一存储数据失败:']);
    expect(notices).toEqual([{ kind: 'notSaved', full: false }]);
  });

  it('a reset that is not saved leaves the count open and shown', () => {
    const { counter, store } = counterAt('2025-06-15T09:00:00+08:00', memoryStore(storedPages(pages())));
    store.failNext(new StoreFullError(), new StoreFullError());
    // A reset would close the open 1 as a segment and begin at 0. With both writes refused it
    // returns the 1 that is still open, so the display agrees with the store.
    expect(counter.resetCurrentSegment()).toBe(1);
    expect(stored(store)!.pages['1216'].current).toBe(1);
  });
});

describe('an unreadable stored document', () => {
  // The cases fail at different depths: the first does not parse at all, while the others parse
  // and then lack a usable "pages" object. All must end in the same empty document and the same
  // log message.
  it.each([
    ['text that is not JSON', '{"pages": {'],
    ['a document without "pages"', '{"meta": {"version": "2.0"}}'],
    ['"pages" that is not an object', '{"pages": [1, 2]}'],
    ['JSON that is not an object', 'null'],
  ])('%s reads as empty, counting starts at 0 and the first save replaces it', (_case, text) => {
    const { counter, store, later } = counterAt('2025-01-05T09:00:00+08:00', memoryStore({ [RECORDS_KEY]: text }));
    expect(counter.getAllTimeStats()).toEqual({});
    expect(counter.getTodayStats()).toEqual({});
    expect(counter.rollOverDay()).toBe(0);
    // Three reads, one message: they happen at the same clock time and share one parse. Reading
    // alone also leaves the unreadable text where it is; only a save replaces it.
    expect(loggedMessages()).toEqual(['解析统一存储数据失败:']);
    expect(store.data.get(RECORDS_KEY)).toBe(text);
    later();
    expect(plus(counter)).toBe(1);
    expect(stored(store)).toEqual({
      pages: { '1216': { date: '2025-01-05', current: 1, records: {} } },
      meta: { version: '2.0', lastUpdate: '2025-01-05' },
    });
    // The backup holds the exact text found, not a repaired form, so nothing in it is lost when
    // the new document takes its place.
    expect(store.data.get(UNREADABLE_BACKUP_KEY)).toBe(text);
  });

  it('is kept once under its backup key, which only a later unreadable text replaces', () => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { counter, store, later } = counterAt(
      '2025-01-05T09:00:00+08:00',
      memoryStore({ [RECORDS_KEY]: '{"pages": {"1216": {"date": "2025-01-04", "cur' }),
    );
    plus(counter);
    later();
    plus(counter);
    expect(store.data.get(UNREADABLE_BACKUP_KEY)).toBe('{"pages": {"1216": {"date": "2025-01-04", "cur');
    // Two taps give one warning, because the second finds the readable document that the first one
    // saved and has nothing to set aside.
    expect(warnings.mock.calls.map((c) => c[0])).toEqual([`读不出的记录已另存为 ${UNREADABLE_BACKUP_KEY}:`]);
    expect(stored(store)!.pages['1216'].current).toBe(2);

    // Written past the counter, straight into the store. The new text replaces the earlier backup,
    // and counting begins again from 0, so the next tap gives 1 rather than 3.
    store.data.set(RECORDS_KEY, 'garbled again');
    later();
    plus(counter);
    expect(store.data.get(UNREADABLE_BACKUP_KEY)).toBe('garbled again');
    expect(stored(store)!.pages['1216'].current).toBe(1);
  });

  it('stays in place when its copy cannot be written, and counting goes on', () => {
    const { counter, store } = counterAt('2025-01-05T09:00:00+08:00', memoryStore({ [RECORDS_KEY]: 'garbled' }));
    store.failNext(new StoreFullError());
    // Nothing could be stored, so the display shows the 0 it holds for the unreadable text.
    expect(plus(counter)).toBe(0);
    expect(store.data.get(RECORDS_KEY)).toBe('garbled');
    expect(store.data.has(UNREADABLE_BACKUP_KEY)).toBe(false);
    // Only the first two messages are fixed here; whatever may follow them is left open.
    expect(loggedMessages().slice(0, 2)).toEqual(['解析统一存储数据失败:', '保存统一存储数据失败:']);
    // The queued error is used up, so this tap is stored and the count moves from 0 to 1.
    expect(plus(counter)).toBe(1);
  });

  it('is kept before clearing everything removes it', () => {
    const { counter, store } = counterAt('2025-01-05T09:00:00+08:00', memoryStore({ [RECORDS_KEY]: 'garbled' }));
    expect(counter.getAllTimeStats()).toEqual({});
    // Clearing everything removes the record key, but the backup made from the unreadable text
    // outlives it.
    counter.clearAllData();
    expect([store.data.get(RECORDS_KEY), store.data.get(UNREADABLE_BACKUP_KEY)]).toEqual([undefined, 'garbled']);
  });
});

describe('the read cache', () => {
  it('shares one parse between reads within 100 ms and reads the stored text again after that', () => {
    const store = memoryStore(storedPages({ '1216': { date: '2025-01-05', current: 1 } }));
    const { counter, later } = counterAt('2025-01-05T09:00:00+08:00', store);
    expect(counter.rollOverDay()).toBe(1);
    // The store is changed behind the counter's back, so the number returned shows where it came
    // from: 1 is the document in memory, 9 the stored text.
    store.data.set(RECORDS_KEY, JSON.stringify({ pages: { '1216': { date: '2025-01-05', current: 9 } } }));
    later(99);
    expect(counter.rollOverDay()).toBe(1);
    // 99 + 1 makes exactly 100 ms, and at that age the text is read again; the cached document
    // serves only while it is younger.
    later(1);
    expect(counter.rollOverDay()).toBe(9);
  });

  it('is not trusted after the clock was set back', () => {
    const store = memoryStore(storedPages({ '1216': { date: '2025-01-05', current: 1 } }));
    const { counter, later } = counterAt('2025-01-05T09:00:00+08:00', store);
    expect(counter.rollOverDay()).toBe(1);
    store.data.set(RECORDS_KEY, JSON.stringify({ pages: { '1216': { date: '2025-01-05', current: 9 } } }));
    // The cached document now has an age of minus 60,000 ms. A check for "less than 100" alone
    // would accept it until the clock caught up, so a negative age must count as expired too.
    later(-60_000);
    expect(counter.rollOverDay()).toBe(9);
  });

  it('keeps no unsaved change to the document past its 100 ms, even when the stored text is still its own', () => {
    const { counter, store, later, setTime } = counterAt(
      '2025-01-05T23:59:00+08:00',
      memoryStore(storedPages({ '1216': { date: '2025-01-05', current: 4 } })),
    );
    counter.clearData();
    // The cleared document holds no pages, so this reports 0. Whatever the call sets up in memory
    // to answer must not show in getAllData once the cache has expired.
    expect(counter.rollOverDay()).toBe(0);
    later();
    expect(counter.getAllData().pages).toEqual({});
    setTime('2025-01-06T00:01:00+08:00');
    // Two minutes later it is the next day. A leftover page dated 2025-01-05 would have to be
    // rolled over and saved, so an unchanged number of writes shows that none was left.
    const writes = store.writes;
    expect(counter.rollOverDay()).toBe(0);
    expect(store.writes).toBe(writes);
    expect(stored(store)!.pages).toEqual({});
  });

  it('hands out copies, so that a caller cannot change the document in memory', () => {
    const { counter } = counterAt(
      '2025-01-05T09:00:00+08:00',
      memoryStore(storedPages({ '1216': { date: '2025-01-05', current: 1, records: { '2025-01-05': [{ c: 2 }] } } })),
    );
    // The clock stands still, so the last read is served from memory, where a shared object would
    // show these changes. The right answer is the open 1 plus the segment of 2; with both changes
    // let in it would be 50 + 2 + 40.
    counter.getAllData().pages['1216'].current = 50;
    counter.getRecords()['2025-01-05'].push({ c: 40 });
    expect(counter.getTodayStats()).toEqual({ '1216': 3 });
  });
});
