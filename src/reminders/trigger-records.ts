/**
 * Trigger records: "true" under "notification_triggered_<date key>_<reminder index>" says that the
 * day's reminder was delivered, re-sent or given up; the key with "_time" holds when, in ms.
 */
export const TRIGGER_PREFIX = 'notification_triggered_';

/** Records are kept for this many days, counted from the date in their key. */
export const TRIGGER_RECORD_DAYS = 30;

export function triggerKey(dateKey: string, reminderIndex: number): string {
  return `${TRIGGER_PREFIX}${dateKey}_${reminderIndex}`;
}

export const triggerTimeKey = (key: string) => `${key}_time`;

const DATED = new RegExp(`${TRIGGER_PREFIX}(\\d{4})-(\\d{2})-(\\d{2})_`);

/**
 * The keys among `keys` of trigger records older than 30 days, with their "_time" companions: those
 * whose date, read as a local date, lies before 00:00 of today moved back 30 calendar days. A key
 * without a four-two-two digit date is never chosen.
 */
export function expiredTriggerKeys(keys: readonly string[], now: Date): string[] {
  const limit = new Date(now.getFullYear(), now.getMonth(), now.getDate() - TRIGGER_RECORD_DAYS);
  const present = new Set(keys);
  const expired = new Set<string>();
  for (const key of keys) {
    if (key.indexOf(TRIGGER_PREFIX) !== 0) continue;
    const date = DATED.exec(key);
    if (!date || new Date(Number(date[1]), Number(date[2]) - 1, Number(date[3])) >= limit) continue;
    expired.add(key);
    if (present.has(triggerTimeKey(key))) expired.add(triggerTimeKey(key));
  }
  return Array.from(expired);
}
