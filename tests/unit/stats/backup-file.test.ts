/** The backup file: its form, what is refused, the name it is saved under. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { RecordDocument } from '../../../src/counter/records.ts';
import { RECORDS_KEY } from '../../../src/counter/stored-records.ts';
import type { DateString } from '../../../src/dates/date-string.ts';
import { BACKUP_FORMAT, backupFileName, createBackup, readBackup, REFUSAL } from '../../../src/stats/backup-file.ts';
import { heavyYear, STORE_LIMIT_UNITS } from '../../support/heavy-year.ts';
import { counterAt, memoryStore } from '../counter/counter-support.ts';

// Instants below are written at +08:00. With the zone fixed, 10:00 on 15 January 2025 falls on
// that local day on every machine; at UTC−5 it would still be the evening of 14 January, and
// "today" and "yesterday" would shift.
beforeEach(() => {
  process.env.TZ = 'Asia/Shanghai';
  // Error output is muted, since several tests feed in damaged data on purpose.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Gives console.error back after each test, so a muted console does not outlast the test that
// needed it.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds the text of a backup whose outer members are valid, so a test spoils one thing at a time.
 * The extra members are spread last and therefore replace the defaults, as { version: 2 } does.
 * JSON.stringify leaves out undefined members, so file(undefined) yields a file with no record at
 * all.
 */
const file = (record: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    format: BACKUP_FORMAT,
    version: 1,
    exportedAt: '2025-01-15T02:00:00.000Z',
    statsEnabled: true,
    record,
    ...extra,
  });
/**
 * A backup with a single page. The id is a computed key, so a blank one can be given as well.
 */
const withPage = (page: unknown, id = '1216') => file({ pages: { [id]: page }, meta: { version: '2.0' } });
/** Where the backups are read. */
const TODAY = '2025-01-15' as DateString;
/**
 * The cast lets a test write pages as plain literals without the compiler checking their shape.
 */
const doc = (pages: Record<string, unknown>) => ({ pages, meta: { version: '2.0' } }) as RecordDocument;

describe('the backup file', () => {
  it('is named with the day and reads back as the record it holds', () => {
    expect(backupFileName('2026-12-23' as DateString)).toBe('澄心课本-念诵记录-2026-12-23.json');
    const record = doc({
      '1216': { date: '2025-01-15', current: 4, records: { '2025-01-14': [{ c: 108 }, { c: 21 }] } },
      dabeizhou: { records: { '2025-01-02': [{ c: 49 }] } },
    });
    // 10:00 at +08:00 is 02:00 UTC, the exportedAt expected below. The flag is false here, unlike
    // in the file helper, to show that the argument reaches the file.
    const backup = createBackup(record, false, Date.parse('2025-01-15T10:00:00+08:00'));
    expect(backup).toMatchObject({
      format: BACKUP_FORMAT,
      version: 1,
      exportedAt: '2025-01-15T02:00:00.000Z',
      statsEnabled: false,
    });
    // Goes through text, as a saved file does. A refused reading makes the next expression false,
    // which fails the comparison instead of throwing on a missing backup.
    const reading = readBackup(JSON.stringify(backup), TODAY);
    expect(reading.ok && reading.backup.record.pages).toEqual({
      '1216': { date: '2025-01-15', current: 4, records: { '2025-01-14': [{ c: 108 }, { c: 21 }] } },
      dabeizhou: { records: { '2025-01-02': [{ c: 49 }] } },
    });
  });

  // A row holds the case's name, the text of the file and the refusal it must meet. The two
  // version rows carry an empty record, so nothing but the version can cause their refusal. The
  // open count of 2^53 is the first whole number past Number.MAX_SAFE_INTEGER, which is 2^53 − 1.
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
    [
      'a count of 1e16, beyond the exact whole numbers',
      withPage({ records: { '2025-01-14': [{ c: 1e16 }] } }),
      REFUSAL.badCount,
    ],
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
    // The day after today may be today where the backup was made; two days after, nowhere.
    [
      'a day two days after today',
      withPage({ records: { '2025-01-16': [{ c: 1 }], '2025-01-17': [{ c: 1 }] } }),
      REFUSAL.futureDate('2025-01-17'),
    ],
    [
      'counts far in the future',
      withPage({ records: { '2300-01-01': [{ c: 40 }] } }),
      REFUSAL.futureDate('2300-01-01'),
    ],
    ['an open count of a later day', withPage({ date: '2025-02-01', current: 3 }), REFUSAL.futureDate('2025-02-01')],
  ])('refuses %s', (_case, text, message) => {
    // Comparing the whole result shows that a refusal brings its message and no partly read
    // backup.
    expect(readBackup(text, TODAY)).toEqual({ ok: false, message });
  });

  it('accepts a page id holding markup as text, and keeps a page named "__proto__" as a page', () => {
    // JSON.parse creates "__proto__" as an ordinary own key. In an object literal the same key
    // would set the prototype, and the page would be gone before the test began.
    const pages = JSON.parse(
      '{"<img src=x onerror=alert(1)>": {"records": {"2025-01-14": [{"c": 3}]}}, "__proto__": {"records": {}}}',
    );
    const reading = readBackup(file({ pages }), TODAY);
    // Had the reader copied pages by plain assignment, "__proto__" would be missing from these
    // keys and its page would have become the prototype, which the next check excludes.
    expect(reading.ok && Object.keys(reading.backup.record.pages)).toEqual([
      '<img src=x onerror=alert(1)>',
      '__proto__',
    ]);
    expect(reading.ok && Object.getPrototypeOf(reading.backup.record.pages)).toBe(Object.prototype);
  });

  it('of a stored record holds what the statistics show of it, and reads back whole', () => {
    // The store is filled with a mix of usable and damaged values, and the counter reads it at
    // 10:00 on 15 January.
    const { counter } = counterAt(
      '2025-01-15T10:00:00+08:00',
      memoryStore({
        [RECORDS_KEY]: JSON.stringify({
          pages: {
            '1216': { date: '2025-01-15', current: 0, records: { '2025-01-14': [{ c: 10 }, {}] } },
            '1218': {
              date: '2025-01-15',
              current: '3',
              records: { '2025-01-15': [{ c: 1e16 }, { c: 2e7 }, { c: '7' }, null] },
            },
            '1220': { date: '', current: 5, records: null },
            '1222': null,
            ' ': { records: { '2025-01-14': [{ c: 4 }] } },
            dabeizhou: {
              date: '2025-01-13',
              current: 6,
              records: { '2025-02-30': [{ c: 8 }], '2025-01-13': [{ c: 0 }, { c: -2 }, { c: 2.5 }] },
            },
          },
        }),
      }),
    );
    // Yesterday yields 10 from text 1216, as its segment without a count adds nothing. Today
    // yields 2e7 from 1218: the 1e16, the text '7', the null segment and the open count '3' are
    // all passed over. The page with the blank id has 4 for yesterday, yet does not appear.
    expect([counter.getYesterdayStats(), counter.getTodayStats()]).toEqual([{ '1216': 10 }, { '1218': 2e7 }]);
    // The export time, 0, has no bearing on the pages compared here.
    const reading = readBackup(JSON.stringify(createBackup(counter.getAllData(), true, 0)), TODAY);
    // Pages 1220, 1222 and the blank id leave nothing behind. The open count '3' of 1218 becomes
    // 0, and the 30 February entry goes together with the 0, −2 and 2.5 of 13 January.
    expect(reading.ok && reading.backup.record.pages).toEqual({
      '1216': { date: '2025-01-15', current: 0, records: { '2025-01-14': [{ c: 10 }] } },
      '1218': { date: '2025-01-15', current: 0, records: { '2025-01-15': [{ c: 2e7 }] } },
      // Its open count of an earlier day is filed under that day before it is read, as its screen would.
      dabeizhou: { date: '2025-01-15', current: 0, records: { '2025-01-13': [{ c: 6 }] } },
    });
  });

  it('of a year of heavy practice, larger than 4 MiB, reads back whole', () => {
    const record = doc(heavyYear('2025-01-15' as DateString));
    const text = JSON.stringify(createBackup(record, true, 0));
    // The length counts UTF-16 units and is held against the store's limit, so the record is one
    // the store could hold. The next check counts the UTF-8 bytes of the whole file.
    expect(JSON.stringify(record).length).toBeLessThan(STORE_LIMIT_UNITS);
    expect(Buffer.byteLength(text)).toBeGreaterThan(4 * 1024 * 1024);
    const reading = readBackup(text, TODAY);
    // Compared as text: a deep comparison of half a million segments takes longer than the reading.
    expect(reading.ok && JSON.stringify(reading.backup.record.pages)).toBe(JSON.stringify(record.pages));
  }, 30_000);

  it('quotes a long unreadable date shortened', () => {
    // Of the forty nines the message quotes twenty and an ellipsis. The day's list is empty, so
    // the date is refused even with no count under it.
    expect(readBackup(withPage({ records: { ['9'.repeat(40)]: [] } }), TODAY)).toEqual({
      ok: false,
      message: `备份中有无效的日期“${'9'.repeat(20)}…”，未导入。`,
    });
  });
});
