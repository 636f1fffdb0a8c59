/**
 * The reminder start-up of the catalogue screen, its computing in Node: both 365-day scans, the
 * check of today and a full batch, through one fresh lunar cache as a start of the screen has it,
 * against the same sequence with lunar-javascript converting every day.
 */
import { createLunarCache } from '../src/reminders/lunar-cache.ts';
import { buildReminderBatch } from '../src/reminders/reminder-batch.ts';
import { reminderDateKey } from '../src/reminders/reminder-date-key.ts';
import { getBuddhaAnniversaryDates, getLunarFirstAndFifteenthDates, type ToLunar } from '../src/reminders/reminder-dates.ts';
import { figureOf, timeMs, type Figure } from './measure.ts';
import { lunarJavascript } from './lunar-references.ts';
import { seededInt, seededRandom } from './seed.ts';

const NAME = 'reminder start-up';
const RUNS = 5;
/** Sequences per run: one alone takes too little time for the clock. */
const SEQUENCES = 20;
const SCAN_DAYS = 365;

interface StartUp {
  now: Date;
  triggered: Set<string>;
}

/** A morning of a seeded day of 2026, with a seeded few of the coming days' first reminders already recorded. */
function startUp(): StartUp {
  const random = seededRandom();
  const now = new Date(2026, 0, 1 + seededInt(random, 0, 364), 8, seededInt(random, 0, 59));
  const triggered = new Set<string>();
  for (let i = 0; i < 10; i++) triggered.add(reminderDateKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() + seededInt(random, 0, 30))));
  return { now, triggered };
}

function sequence({ now, triggered }: StartUp, toLunar: ToLunar): number {
  const firstAndFifteenth = getLunarFirstAndFifteenthDates(now, SCAN_DAYS, toLunar);
  const anniversaries = getBuddhaAnniversaryDates(now, SCAN_DAYS, toLunar);
  toLunar(now);
  return buildReminderBatch({ firstAndFifteenth, anniversaries, now, toLunar, isFirstTriggered: (key) => triggered.has(key) }).length;
}

const viaLunarJavascript: ToLunar = (date) => lunarJavascript(date.getFullYear(), date.getMonth() + 1, date.getDate());

export function reminderStartUp(): Figure[] {
  const input = startUp();
  const ours: number[] = [];
  const reference: number[] = [];
  const batchSizes: [number, number] = [0, 0];
  // Warm-up, not timed: the first runs would time the compiler.
  for (let i = 0; i < SEQUENCES; i++) sequence(input, createLunarCache().solarToLunar);
  for (let run = 0; run < RUNS; run++) {
    ours.push(timeMs(() => {
      for (let i = 0; i < SEQUENCES; i++) batchSizes[0] = sequence(input, createLunarCache().solarToLunar);
    }) / SEQUENCES);
    reference.push(timeMs(() => {
      for (let i = 0; i < SEQUENCES; i++) batchSizes[1] = sequence(input, viaLunarJavascript);
    }) / SEQUENCES);
  }
  const note = `2 scans of ${SCAN_DAYS} days + today + batch of ${batchSizes[0]} (lunar-javascript: ${batchSizes[1]}); in Node, the same decisions the catalogue's start-up makes`;
  return [
    { ...figureOf(NAME, 'scans + today + batch', ours, 'ms'), note },
    figureOf(NAME, 'lunar-javascript time ÷ ours', ours.map((t, i) => reference[i] / t), '×', { target: '≥ 20×', met: (m) => m >= 20 }),
  ];
}
