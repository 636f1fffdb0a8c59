/** What the import question says of a backup. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { RecordDocument } from '../../../src/counter/records.ts';
import type { DateString } from '../../../src/dates/date-string.ts';
import { createBackup } from '../../../src/stats/backup-file.ts';
import { importQuestion, summarize } from '../../../src/stats/backup-summary.ts';

// With the zone fixed, the export at 10:00 +08:00 is dated 15 January on any machine.
beforeEach(() => {
  process.env.TZ = 'Asia/Shanghai';
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const doc = (pages: Record<string, unknown>) => ({ pages, meta: { version: '2.0' } }) as RecordDocument;

describe('the summary of a backup', () => {
  // Text 1220 has no counts and 1218 has a day of 0, to show that neither adds to the numbers of
  // texts and days.
  const record = doc({
    '1216': {
      date: '2025-01-15',
      current: 4,
      records: { '2025-01-14': [{ c: 100 }, { c: 8 }], '2023-12-01': [{ c: 50 }] },
    },
    '1218': { records: { '2025-01-14': [{ c: 2 }], '2024-06-01': [{ c: 0 }] } },
    '1220': { records: {} },
  });

  it('counts texts, days, totals, the range and what the retention window drops', () => {
    // The total is 4 open + 108 + 50 for 1216 and 2 for 1218, so 164. The days are 15 and 14
    // January 2025 and 1 December 2023; both texts share 14 January, which counts once. Only the
    // 50 of 2023 lies before the limit passed in.
    expect(summarize(record, '2024-01-16' as DateString)).toEqual({
      texts: 2,
      days: 3,
      total: 164,
      first: '2023-12-01',
      last: '2025-01-15',
      droppedDays: 1,
      droppedTotal: 50,
    });
  });

  it('is asked in lines', () => {
    const backup = createBackup(record, true, Date.parse('2025-01-15T10:00:00+08:00'));
    // Going 365 days back from 16 January 2025 gives 17 January 2024, the day named in the fourth
    // line, because 29 February 2024 lies between.
    expect(
      importQuestion(backup, summarize(record, '2024-01-16' as DateString), 365, '2025-01-16' as DateString).split(
        '\n',
      ),
    ).toEqual([
      '导入 2025-01-15 导出的念诵记录备份？',
      '经文 2 部，3 天，共 164 遍',
      '日期：2023-12-01 至 2025-01-15',
      '其中 2024-01-17 之前的 1 天（50 遍）超出数据保留期（365天），不会保留。',
      '每部经文每天取较多的一方，现有记录不会减少。',
    ]);
  });
});
