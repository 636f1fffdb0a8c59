/**
 * Merging a backed-up record into the current one without losing a count: for each page and day
 * the side with the larger total wins, a tie keeps what is there, and the current open counts
 * stay. A backup's open count joins its own day as a segment, as the next rollover would file it.
 * Days before the retention cutoff are left out: the save would remove them again at once.
 */
import { currentOf, daySum, isObject, type PageRecord, type RecordDocument, type Segment, setOwn } from './records.ts';

const hasOwn = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

/** The backed-up page's days from `cutoff` on, its open count filed under its own day. */
function daysOf(page: PageRecord, cutoff: string): Record<string, Segment[]> {
  const days: Record<string, Segment[]> = {};
  const records = page.records ?? {};
  for (const day of Object.keys(records))
    if (day >= cutoff)
      setOwn(
        days,
        day,
        records[day].map((s) => ({ c: s.c })),
      );
  const open = currentOf(page);
  if (open > 0 && page.date && page.date >= cutoff) {
    if (hasOwn(days, page.date)) days[page.date].push({ c: open });
    else setOwn(days, page.date, [{ c: open }]);
  }
  return days;
}

/** A backed-up page the current record lacks, as it was, without what the cutoff removes. */
function keptPage(page: PageRecord, cutoff: string): PageRecord {
  const kept = JSON.parse(JSON.stringify(page)) as PageRecord;
  const records = kept.records ?? {};
  for (const day of Object.keys(records)) if (day < cutoff) delete records[day];
  if (kept.date !== undefined && kept.date < cutoff) {
    delete kept.date;
    delete kept.current;
  }
  return kept;
}

/**
 * Merges `backup` (a checked backup record) into `current`, in place, leaving out the days before
 * `cutoff`. Returns whether anything changed; merging the same backup a second time changes nothing.
 */
export function mergeRecords(current: RecordDocument, backup: RecordDocument, cutoff: string): boolean {
  let changed = false;
  for (const id of Object.keys(backup.pages)) {
    const incoming = backup.pages[id];
    const days = daysOf(incoming, cutoff);
    const page = hasOwn(current.pages, id) ? current.pages[id] : undefined;
    if (!isObject(page)) {
      // A page the current record lacks comes back as it was, open count included, when it brings a count.
      if (Object.keys(days).some((day) => daySum(days[day]) > 0)) {
        setOwn(current.pages, id, keptPage(incoming, cutoff));
        changed = true;
      }
      continue;
    }
    const records = isObject(page.records) ? page.records : (page.records = {});
    for (const day of Object.keys(days)) {
      // The current side's open count of that day is part of what it already holds.
      const held = daySum(hasOwn(records, day) ? records[day] : undefined) + (page.date === day ? currentOf(page) : 0);
      if (daySum(days[day]) > held) {
        setOwn(records, day, days[day]);
        changed = true;
      }
    }
  }
  return changed;
}
