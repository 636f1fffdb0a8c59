/**
 * A model-based run of the record store: seeded random sequences of counter taps, resets, clock
 * moves (midnights, long absences, a clock set back), clears, statistics switches and full-store
 * refusals, checked after every step against a plain model of what must be stored, and now and
 * then the statistics, which first roll every page's open count of an earlier day over. The seeds are
 * fixed so that every run checks the same sequences (575415828 once found a page record kept in
 * memory and saved later); try another with RECORD_MODEL_SEED=<seed> npm run test:unit -- record-store.model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createRecordStore, type RecordStore } from '../../../src/counter/record-store.ts';
import { STATS_ENABLED_KEY } from '../../../src/counter/retention.ts';
import { RECORDS_KEY } from '../../../src/counter/stored-records.ts';
import { addDays } from '../../../src/dates/add-days.ts';
import type { DateString } from '../../../src/dates/date-string.ts';
import { localDate } from '../../../src/dates/local-date.ts';
import { StoreFullError } from '../../../src/platform/store.ts';
import { prng } from '../../../tools/prng.ts';
import { memoryStore } from './counter-support.ts';

const STEPS = 10_000;
const PAGES = ['1216', '1218', '1230', 'dabeizhou'];
const DAY_MS = 86_400_000;

/** What the store must hold: per page its open count, the day it belongs to, and each day's segments. */
interface ModelPage {
  date: string;
  current: number;
  records: Record<string, number[]>;
}
interface Model {
  statsOn: boolean;
  pages: Record<string, ModelPage>;
}

const cloneModel = (m: Model): Model => JSON.parse(JSON.stringify(m));

function prune(m: Model, today: DateString, keepDays: number): void {
  const cutoff = addDays(today, -keepDays);
  for (const page of Object.values(m.pages)) {
    for (const day of Object.keys(page.records)) if (day < cutoff) delete page.records[day];
  }
}

/** The stored document, reduced to what the model holds; a missing document is an empty one. */
function storedModel(store: ReturnType<typeof memoryStore>): Model {
  const text = store.data.get(RECORDS_KEY);
  const doc = text === undefined ? { pages: {} } : JSON.parse(text);
  const pages: Record<string, ModelPage> = {};
  for (const [id, page] of Object.entries<{
    date: string;
    current: number;
    records: Record<string, Array<{ c: number }>>;
  }>(doc.pages)) {
    pages[id] = {
      date: page.date,
      current: page.current,
      records: Object.fromEntries(Object.entries(page.records).map(([d, segs]) => [d, segs.map((s) => s.c)])),
    };
  }
  const switchValue = store.data.get(STATS_ENABLED_KEY);
  return { statsOn: switchValue === undefined || switchValue === 'true', pages };
}

function totals(m: Model, include: (day: string) => boolean, today: string | null): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [id, page] of Object.entries(m.pages)) {
    let sum = 0;
    for (const [day, segs] of Object.entries(page.records)) if (include(day)) for (const c of segs) sum += c;
    if (today !== null && page.date === today) sum += page.current;
    if (sum > 0) out[id] = sum;
  }
  return out;
}

type Refusal = 'none' | 'once' | 'always';

function run(seed: number, steps: number) {
  const rnd = prng(seed);
  const store = memoryStore();
  // 2024-02-27 09:00 local time: a leap day and a month end lie just ahead.
  let now = new Date(2024, 1, 27, 9).getTime();
  const clock = () => now;
  const open = (pageId: string): RecordStore => createRecordStore({ store, now: clock, pageId: () => pageId });
  let pageId = PAGES[0];
  let screen = open(pageId);
  let model: Model = { statsOn: true, pages: {} };
  const tally: Record<string, number> = {};

  const keep = () => (model.statsOn ? 365 : 1);
  /** The day rollover as the model sees it; true when it changes the page. */
  function rollOver(today: string): boolean {
    const page = model.pages[pageId];
    if (!page || page.date === today) return false;
    if (page.current > 0) (page.records[page.date] ??= []).push(page.current);
    page.date = today;
    page.current = 0;
    return true;
  }
  /** The rollover of every page with an open count of another day, as the statistics do it. */
  function rollOverAll(today: string): boolean {
    let changed = false;
    for (const page of Object.values(model.pages)) {
      if (page.date === today || page.current === 0) continue;
      (page.records[page.date] ??= []).push(page.current);
      page.date = today;
      page.current = 0;
      changed = true;
    }
    return changed;
  }
  const pageOf = (today: string) => (model.pages[pageId] ??= { date: today, current: 0, records: {} });

  /** Each action acts on the store and on the model; it returns whether it writes the record document. */
  const actions: Array<[string, number, (today: DateString) => boolean]> = [
    [
      'plus',
      30,
      (today) => {
        const n = screen.rollOverDay() + 1;
        screen.saveCurrentCount(n);
        rollOver(today);
        const page = pageOf(today);
        expect(n).toBe(page.current + 1);
        page.current = n;
        return true;
      },
    ],
    [
      'minus',
      10,
      (today) => {
        const c = screen.rollOverDay();
        if (c > 0) screen.saveCurrentCount(c - 1);
        const rolled = rollOver(today);
        const page = model.pages[pageId];
        expect(c).toBe(page ? page.current : 0);
        if (c > 0) page.current = c - 1;
        return rolled || c > 0;
      },
    ],
    [
      'reset',
      6,
      (today) => {
        screen.resetCurrentSegment();
        rollOver(today);
        const page = pageOf(today);
        if (page.current > 0) (page.records[today] ??= []).push(page.current);
        page.current = 0;
        return true;
      },
    ],
    [
      'clear this page',
      1,
      () => {
        screen.clearData();
        delete model.pages[pageId];
        return true;
      },
    ],
    [
      'clear everything',
      1,
      () => {
        screen.clearAllData();
        model.pages = {};
        return false;
      },
    ],
    ['clear today', 2, (today) => clearDay(today, today)],
    ['clear yesterday', 2, (today) => clearDay(addDays(today, -1), today)],
  ];
  /** Cleared on the statistics screen; the reading screen then opens afresh. */
  function clearDay(day: string, today: DateString): boolean {
    const removed = open('stats').clearDateData(day);
    screen = open(pageId);
    let expected = false;
    for (const page of Object.values(model.pages)) {
      if (page.records[day]) {
        delete page.records[day];
        expected = true;
      }
      if (day === today && page.date === today) {
        page.current = 0;
        expected = true;
      }
    }
    expect(removed).toBe(expected);
    return removed;
  }

  const weightSum = actions.reduce((s, [, w]) => s + w, 0);
  const pickAction = () => {
    let r = rnd.int(weightSum);
    for (const action of actions) if ((r -= action[1]) < 0) return action;
    return actions[0];
  };

  for (let step = 0; step < steps; step++) {
    const roll = rnd.next();
    let what: string;
    if (roll < 0.2) {
      // Clock moves: within the read cache, minutes, to the next midnight or past it, a long absence, set back.
      const kind = rnd.pick(['cache', 'minutes', 'midnight', 'days', 'absence', 'back', 'back-day'] as const);
      const move = {
        cache: () => rnd.int(100),
        minutes: () => (1 + rnd.int(180)) * 60_000,
        midnight: () =>
          new Date(new Date(now).getFullYear(), new Date(now).getMonth(), new Date(now).getDate() + 1).getTime() -
          now +
          rnd.int(5000),
        days: () => (1 + rnd.int(3)) * DAY_MS,
        absence: () => (100 + rnd.int(300)) * DAY_MS,
        back: () => -(1 + rnd.int(600)) * 60_000,
        'back-day': () => -DAY_MS - rnd.int(DAY_MS),
      }[kind]();
      now += move;
      what = `clock ${kind}`;
    } else if (roll < 0.27) {
      // Another screen opens: a fresh module with an empty read cache.
      pageId = rnd.pick(PAGES);
      screen = open(pageId);
      what = `open ${pageId}`;
    } else if (roll < 0.29) {
      const on = rnd.next() < 0.5;
      const before = cloneModel(model);
      const refusal: Refusal = rnd.pick(['none', 'none', 'once', 'always'] as const);
      if (refusal === 'once') store.failNext(new StoreFullError());
      if (refusal === 'always') store.failNext(...Array.from({ length: 10 }, () => new StoreFullError()));
      open('stats').setStatsEnabled(on);
      screen = open(pageId);
      const today = localDate(now);
      if (refusal === 'always') model = before;
      else {
        // A refusal once falls on the switch itself, which then keeps its value; the document is saved.
        if (refusal === 'none') model.statsOn = on;
        prune(model, today, keep());
      }
      what = `switch ${on ? 'on' : 'off'} (refused: ${refusal})`;
      afterRefusal(refusal);
    } else {
      const [name, , act] = pickAction();
      const refusal: Refusal = rnd.next() < 0.06 ? rnd.pick(['once', 'always'] as const) : 'none';
      if (refusal === 'once') store.failNext(new StoreFullError());
      if (refusal === 'always') store.failNext(...Array.from({ length: 10 }, () => new StoreFullError()));
      const before = cloneModel(model);
      const textBefore = store.data.get(RECORDS_KEY);
      const today = localDate(now);
      const writes = act(today);
      // A store that refuses every write leaves the stored text exactly as it was.
      if (refusal === 'always' && name !== 'clear everything')
        expect(store.data.get(RECORDS_KEY), `seed ${seed}, step ${step}`).toBe(textBefore);
      if (writes && refusal === 'always') model = before;
      else if (writes) prune(model, today, refusal === 'once' ? Math.min(keep(), 180) : keep());
      what = `${name} on ${pageId}${refusal === 'none' ? '' : ` (store full: ${refusal})`}`;
      afterRefusal(refusal);
    }
    const kind = what.replace(/ (on|\().*$/, '').replace(/^(clock|open|switch) .*/, '$1');
    tally[kind] = (tally[kind] ?? 0) + 1;
    if (what.includes('full:') || what.includes('refused: o') || what.includes('refused: a'))
      tally['store full'] = (tally['store full'] ?? 0) + 1;

    const context = `seed ${seed}, step ${step}: ${what} at ${new Date(now).toString()}`;
    expect(storedModel(store), context).toEqual(model);
    if (step % 50 === 0) {
      const today = localDate(now);
      const stats = open('stats');
      // The statistics first file every open count of an earlier day under its day, and save that.
      if (rollOverAll(today)) prune(model, today, keep());
      expect(stats.getTodayStats(), context).toEqual(totals(model, (d) => d === today, today));
      expect(stats.getAllTimeStats(), context).toEqual(totals(model, () => true, today));
      expect(storedModel(store), `${context}, statistics read`).toEqual(model);
      // The statistics were a screen of their own: the reading screen opens afresh after them.
      screen = open(pageId);
    }
  }

  function afterRefusal(refusal: Refusal): void {
    // Whatever refusals an action did not use are dropped; a change refused in full lives only in
    // the screen's read cache, for at most 100 ms, so the clock moves past it.
    while (consumeFailure());
    if (refusal === 'always') now += 100;
  }
  function consumeFailure(): boolean {
    try {
      store.setItem('__probe__', '');
      store.removeItem('__probe__');
      return false;
    } catch {
      return true;
    }
  }

  return tally;
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the record store against a plain model', () => {
  const seeds = process.env.RECORD_MODEL_SEED ? [Number(process.env.RECORD_MODEL_SEED)] : [20261223, 575415828];
  const runs = seeds.flatMap((seed) => ['Asia/Shanghai', 'America/New_York'].map((zone) => [zone, seed] as const));

  it.each(runs)(`keeps every count through ${STEPS} random steps in %s, seed %i`, { timeout: 60_000 }, (zone, seed) => {
    const zoneBefore = process.env.TZ;
    process.env.TZ = zone;
    try {
      console.log(`record store model: seed ${seed}, ${STEPS} steps in ${zone}`);
      const tally = run(seed, STEPS);
      console.log(
        `record store model: ${Object.entries(tally)
          .map(([k, n]) => `${k} ${n}`)
          .join(', ')}`,
      );
    } finally {
      process.env.TZ = zoneBefore;
    }
  });
});
