/** A year of recitation records on every page of the catalogue, from the seed. */
import { DOCUMENT_VERSION, type PageRecord, type RecordDocument } from '../src/counter/records.ts';
import { addDays } from '../src/dates/add-days.ts';
import type { DateString } from '../src/dates/date-string.ts';
import { catalogue } from '../src/definitions/catalogue.ts';
import { seededInt, seededRandom } from './seed.ts';

export const RECORD_DAYS = 365;
export const SEGMENTS_PER_DAY = 10;

/** 18 pages × 365 days up to today × 10 segments, each page counting today too. */
export function yearOfRecords(today: DateString): RecordDocument {
  const random = seededRandom();
  const pages: Record<string, PageRecord> = {};
  for (const { pageId } of catalogue) {
    const records: PageRecord['records'] = {};
    for (let back = RECORD_DAYS - 1; back >= 0; back--) {
      records[addDays(today, -back)] = Array.from({ length: SEGMENTS_PER_DAY }, () => ({
        c: seededInt(random, 1, 108),
      }));
    }
    pages[pageId] = { date: today, current: seededInt(random, 0, 50), records };
  }
  return { pages, meta: { version: DOCUMENT_VERSION, lastUpdate: today } };
}
