/**
 * The about screen tells the user what the app does: its words are checked against the app, its
 * worked example against the record store, and the QR codes in its screenshots against the
 * download page they must lead to.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import jsQR from 'jsqr';
import sharp from 'sharp';
import { beforeEach, describe, expect, it } from 'vitest';

import { ROOT } from '../../../../build/paths.ts';
import { ABOUT_SECTIONS } from '../../../../build/screens/about-sections.ts';
import { settingsFromEnv } from '../../../../build/settings-env.ts';
import { completeSettings } from '../../../../src/definitions/settings.ts';
import { STATS_SECTIONS } from '../../../../src/stats/stats-sections.ts';
import { LONG_RUN_MS } from '../../../support/long-runs.ts';
import { counterAt, memoryStore } from '../../counter/counter-support.ts';

/** The section's text as the screen shows it: without its markup. */
const text = (id: string) => ABOUT_SECTIONS.find((s) => s.id === id)!.body.replace(/<[^>]+>/g, '');
const allText = ABOUT_SECTIONS.map((s) => text(s.id)).join('\n');
const quoted = (t: string) => Array.from(t.matchAll(/“([^”]+)”/g), (m) => m[1]);
/** The name a statistics section goes by: its heading without what the brackets add. */
const periodName = (heading: string) => heading.replace(/（.*$/, '');
const PERIODS = STATS_SECTIONS.map((s) => periodName(s.heading));

describe('the about texts', () => {
  it('call the statistics periods by the names the statistics screen shows', () => {
    // Every quoted word that names a period, the screen's names and the usual other names alike.
    const periodWords = /^(今天|今日|昨天|昨日|本周|上周|本月|上月|全部|全部累计|所有)$/;
    const named = quoted(allText).filter((w) => periodWords.test(w));
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((w) => !PERIODS.includes(w))).toEqual([]);
  });

  it('name as clearable exactly the statistics sections that have a clear button', () => {
    const sentences = allText.split(/[。；\n]/).filter((s) => s.includes('清空'));
    const clearable = new Set(sentences.flatMap((s) => quoted(s).filter((w) => PERIODS.includes(w))));
    expect([...clearable].sort()).toEqual(
      STATS_SECTIONS.filter((s) => s.clear)
        .map((s) => periodName(s.heading))
        .sort(),
    );
  });
});

describe('the worked example of the introduction', () => {
  beforeEach(() => {
    process.env.TZ = 'Asia/Shanghai';
  });

  it('gives the totals the statistics show today, and tomorrow with 《大悲咒》 not opened again', () => {
    const example = text('intro-section').slice(text('intro-section').indexOf('举个例子'));
    const said = (pattern: RegExp) => Number(example.match(pattern)?.[1]);
    const saidToday = said(/“今天”一栏里，《大悲咒》就是 [\d +]+= (\d+) 遍/);
    const saidTomorrow = said(/到了明天，“昨天”一栏里就是这 (\d+) 遍/);

    // Morning 21 and evening 7, each saved as a segment; 3 more at bedtime, not saved.
    const store = memoryStore();
    const day = counterAt('2025-01-15T07:00:00+08:00', store, '1217');
    for (const [count, save] of [
      [21, true],
      [7, true],
      [3, false],
    ] as const) {
      for (let i = 0; i < count; i++) day.counter.saveCurrentCount(day.counter.rollOverDay() + 1);
      if (save) day.counter.resetCurrentSegment();
      day.later(3_600_000);
    }
    const stats = day.counter;
    expect([
      stats.getTodayStats()['1217'],
      stats.getThisWeekStats()['1217'],
      stats.getThisMonthStats()['1217'],
      stats.getAllTimeStats()['1217'],
    ]).toEqual([saidToday, saidToday, saidToday, saidToday]);

    // Tomorrow only another text is counted before the statistics screen is opened.
    const other = counterAt('2025-01-16T07:00:00+08:00', store, '1216').counter;
    other.saveCurrentCount(other.rollOverDay() + 1);
    const screen = counterAt('2025-01-16T08:00:00+08:00', store, 'stats');
    expect(screen.counter.getYesterdayStats()['1217']).toBe(saidTomorrow);
    expect(saidTomorrow).toBe(saidToday);
  });
});

describe('the screenshots of the guide', () => {
  it(
    'hold QR codes only of the configured download page',
    async () => {
      const dir = join(ROOT, 'public', 'img');
      const downloadPage = `${completeSettings(settingsFromEnv()).downloadPageBase}app/`;
      const found: Record<string, string> = {};
      for (const file of readdirSync(dir).filter((f) => f.endsWith('.webp'))) {
        const { data, info } = await sharp(join(dir, file)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
        const code = jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height);
        if (code) found[file] = code.data;
      }
      // The download page shows its own address; the feedback screen's picture adds the bare "?" it is drawn with.
      expect(found).toEqual({ 'install-download-page.webp': downloadPage, 'share-qr.webp': `${downloadPage}?` });
      // Decoding every picture takes seconds when the machine is busy.
    },
    LONG_RUN_MS,
  );
});
