import { describe, expect, it } from 'vitest';

import { reminderDateKey } from '../../../src/reminders/reminder-date-key.ts';
import {
  expiredRecordDates,
  expiredTriggerKeys,
  listTriggerRecords,
  triggerKey,
  triggerTimeKey,
} from '../../../src/reminders/trigger-records.ts';

const zone = process.env.TZ!;
const east = zone === 'Asia/Shanghai' || zone === 'Pacific/Kiritimati';

function inZone<T>(tz: string, run: () => T): T {
  const before = process.env.TZ;
  process.env.TZ = tz;
  try {
    return run();
  } finally {
    process.env.TZ = before;
  }
}

describe('the reminder date key', () => {
  it('names the UTC date of the local midnight that begins the day', () => {
    expect(reminderDateKey(new Date(2025, 1, 12, 15, 45))).toBe(east ? '2025-02-11' : '2025-02-12');
    // A summer day in London begins at 23:00 UTC of the day before.
    expect(reminderDateKey(new Date(2025, 6, 25))).toBe(east || zone === 'Europe/London' ? '2025-07-24' : '2025-07-25');
  });

  it.each([
    ['Asia/Kolkata', '2025-02-11'],
    ['Etc/GMT+5', '2025-02-12'],
  ])('in %s gives %s for 12 February 2025', (tz, key) => {
    expect(
      inZone(tz, () => [-new Date(2025, 1, 12).getTimezoneOffset(), reminderDateKey(new Date(2025, 1, 12))]),
    ).toEqual([tz === 'Asia/Kolkata' ? 330 : -300, key]);
  });
});

describe('the cleanup of trigger records', () => {
  const key = reminderDateKey(new Date(2025, 1, 12));
  const records = [triggerKey(key, 0), triggerTimeKey(triggerKey(key, 0)), triggerKey(key, 1)];
  const others = [
    'recitation_all_pages',
    'notification_triggered_2025-2-1_0',
    'notification_triggered_25-01-01_0',
    'notification_triggered_x',
    'x_notification_triggered_2020-01-01_0',
  ];

  it('names the records and their time companions', () => {
    expect(records).toEqual([
      `notification_triggered_${key}_0`,
      `notification_triggered_${key}_0_time`,
      `notification_triggered_${key}_1`,
    ]);
  });

  it('removes the records of a day at the first start on or after the 31st day after the date in their key', () => {
    const [y, m, d] = key.split('-').map(Number);
    expect(expiredTriggerKeys([...records, ...others], new Date(y, m - 1, d + 30, 23, 59))).toEqual([]);
    expect(expiredTriggerKeys([...others, ...records], new Date(y, m - 1, d + 31, 0, 1)).sort()).toEqual(
      [...records].sort(),
    );
    expect(new Date(y, m - 1, d + 31).getDate()).toBe(east ? 14 : 15);
  });

  it('removes a companion only with a store that holds it, and never an undated key', () => {
    const now = new Date(2030, 0, 1);
    expect(expiredTriggerKeys([triggerKey('2025-01-01', 1), ...others], now)).toEqual([triggerKey('2025-01-01', 1)]);
  });
});

describe('the listing of trigger records', () => {
  it('lists the records and companions with their age, newest date first', () => {
    const now = new Date(2025, 2, 20, 9);
    const keys = [
      'notification_triggered_2025-02-10_0',
      'notification_triggered_2025-02-10_0_time',
      'notification_triggered_2025-03-19_1',
      'notification_triggered_2025-2-1_0',
      'themeIndex',
    ];
    expect(listTriggerRecords(keys, now)).toEqual({
      total: 3,
      expired: 2,
      valid: 1,
      records: [
        {
          key: 'notification_triggered_2025-03-19_1',
          date: '2025-03-19',
          reminderIndex: 1,
          isExpired: false,
          daysAgo: 1,
        },
        {
          key: 'notification_triggered_2025-02-10_0',
          date: '2025-02-10',
          reminderIndex: 0,
          isExpired: true,
          daysAgo: 38,
        },
        {
          key: 'notification_triggered_2025-02-10_0_time',
          date: '2025-02-10',
          reminderIndex: 0,
          isExpired: true,
          daysAgo: 38,
        },
      ],
    });
  });

  it('makes the expired records under the UTC date of this instant moved back, not of its midnight', () => {
    // 07:00 local on 20 March: east of Greenwich still 19 March in UTC, west of it already 20 March.
    const now = new Date(2025, 2, 20, 7);
    const dates = expiredRecordDates(now);
    expect(dates.map((d) => `${d.daysAgo}/${d.reminderIndex}`)).toEqual([
      '35/0',
      '35/1',
      '40/0',
      '40/1',
      '45/0',
      '45/1',
    ]);
    const back = (days: number) => new Date(2025, 2, 20 - days, 7).toISOString().slice(0, 10);
    expect(dates.map((d) => d.date)).toEqual([back(35), back(35), back(40), back(40), back(45), back(45)]);
    expect(dates[0].date).toBe(east ? '2025-02-12' : '2025-02-13');
    // Each is old enough for the cleanup.
    expect(
      expiredTriggerKeys(
        dates.map((d) => triggerKey(d.date, d.reminderIndex)),
        now,
      ),
    ).toHaveLength(6);
  });
});
