/** The trigger records in the persistent store: writing, reading, the cleanup and the diagnostics. */
import { getItem, removeItem, setItem, storeKeys } from '../platform/store.ts';
import {
  type ExpiredRecordDate,
  expiredRecordDates,
  expiredTriggerKeys,
  listTriggerRecords,
  triggerKey,
  type TriggerRecordListing,
  triggerTimeKey,
} from './trigger-records.ts';

export function markNotificationTriggered(dateKey: string, reminderIndex: number): void {
  try {
    const key = triggerKey(dateKey, reminderIndex);
    setItem(key, 'true');
    setItem(triggerTimeKey(key), String(Date.now()));
  } catch (e) {
    console.error('记录通知触发失败:', e);
  }
}

export function isNotificationTriggered(dateKey: string, reminderIndex: number): boolean {
  try {
    return getItem(triggerKey(dateKey, reminderIndex)) === 'true';
  } catch (e) {
    console.error('检查通知触发状态失败:', e);
    return false;
  }
}

/** Removes the records older than 30 days; keys removed before a failure stay removed. */
export function cleanupOldNotificationRecords(): void {
  try {
    for (const key of expiredTriggerKeys(storeKeys(), new Date())) removeItem(key);
  } catch (e) {
    console.error('清理过期通知记录失败:', e);
  }
}

export function testCheckNotificationRecords(): TriggerRecordListing {
  return listTriggerRecords(storeKeys(), new Date());
}

export function testCreateExpiredRecords(): { created: number; dates: ExpiredRecordDate[] } {
  const dates = expiredRecordDates(new Date());
  for (const { date, reminderIndex } of dates) markNotificationTriggered(date, reminderIndex);
  return { created: dates.length, dates };
}
