import { describe, expect, it } from 'vitest';
import { reminderDateKey } from '../../../src/reminders/reminder-date-key.ts';
import { expiredTriggerKeys, triggerKey, triggerTimeKey } from '../../../src/reminders/trigger-records.ts';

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
    expect(inZone(tz, () => [-new Date(2025, 1, 12).getTimezoneOffset(), reminderDateKey(new Date(2025, 1, 12))])).toEqual([tz === 'Asia/Kolkata' ? 330 : -300, key]);
  });
});

describe('the cleanup of trigger records', () => {
  const key = reminderDateKey(new Date(2025, 1, 12));
  const records = [triggerKey(key, 0), triggerTimeKey(triggerKey(key, 0)), triggerKey(key, 1)];
  const others = ['recitation_all_pages', 'notification_triggered_2025-2-1_0', 'notification_triggered_25-01-01_0', 'notification_triggered_x', 'x_notification_triggered_2020-01-01_0'];

  it('names the records and their time companions', () => {
    expect(records).toEqual([`notification_triggered_${key}_0`, `notification_triggered_${key}_0_time`, `notification_triggered_${key}_1`]);
  });

  it('removes the records of a day at the first start on or after the 31st day after the date in their key', () => {
    const [y, m, d] = key.split('-').map(Number);
    expect(expiredTriggerKeys([...records, ...others], new Date(y, m - 1, d + 30, 23, 59))).toEqual([]);
    expect(expiredTriggerKeys([...others, ...records], new Date(y, m - 1, d + 31, 0, 1)).sort()).toEqual([...records].sort());
    expect(new Date(y, m - 1, d + 31).getDate()).toBe(east ? 14 : 15);
  });

  it('removes a companion only with a store that holds it, and never an undated key', () => {
    const now = new Date(2030, 0, 1);
    expect(expiredTriggerKeys([triggerKey('2025-01-01', 1), ...others], now)).toEqual([triggerKey('2025-01-01', 1)]);
  });
});
