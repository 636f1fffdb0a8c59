/**
 * The record document's stored text, built page by page: through seeded random counter actions on a
 * document of odd shape, after every step the stored text is byte for byte `JSON.stringify` of the
 * document the screen holds; and a tap builds the text of its own page alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createDayCount } from '../../../src/counter/day-count.ts';
import { createRecordText } from '../../../src/counter/record-text.ts';
import { cleanOldRecords, clearDateData, type RecordDocument } from '../../../src/counter/records.ts';
import { keepDays, STATS_ENABLED_KEY } from '../../../src/counter/retention.ts';
import { createStoredRecords, RECORDS_KEY } from '../../../src/counter/stored-records.ts';
import { addDays } from '../../../src/dates/add-days.ts';
import type { DateString } from '../../../src/dates/date-string.ts';
import { localDate } from '../../../src/dates/local-date.ts';
import { prng } from '../../../tools/prng.ts';
import { memoryStore } from './counter-support.ts';

const DAY_MS = 86_400_000;
const STEPS = 3000;
/** Pages the steps count on: ids that read as numbers come first in a document, whatever their place. */
const PAGES = ['1230', '1216', '0', '12', 'dabeizhou', 'new page', ''];

/** Members in an unusual order, ids that read as numbers, values of every kind where a page belongs. */
function oddDocument(today: DateString): string {
  const year: Record<string, { c: unknown }[]> = {};
  for (let back = 400; back >= 0; back -= 3) year[addDays(today, -back)] = [{ c: back % 7 }, { c: 21 }];
  return JSON.stringify({
    extra: [1, { a: null }, 'x'],
    pages: {
      dabeizhou: { date: addDays(today, -1), current: 5, records: year },
      '1230': {
        date: today,
        current: 2,
        records: { ...year, 'not a day': [{ c: 3 }], [today]: [{ c: 1.5 }, {}, 'x'] },
      },
      ['__proto__']: { date: today, current: 1, records: { [today]: [{ c: 2 }] } },
      '12': null,
      broken: 7,
      text: 'page',
      list: [1, 2],
      '0': { records: 'none', note: '\u2028"\\' },
    },
    meta: { version: '1.0', lastUpdate: today, more: true },
    last: 'member',
  });
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the stored text of the record document', () => {
  it.each([20270104, 77])(
    `is JSON.stringify of the document after every one of ${STEPS} random counter actions, seed %i`,
    (seed) => {
      const rnd = prng(seed);
      let now = new Date(2024, 1, 27, 9).getTime();
      const store = memoryStore({ [RECORDS_KEY]: oddDocument(localDate(now)) });
      const today = () => localDate(now);
      const open = () => createStoredRecords({ store, now: () => now, today });
      let records = open();
      const countOn = (pageId: string) => createDayCount({ records, today, pageId: () => pageId });
      /** Another screen of the app writes in between, with records of its own. */
      const elsewhere = () => createDayCount({ records: open(), today, pageId: () => rnd.pick(PAGES) });

      const actions: [string, () => void][] = [
        ['plus', () => ((count) => count.saveCurrentCount(count.rollOverDay() + 1))(countOn(rnd.pick(PAGES)))],
        [
          'minus',
          () => ((count) => count.saveCurrentCount(Math.max(0, count.rollOverDay() - 1)))(countOn(rnd.pick(PAGES))),
        ],
        ['reset', () => countOn(rnd.pick(PAGES)).resetCurrentSegment()],
        ['clear page', () => countOn(rnd.pick(PAGES)).clearData()],
        [
          'clear a day',
          () => {
            const doc = records.read();
            if (clearDateData(doc, addDays(today(), -rnd.int(3)), today())) records.save(doc, today());
          },
        ],
        [
          'statistics switch',
          () => {
            store.setItem(STATS_ENABLED_KEY, rnd.next() < 0.5 ? 'true' : 'false');
            const doc = records.read();
            cleanOldRecords(doc, addDays(today(), -keepDays(store)));
            records.save(doc, today());
          },
        ],
        [
          'clock',
          () =>
            (now += rnd.pick([rnd.int(100), 60_000 * (1 + rnd.int(600)), DAY_MS, 40 * DAY_MS, -60_000 * rnd.int(600)])),
        ],
        [
          'another screen',
          () => {
            const other = elsewhere();
            other.saveCurrentCount(other.rollOverDay() + 1);
            // Past the read cache: this screen then reads what the other one wrote.
            now += 100;
          },
        ],
        ['this screen anew', () => (records = open())],
      ];
      const weights = [30, 30, 8, 2, 3, 2, 12, 6, 3];
      const total = weights.reduce((a, b) => a + b, 0);
      for (let step = 0; step < STEPS; step++) {
        let r = rnd.int(total);
        const index = weights.findIndex((w) => (r -= w) < 0);
        const [name, act] = actions[index];
        act();
        const text = store.getItem(RECORDS_KEY);
        expect(text, `seed ${seed}, step ${step}: ${name}`).toBe(JSON.stringify(records.read()));
      }
    },
  );

  it('builds the text of the tapped page alone, and of a page the retention sweep changed', () => {
    let now = new Date(2024, 1, 27, 9).getTime();
    const store = memoryStore({ [RECORDS_KEY]: oddDocument(localDate(now)) });
    const records = createStoredRecords({ store, now: () => now, today: () => localDate(now) });
    const tap = () =>
      ((count) => count.saveCurrentCount(count.rollOverDay() + 1))(
        createDayCount({ records, today: () => localDate(now), pageId: () => '1230' }),
      );
    tap();
    const doc = records.read();
    const stringify = vi.spyOn(JSON, 'stringify');
    tap();
    const pagesBuilt = () =>
      stringify.mock.calls
        .map(([value]) => Object.keys(doc.pages).find((id) => doc.pages[id] === value))
        .filter((id) => id !== undefined);
    expect(pagesBuilt()).toEqual(['1230']);
    stringify.mockClear();
    // Three days on, the retention sweep removes the oldest day of the chorus page too: the tap's
    // rollover saves both, then its count the tapped page again.
    now += 3 * DAY_MS;
    tap();
    expect(pagesBuilt()).toEqual(['1230', 'dabeizhou', '1230']);
    expect(store.getItem(RECORDS_KEY)).toBe(JSON.stringify(doc));
  });

  it('builds every page anew unless told which one changed, as text of the same bytes', () => {
    const doc = JSON.parse(oddDocument(localDate(new Date(2025, 0, 15, 9).getTime()))) as RecordDocument;
    const text = createRecordText();
    expect(text.build(doc)).toBe(JSON.stringify(doc));
    (doc.pages['1230'].records!['2025-01-15'] as unknown[]).push({ c: 9 });
    expect(text.build(doc)).toBe(JSON.stringify(doc));
    doc.pages.fresh = { date: '2025-01-15', current: 1 };
    (doc.pages as Record<string, unknown>).gone = undefined;
    expect(text.build(doc, 'fresh')).toBe(JSON.stringify(doc));
  });
});
