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

const LISTED = new RegExp(`^${TRIGGER_PREFIX}(\\d{4})-(\\d{2})-(\\d{2})_(\\d)`);
const DAY_MS = 86400000;

/** Whole calendar days from the local date (y, m, d) to the local date of `now`. */
function daysBetween(y: number, m: number, d: number, now: Date): number {
  return Math.round((Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) - Date.UTC(y, m - 1, d)) / DAY_MS);
}

export interface TriggerRecordEntry {
  key: string;
  date: string;
  reminderIndex: number;
  isExpired: boolean;
  daysAgo: number;
}

export interface TriggerRecordListing {
  total: number;
  expired: number;
  valid: number;
  records: TriggerRecordEntry[];
}

/** The trigger records and their "_time" companions among `keys`, newest date first. */
export function listTriggerRecords(keys: readonly string[], now: Date): TriggerRecordListing {
  const limit = new Date(now.getFullYear(), now.getMonth(), now.getDate() - TRIGGER_RECORD_DAYS);
  const records: TriggerRecordEntry[] = [];
  for (const key of keys) {
    const m = LISTED.exec(key);
    if (!m) continue;
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    records.push({
      key,
      date: `${m[1]}-${m[2]}-${m[3]}`,
      reminderIndex: Number(m[4]),
      isExpired: new Date(y, mo - 1, d) < limit,
      daysAgo: daysBetween(y, mo, d, now),
    });
  }
  records.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  const expired = records.filter((r) => r.isExpired).length;
  return { total: records.length, expired, valid: records.length - expired, records };
}

/** Ages, in days, of the records that the diagnostic writes to try the cleanup on. */
export const EXPIRED_RECORD_AGES = [35, 40, 45];

export interface ExpiredRecordDate {
  date: string;
  reminderIndex: number;
  daysAgo: number;
}

/**
 * The records the diagnostic writes: for each age and index, the UTC date of this instant moved back
 * that many calendar days (of the instant itself, not of its local midnight).
 */
export function expiredRecordDates(now: Date): ExpiredRecordDate[] {
  const dates: ExpiredRecordDate[] = [];
  for (const daysAgo of EXPIRED_RECORD_AGES) {
    const then = new Date(now.getTime());
    then.setDate(then.getDate() - daysAgo);
    const date = then.toISOString().slice(0, 10);
    for (const reminderIndex of [0, 1]) dates.push({ date, reminderIndex, daysAgo });
  }
  return dates;
}
