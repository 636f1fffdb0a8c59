/**
 * Export, then import into an empty store, over seeded random stored documents holding every kind
 * of value the record store reads, the odd ones included (segments without "c", counts as text,
 * pages that are null, dates that are no dates, counts beyond the exact whole numbers …): the
 * backup is always accepted, and the empty store then shows the statistics the exporting one
 * shows, every period, every day and every text, the practice calendar's days, streaks and days
 * this year too, also a day later when the open counts have
 * rolled over. Imported again, into either store, the backup changes nothing. The seed is fixed;
 * BACKUP_ROUND_TRIP_SEED=<seed> tries another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createRecordStore, type RecordStore } from '../../../src/counter/record-store.ts';
import type { RecordDocument } from '../../../src/counter/records.ts';
import { STATS_ENABLED_KEY } from '../../../src/counter/retention.ts';
import { RECORDS_KEY } from '../../../src/counter/stored-records.ts';
import { addDays } from '../../../src/dates/add-days.ts';
import type { DateString } from '../../../src/dates/date-string.ts';
import { localDate } from '../../../src/dates/local-date.ts';
import { createBackup, readBackup } from '../../../src/stats/backup-file.ts';
import { calendarRange, daysThisYear, streaks } from '../../../src/stats/practice-calendar.ts';
import { prng } from '../../../tools/prng.ts';
import { memoryStore } from './counter-support.ts';

const SEED = Number(process.env.BACKUP_ROUND_TRIP_SEED ?? 240115);
const RUNS = 300;
const DAY_MS = 86_400_000;

beforeEach(() => {
  process.env.TZ = 'Asia/Shanghai';
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** Sets a member as JSON.parse would, also one named "__proto__". */
function own(target: Record<string, unknown>, key: string, value: unknown): void {
  if (value !== undefined)
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

const IDS = ['1216', '1218', '1230', 'dabeizhou', 'unknown', '__proto__', ' ', '', '<b>经</b>'];
const JUNK_DAYS = ['', 'garbage', '2025-1-5', '2025-02-30', '2024-13-01', '2025-01-1', ' 2025-01-14'];

function storedDocument(seed: number, today: DateString): unknown {
  const rnd = prng(seed);
  const chance = (p: number) => rnd.next() < p;
  // Up to the day after today, the last a backup may hold (a clock a time zone ahead).
  const realDay = () => addDays(today, 1 - rnd.int(420));
  const count = (): unknown =>
    chance(0.75)
      ? 1 + rnd.int(rnd.pick([10, 200, 5000]))
      : rnd.pick([0, -5, 2.5, '7', null, undefined, true, 1e16, 2 ** 53, Number.MAX_SAFE_INTEGER, 2e7, 4e15]);
  const segment = (): unknown => (chance(0.85) ? { c: count() } : rnd.pick([{}, null, 7, [], 'c', { count: 3 }]));
  const dayList = (): unknown =>
    chance(0.9) ? Array.from({ length: rnd.int(5) }, segment) : rnd.pick([null, { c: 1 }, 5, 'x']);
  const records = (): unknown => {
    if (chance(0.1)) return rnd.pick([null, [], 'x', 3]);
    const out: Record<string, unknown> = {};
    for (let i = rnd.int(9); i > 0; i--) own(out, chance(0.9) ? realDay() : rnd.pick(JUNK_DAYS), dayList());
    return out;
  };
  const date = (): unknown =>
    chance(0.8)
      ? rnd.pick([today, addDays(today, -1), addDays(today, -1), realDay()])
      : rnd.pick(['', 'garbage', '2025-02-30', 5, null, undefined]);
  const page = (): unknown => {
    if (chance(0.1)) return rnd.pick([null, 7, [], 'page']);
    const out: Record<string, unknown> = {};
    if (chance(0.9)) own(out, 'date', date());
    if (chance(0.9)) own(out, 'current', count());
    if (chance(0.9)) own(out, 'records', records());
    return out;
  };
  if (chance(0.03)) return rnd.pick([{}, { pages: null }, [1, 2], 'text']);
  const pages: Record<string, unknown> = {};
  for (const id of IDS) if (chance(0.45)) own(pages, id, page());
  return { pages, meta: { version: '2.0', lastUpdate: addDays(today, -rnd.int(30)) } };
}

type Statistics = Record<string, unknown>;

/**
 * The seven periods, the calendar's days and figures, and with `everyDay` each day from the cutoff to a few days ahead.
 */
function statistics(store: RecordStore, today: DateString, everyDay: boolean): Statistics {
  const range = calendarRange(today);
  const calendar = store.getDailyStats(range.start, range.end);
  const out: Statistics = {
    calendar,
    streaks: streaks(calendar, range),
    daysThisYear: daysThisYear(calendar, today),
    today: store.getTodayStats(),
    yesterday: store.getYesterdayStats(),
    thisWeek: store.getThisWeekStats(),
    lastWeek: store.getLastWeekStats(),
    thisMonth: store.getThisMonthStats(),
    lastMonth: store.getLastMonthStats(),
    allTime: store.getAllTimeStats(),
  };
  if (everyDay)
    for (let d = addDays(today, -store.keepDays()); d <= addDays(today, 4); d = addDays(d, 1))
      out[d] = store.getStatsByDate(d, true);
  return out;
}

function roundTrip(seed: number) {
  const rnd = prng(seed ^ 0x5bd1e995);
  // Any moment in 2024–2026, the statistics on or off.
  let now = Date.UTC(2024, 0, 1) + rnd.int(3 * 365) * DAY_MS + rnd.int(DAY_MS);
  const statsOn = rnd.next() < 0.75;
  const today = () => localDate(now);
  const planted = JSON.stringify(storedDocument(seed, today()));
  const source = memoryStore({ [RECORDS_KEY]: planted, [STATS_ENABLED_KEY]: String(statsOn) });
  const target = memoryStore({ [STATS_ENABLED_KEY]: String(statsOn) });
  const storeOf = (store: ReturnType<typeof memoryStore>, pageId = 'stats') =>
    createRecordStore({ store, now: () => now, pageId: () => pageId });
  const from = storeOf(source);
  const to = storeOf(target);

  const text = JSON.stringify(createBackup(from.getAllData(), from.isStatsEnabled(), now));
  const reading = readBackup(text, today());
  if (!reading.ok) return { seed, planted, refused: reading.message };
  // Its own backup brings a store nothing; a second import of the same backup changes nothing either.
  const reimport = from.importRecords(reading.backup.record);
  to.importRecords(reading.backup.record);
  const imported = target.data.get(RECORDS_KEY);
  const again = to.importRecords(reading.backup.record);
  const unchanged = again === 'unchanged' && target.data.get(RECORDS_KEY) === imported;
  // The exporting store keeps, after its own next save, what its retention window keeps; so does the importing one.
  from.setStatsEnabled(statsOn);
  const afterImport = [statistics(from, today(), true), statistics(to, today(), true)];

  // A day later every page rolls its open count over, on both sides alike.
  now += DAY_MS;
  const ids = Object.keys((JSON.parse(source.data.get(RECORDS_KEY)!) as RecordDocument).pages);
  for (const id of ids) for (const store of [source, target]) storeOf(store, id).rollOverDay();
  from.setStatsEnabled(statsOn);
  to.setStatsEnabled(statsOn);
  return {
    seed,
    planted,
    reimport,
    unchanged,
    afterImport,
    dayLater: [statistics(from, today(), false), statistics(to, today(), false)],
  };
}

describe('a backup of any stored record', () => {
  it(`restores into an empty store with the same statistics (seed ${SEED}, ${RUNS} records)`, () => {
    let counted = 0;
    for (let run = 0; run < RUNS; run++) {
      const result = roundTrip(SEED + run);
      expect(result, `seed ${result.seed}: ${result.planted}`).not.toHaveProperty('refused');
      expect([result.reimport, result.unchanged], `seed ${result.seed}: ${result.planted}`).toEqual([
        'unchanged',
        true,
      ]);
      const [before, after] = result.afterImport!;
      expect(after, `seed ${result.seed}: ${result.planted}`).toEqual(before);
      expect(result.dayLater![1], `seed ${result.seed} a day later: ${result.planted}`).toEqual(result.dayLater![0]);
      if (Object.keys(before.allTime as object).length > 0) counted++;
    }
    console.info(`backup round trip: seed ${SEED}, ${RUNS} records, ${counted} with counts`);
    // The generator must mostly make records that show something.
    expect(counted).toBeGreaterThan(RUNS / 2);
  }, 120_000);
});
