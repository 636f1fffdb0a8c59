import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PhoneConfig } from '../../src/phone/simulated-phone.ts';
import { calls, reminderPhone, type ReminderPhone } from '../support/reminder-phone.ts';

let browser: Browser;
beforeAll(async () => {
  const { launchBrowser } = await import('../support/browser.ts');
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/**
 * 23 August 2025 is the 1st of the seventh lunar month. A batch handed over on the evening before
 * gives it the ids 2000 (00:00) and 2001 (10:00); at UTC+8 its date key is 2025-08-22.
 */
const DAY = (time: string) => `2025-08-23T${time}+08:00`;
const EVENING_BEFORE = '2025-08-22T20:00:00+08:00';
const KEY = '2025-08-22';
const RECORD = `notification_triggered_${KEY}_0`;
const FIRST = 2000;
const BACKUP = 2001;

/** A phone that scheduled its batch on the evening before, then stayed off the catalogue until `time`. */
async function scheduledTheEveningBefore(time: string, phone: PhoneConfig = {}, setUp?: Prepare) {
  const p = await reminderPhone(browser, EVENING_BEFORE, phone);
  await p.startIndex();
  if (setUp) await setUp(p);
  await p.closeUntil(time);
  return p;
}

type Prepare = (p: ReminderPhone) => Promise<void>;
const holdBack = (ids: number[]): Prepare => async (p) => {
  await p.page.evaluate((list) => window.__phone!.holdBackNotifications(list), ids);
};
const recordDay: Prepare = async (p) => {
  await p.page.evaluate((key) => localStorage.setItem(key, 'true'), RECORD);
};


describe('a start on the catalogue screen', () => {
  it('the evening before schedules a year of reminders; a 00:00 delivery heard by the open screen cancels the day\'s backup', async () => {
    const p = await reminderPhone(browser, EVENING_BEFORE);
    await p.startIndex();
    const pending = await p.pending();
    expect(pending.length).toBeGreaterThanOrEqual(58);
    expect(pending.length).toBeLessThanOrEqual(64);
    expect(pending.slice(0, 3).map((n) => [n.id, n.schedule!.at])).toEqual([
      [FIRST, '2025-08-22T16:00:00.000Z'],
      [BACKUP, '2025-08-23T02:00:00.000Z'],
      [2002, '2025-09-05T16:00:00.000Z'],
    ]);
    expect(pending[0]).toEqual({
      id: FIRST,
      title: '农历初一提醒',
      body: '今天是8月23日，农历七月初一，宜：礼佛、念经、许愿、放生、素食。',
      schedule: { at: '2025-08-22T16:00:00.000Z', repeats: false },
      extra: { type: 'lunar_first', lunarMonth: 7, lunarDay: 1, name: null, reminderIndex: 0, reminderTime: '0:00', baseId: FIRST, dateKey: KEY },
    });
    const latest = Math.max(...pending.map((n) => Date.parse(n.schedule!.at!)));
    expect(latest - Date.parse(EVENING_BEFORE)).toBeGreaterThan(330 * 86_400_000);
    expect(pending.find((n) => n.id === 4000)!.extra).toMatchObject({ type: 'buddha_anniversary_guanyin_ordination', baseId: 4000 });

    await p.page.clock.runFor(4 * 3_600_000 + 1_000);
    await p.page.clock.runFor(500);
    const events = await p.events();
    expect(events.filter((e) => e.type === 'notificationDelivered').map((e) => e.detail)).toEqual([{ id: FIRST, heard: true }]);
    expect(calls(events, 'notificationsCancelled')).toEqual([[BACKUP]]);
    expect((await p.pending()).map((n) => n.id)).not.toContain(BACKUP);
    const store = await p.store();
    expect(store[RECORD]).toBe('true');
    expect(Number(store[`${RECORD}_time`])).toBe(Date.parse(DAY('00:00:00')));
    expect(p.thrown).toEqual([]);
  });

  /** Each row: the time of the start on the day, how it was prepared, and what the start did. */
  type Row = [string, string, Prepare | undefined, { cancelled: number[][]; scheduled: number[][] }];
  it.each<Row>([
    ['between 00:00 and 10:00, the first reminder held back (c)', '08:00:00', holdBack([FIRST]), { cancelled: [[BACKUP], [FIRST]], scheduled: [[FIRST]] }],
    ['between 00:00 and 10:00, the first reminder delivered unseen (b)', '08:00:00', undefined, { cancelled: [[BACKUP]], scheduled: [] }],
    ['between 00:00 and 10:00, the day recorded earlier with the backup pending (a)', '08:00:00', recordDay, { cancelled: [[BACKUP]], scheduled: [] }],
    ['after 10:00, both delivered unseen (d)', '11:00:00', undefined, { cancelled: [], scheduled: [[9998]] }],
    ['after 10:00, the day recorded earlier and nothing pending (d, stops)', '11:00:00', recordDay, { cancelled: [], scheduled: [] }],
    ['after 10:00, the first delivered and the backup held back (b)', '11:00:00', holdBack([BACKUP]), { cancelled: [[BACKUP]], scheduled: [] }],
    ['after 10:00, the first reminder held back (c)', '11:00:00', holdBack([FIRST, BACKUP]), { cancelled: [[BACKUP], [FIRST]], scheduled: [[FIRST]] }],
  ])('%s', async (_, time, prepare, expected) => {
    const p = await scheduledTheEveningBefore(DAY(time), {}, prepare);
    const from = p.eventsAtLastStart();
    await p.startIndex();
    const events = await p.events();
    expect(calls(events, 'notificationsCancelled', from)).toEqual(expected.cancelled);
    expect(calls(events, 'notificationsScheduled', from)).toEqual(expected.scheduled);
    expect((await p.store())[RECORD]).toBe('true');
    // What was sent goes a second later and is heard; a cancelled backup never arrives.
    await p.page.clock.runFor(3 * 3_600_000);
    const heard = (await p.events()).slice(from).filter((e) => e.type === 'notificationDelivered' && e.detail!.heard).map((e) => e.detail!.id);
    expect(heard).toEqual(expected.scheduled.map(([id]) => id));
    expect((await p.pending()).map((n) => n.id).filter((id) => id < 2002)).toEqual([]);
    expect(p.thrown).toEqual([]);
  });
});
