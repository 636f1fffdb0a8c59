/** A backup record merged into the stored one. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { mergeRecords } from '../../../src/counter/record-merge.ts';
import type { RecordDocument } from '../../../src/counter/records.ts';
import type { DateString } from '../../../src/dates/date-string.ts';
import { createBackup, readBackup } from '../../../src/stats/backup-file.ts';

beforeEach(() => {
  process.env.TZ = 'Asia/Shanghai';
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const doc = (pages: Record<string, unknown>) => ({ pages, meta: { version: '2.0' } }) as RecordDocument;
/** The retention cutoff on 15 January 2025 with the statistics on. */
const CUTOFF = '2024-01-16';

describe('merging a backup', () => {
  it.each([
    [
      'the larger total of a day wins',
      { records: { '2025-01-10': [{ c: 5 }] } },
      { records: { '2025-01-10': [{ c: 3 }, { c: 4 }] } },
      { records: { '2025-01-10': [{ c: 3 }, { c: 4 }] } },
      true,
    ],
    [
      'a smaller total loses',
      { records: { '2025-01-10': [{ c: 9 }] } },
      { records: { '2025-01-10': [{ c: 8 }] } },
      { records: { '2025-01-10': [{ c: 9 }] } },
      false,
    ],
    [
      'a tie keeps what is there',
      { records: { '2025-01-10': [{ c: 9 }] } },
      { records: { '2025-01-10': [{ c: 4 }, { c: 5 }] } },
      { records: { '2025-01-10': [{ c: 9 }] } },
      false,
    ],
    [
      'days of either side join',
      { records: { '2025-01-10': [{ c: 9 }] } },
      { records: { '2025-01-11': [{ c: 1 }] } },
      { records: { '2025-01-10': [{ c: 9 }], '2025-01-11': [{ c: 1 }] } },
      true,
    ],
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
    [
      'a day before the cutoff is left out',
      { records: { '2024-01-15': [{ c: 9 }], '2024-01-16': [{ c: 1 }] } },
      { '1216': { records: { '2024-01-16': [{ c: 1 }] } } },
    ],
    [
      'a page that brings only days before the cutoff is not added',
      { date: '2024-01-10', current: 3, records: { '2024-01-10': [{ c: 9 }] } },
      {},
    ],
    [
      'an open count before the cutoff stays out',
      { date: '2024-01-10', current: 3, records: { '2025-01-14': [{ c: 2 }] } },
      { '1216': { records: { '2025-01-14': [{ c: 2 }] } } },
    ],
    [
      'a page without a count is not added',
      { date: '2025-01-15', current: 0, records: { '2025-01-14': [{ c: 0 }] } },
      {},
    ],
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
    const reading = readBackup(JSON.stringify(createBackup(mine, true, 0)), '2025-01-15' as DateString);
    expect(reading.ok && mergeRecords(mine, reading.backup.record, CUTOFF)).toBe(false);
  });
});
