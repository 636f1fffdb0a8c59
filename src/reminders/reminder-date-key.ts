/**
 * The key that names a reminder day in notification payloads and trigger records: the UTC date of
 * the instant at which the day begins locally. East of Greenwich that is the day before; the keys
 * agree with one another because every part of the reminders forms them this same way.
 */
export function reminderDateKey(day: Date): string {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate()).toISOString().slice(0, 10);
}

/** The key of the day in which the moment written as `text` lies; null for text that names no moment. */
export function dateKeyOfMoment(text: string): string | null {
  const moment = new Date(text);
  return Number.isNaN(moment.getTime()) ? null : reminderDateKey(moment);
}
