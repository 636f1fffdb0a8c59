/**
 * Merging a backed-up record into the current one without losing a count: for each page and day
 * the side with the larger total wins, a tie keeps what is there, and the current open counts
 * stay. A backup's open count joins its own day as a segment, as the next rollover would file it.
 */
import { setOwn } from './backup-file.ts';
import { currentOf, type PageRecord, type RecordDocument, type Segment } from './records.ts';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const hasOwn = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

function total(segments: unknown): number {
  if (!Array.isArray(segments)) return 0;
  return segments.reduce((sum: number, s: unknown) => sum + (isObject(s) && typeof s.c === 'number' && Number.isInteger(s.c) && s.c > 0 ? s.c : 0), 0);
}

/** The backed-up page's days, its open count filed under its own day. */
function daysOf(page: PageRecord): Record<string, Segment[]> {
  const days: Record<string, Segment[]> = {};
  const records = page.records ?? {};
  for (const day of Object.keys(records)) setOwn(days, day, records[day].map((s) => ({ c: s.c })));
  const open = currentOf(page);
  if (open > 0 && page.date) {
    if (hasOwn(days, page.date)) days[page.date].push({ c: open });
    else setOwn(days, page.date, [{ c: open }]);
  }
  return days;
}

const copyPage = (page: PageRecord): PageRecord => JSON.parse(JSON.stringify(page));

/**
 * Merges `backup` (a checked backup record) into `current`, in place. Returns whether anything
 * changed; merging the same backup a second time changes nothing.
 */
export function mergeRecords(current: RecordDocument, backup: RecordDocument): boolean {
  let changed = false;
  for (const id of Object.keys(backup.pages)) {
    const incoming = backup.pages[id];
    const page = hasOwn(current.pages, id) ? current.pages[id] : undefined;
    if (!isObject(page)) {
      // A page the current record lacks comes back as it was, open count included.
      setOwn(current.pages, id, copyPage(incoming));
      changed = true;
      continue;
    }
    const records = isObject(page.records) ? page.records : (page.records = {});
    const days = daysOf(incoming);
    for (const day of Object.keys(days)) {
      // The current side's open count of that day is part of what it already holds.
      const held = total(hasOwn(records, day) ? records[day] : undefined) + (page.date === day ? currentOf(page) : 0);
      if (total(days[day]) > held) {
        setOwn(records, day, days[day]);
        changed = true;
      }
    }
  }
  return changed;
}
