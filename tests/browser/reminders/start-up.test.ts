import { describe, expect, it } from 'vitest';

import type { PhoneConfig } from '../../../src/phone/simulated-phone.ts';
import { useBrowser } from '../../support/browser.ts';
import { calls, type ReminderPhone, reminderPhone } from '../../support/reminder-phone.ts';

const { browser } = useBrowser();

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
  const p = await reminderPhone(browser(), EVENING_BEFORE, phone);
  await p.startIndex();
  if (setUp) await setUp(p);
  await p.closeUntil(time);
  return p;
}

type Prepare = (p: ReminderPhone) => Promise<void>;
const holdBack =
  (ids: number[]): Prepare =>
  async (p) => {
    await p.page.evaluate((list) => window.__phone!.holdBackNotifications(list), ids);
  };
const recordDay: Prepare = async (p) => {
  await p.page.evaluate((key) => localStorage.setItem(key, 'true'), RECORD);
};

describe('a start on the catalogue screen', () => {
  it("the evening before schedules a year of reminders; a 00:00 delivery heard by the open screen cancels the day's backup", async () => {
    const p = await reminderPhone(browser(), EVENING_BEFORE);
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
      schedule: { at: '2025-08-22T16:00:00.000Z', repeats: false, allowWhileIdle: true },
      extra: {
        type: 'lunar_first',
        lunarMonth: 7,
        lunarDay: 1,
        name: null,
        reminderIndex: 0,
        reminderTime: '0:00',
        baseId: FIRST,
        dateKey: KEY,
      },
    });
    const latest = Math.max(...pending.map((n) => Date.parse(n.schedule!.at!)));
    expect(latest - Date.parse(EVENING_BEFORE)).toBeGreaterThan(330 * 86_400_000);
    expect(pending.find((n) => n.id === 4000)!.extra).toMatchObject({
      type: 'buddha_anniversary_guanyin_ordination',
      baseId: 4000,
    });

    await p.page.clock.runFor(4 * 3_600_000 + 1_000);
    await p.page.clock.runFor(500);
    const events = await p.events();
    expect(events.filter((e) => e.type === 'notificationDelivered').map((e) => e.detail)).toEqual([
      { id: FIRST, heard: true },
    ]);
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
    [
      'between 00:00 and 10:00, the first reminder held back (c)',
      '08:00:00',
      holdBack([FIRST]),
      { cancelled: [[BACKUP], [FIRST]], scheduled: [[FIRST]] },
    ],
    [
      'between 00:00 and 10:00, the first reminder delivered unseen (b)',
      '08:00:00',
      undefined,
      { cancelled: [[BACKUP]], scheduled: [] },
    ],
    [
      'between 00:00 and 10:00, the day recorded earlier with the backup pending (a)',
      '08:00:00',
      recordDay,
      { cancelled: [[BACKUP]], scheduled: [] },
    ],
    ['after 10:00, both delivered unseen (d)', '11:00:00', undefined, { cancelled: [], scheduled: [[9998]] }],
    [
      'after 10:00, the day recorded earlier and nothing pending (d, stops)',
      '11:00:00',
      recordDay,
      { cancelled: [], scheduled: [] },
    ],
    [
      'after 10:00, the first delivered and the backup held back (b)',
      '11:00:00',
      holdBack([BACKUP]),
      { cancelled: [[BACKUP]], scheduled: [] },
    ],
    [
      'after 10:00, the first reminder held back (c)',
      '11:00:00',
      holdBack([FIRST, BACKUP]),
      { cancelled: [[BACKUP], [FIRST]], scheduled: [[FIRST]] },
    ],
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
    const heard = (await p.events())
      .slice(from)
      .filter((e) => e.type === 'notificationDelivered' && e.detail!.heard)
      .map((e) => e.detail!.id);
    expect(heard).toEqual(expected.scheduled.map(([id]) => id));
    expect((await p.pending()).map((n) => n.id).filter((id) => id < 2002)).toEqual([]);
    expect(p.thrown).toEqual([]);
  });
});

describe('what a start sends', () => {
  it('re-sends a day that passed 10:00 unreminded once; the re-send records its day when heard', async () => {
    const p = await scheduledTheEveningBefore(DAY('11:00:00'));
    await p.startIndex({ stepClock: false });
    const resend = (await p.pending()).find((n) => n.id === 9998)!;
    expect(resend).toEqual({
      id: 9998,
      title: '农历初一提醒',
      body: '今天是8月23日，农历七月初一，宜：礼佛、念经、许愿、放生、素食。（合十）',
      schedule: { at: '2025-08-23T03:00:01.000Z', repeats: false, allowWhileIdle: true },
      extra: { type: 'resend_notification', date: '2025-08-22T16:00:00.000Z' },
    });
    const sent = (await p.events()).find((e) => e.type === 'notificationsScheduled' && e.detail!.ids![0] === 9998);
    expect(sent).toBeDefined();
    // The record is written before the re-send goes; take it away to see the listener write it.
    await p.page.evaluate((key) => localStorage.removeItem(key), RECORD);
    await p.page.clock.runFor(1_500);
    expect((await p.store())[RECORD]).toBe('true');

    const from = (await p.events()).length;
    await p.startIndex();
    expect(calls(await p.events(), 'notificationsScheduled', from)).toEqual([]);
  });

  it('sends a held-back first reminder again under its id with its own payload, and says when the backup will not go', async () => {
    const p = await scheduledTheEveningBefore(DAY('08:00:00'), { notificationCancelLagMs: 5_000 }, holdBack([FIRST]));
    const payload = {
      type: 'lunar_first',
      lunarMonth: 7,
      lunarDay: 1,
      name: null,
      reminderIndex: 0,
      reminderTime: '0:00',
      baseId: FIRST,
      dateKey: KEY,
    };
    await p.startIndex();
    const again = (await p.pending()).filter((n) => n.id === FIRST);
    expect(again).toEqual([
      {
        id: FIRST,
        title: '农历初一提醒',
        body: '今天是8月23日，农历七月初一，宜：礼佛、念经、许愿、放生、素食。',
        schedule: { at: expect.any(String), repeats: false, allowWhileIdle: true },
        extra: payload,
      },
    ]);
    // Due a second after it was handed over, which came after the 500 ms and 300 ms looks.
    expect(Date.parse(again[0].schedule!.at!) - Date.parse(DAY('08:00:00'))).toBeGreaterThanOrEqual(1_800);
    const lines = p.logs.filter((l) => l.includes('10点通知'));
    expect(lines).toEqual([
      'warning: 警告：10点通知仍在pending中，再次尝试取消',
      'error: 错误：10点通知取消失败，可能仍会触发',
    ]);
  });

  it('cancels a backup once more when the look 200 ms later still finds it', async () => {
    const p = await scheduledTheEveningBefore(DAY('08:00:00'), { notificationCancelLagMs: 5_000 });
    const from = p.eventsAtLastStart();
    await p.startIndex();
    // Twice by the check of today, and once more by the sweep of recorded days, which still finds it.
    expect(calls(await p.events(), 'notificationsCancelled', from)).toEqual([[BACKUP], [BACKUP], [BACKUP]]);
    expect(p.logs.filter((l) => l.includes('10点通知'))).toEqual(['warning: 警告：10点通知取消可能失败，尝试再次取消']);
    await p.page.clock.runFor(3 * 3_600_000);
    expect((await p.events()).filter((e) => e.type === 'notificationDelivered' && e.detail!.id === BACKUP)).toEqual([]);
  });
});

describe('a first start on a reminder day', () => {
  it.each([
    ["at 08:00 schedules the day's 10:00 reminder (e)", '08:00:00', [BACKUP, 2002, 2003]],
    ['at 10:00:00 exactly leaves both of today out and re-sends nothing (e)', '10:00:00', [2002, 2003, 2004]],
  ])('%s', async (_, time, first) => {
    const p = await reminderPhone(browser(), DAY(time));
    await p.startIndex({ stepClock: false });
    expect(calls(await p.events(), 'notificationsScheduled')).toHaveLength(1);
    expect((await p.pending()).slice(0, 3).map((n) => n.id)).toEqual(first);
    expect((await p.store())[RECORD]).toBeUndefined();
  });

  it('after 10:00 without the permission yet: the check does nothing, the scheduling asks, the next start re-sends', async () => {
    const p = await reminderPhone(browser(), DAY('11:00:00'), { notificationPermission: 'prompt' });
    await p.startIndex();
    const events = await p.events();
    expect(events.filter((e) => e.type === 'notificationPermission')).toHaveLength(1);
    expect(calls(events, 'notificationsScheduled')).toHaveLength(1);
    expect((await p.pending())[0].id).toBe(2002);
    const from = events.length;
    await p.startIndex();
    expect(calls(await p.events(), 'notificationsScheduled', from)).toEqual([[9998]]);
  });

  it('with the permission refused schedules nothing and throws nothing', async () => {
    const p = await reminderPhone(browser(), DAY('11:00:00'), {
      notificationPermission: 'denied',
      notificationRequest: 'denied',
    });
    await p.startIndex();
    const events = await p.events();
    expect(events.filter((e) => e.type === 'notificationPermission').map((e) => e.detail)).toEqual([
      { display: 'denied' },
    ]);
    expect(calls(events, 'notificationsScheduled')).toEqual([]);
    expect(await p.pending()).toEqual([]);
    expect(Object.keys(await p.store()).filter((k) => k.startsWith('notification_triggered_'))).toEqual([]);
    expect(p.thrown).toEqual([]);
    expect(p.logs.filter((l) => l.startsWith('error'))).toEqual([]);
  });
});

describe('days gone by and days ahead', () => {
  it('a reminder of yesterday still pending is cancelled and recorded under its own index, not sent', async () => {
    const p = await scheduledTheEveningBefore('2025-08-24T08:00:00+08:00', {}, holdBack([FIRST, BACKUP]));
    const from = p.eventsAtLastStart();
    await p.startIndex();
    const events = await p.events();
    expect(calls(events, 'notificationsCancelled', from)).toEqual([[FIRST, BACKUP]]);
    const store = await p.store();
    expect([store[RECORD], store[`notification_triggered_${KEY}_1`]]).toEqual(['true', 'true']);
    await p.page.clock.runFor(60_000);
    expect((await p.events()).filter((e) => e.type === 'notificationDelivered' && e.detail!.id! < 2002)).toEqual([]);
  });

  it('the sweep of recorded days reaches today + 29 but not today + 30', async () => {
    // 22 September 2025, the 1st of the eighth month, is 30 days after 23 August and 29 after 24 August.
    const p = await scheduledTheEveningBefore(DAY('08:00:00'), {}, async (q) => {
      await q.page.evaluate(() => localStorage.setItem('notification_triggered_2025-09-21_0', 'true'));
    });
    const backupOf22September = async () =>
      (await p.pending()).find((n) => n.extra?.dateKey === '2025-09-21' && n.extra?.reminderIndex === 1)?.id;
    await p.startIndex();
    const id = await backupOf22September();
    expect(id).toBe(2005);
    await p.closeUntil('2025-08-24T08:00:00+08:00');
    const from = p.eventsAtLastStart();
    await p.startIndex();
    expect(calls(await p.events(), 'notificationsCancelled', from)).toEqual([[2005]]);
    expect(await backupOf22September()).toBeUndefined();
  });
});

describe('deliveries and taps on a 1st of a leap month, which the check of today leaves alone', () => {
  // 25 July 2025 is the 1st of the leap sixth month; its key at UTC+8 is 2025-07-24.
  const LEAP_RECORD = 'notification_triggered_2025-07-24_0';
  async function leapDay(time: string) {
    const p = await reminderPhone(browser(), '2025-07-24T20:00:00+08:00');
    await p.startIndex();
    await p.closeUntil(`2025-07-25T${time}+08:00`);
    await p.startIndex();
    return p;
  }

  it('a tap on the first reminder records the day and cancels its backup', async () => {
    const p = await leapDay('08:00:00');
    expect((await p.pending()).map((n) => n.id)[0]).toBe(BACKUP);
    expect((await p.store())[LEAP_RECORD]).toBeUndefined();
    await p.page.evaluate((id) => window.__phone!.tapNotification(id), FIRST);
    await p.page.clock.runFor(500);
    expect((await p.store())[LEAP_RECORD]).toBe('true');
    expect((await p.pending()).map((n) => n.id)).not.toContain(BACKUP);
  });

  it('a backup delivered and tapped records nothing', async () => {
    const p = await leapDay('09:59:00');
    await p.page.clock.runFor(61_000);
    expect(
      (await p.events())
        .filter((e) => e.type === 'notificationDelivered' && e.detail!.id === BACKUP)
        .map((e) => e.detail!.heard),
    ).toEqual([true]);
    await p.page.evaluate((id) => window.__phone!.tapNotification(id), BACKUP);
    await p.page.clock.runFor(500);
    expect((await p.store())[LEAP_RECORD]).toBeUndefined();
  });
});

describe('across the change to summer time in London', () => {
  it('a reminder scheduled in winter arrives at 00:00 summer time, and the day is recorded under the key of that midnight', async () => {
    // 12 April 2025, the 15th of the third month, after the clocks went forward on 30 March.
    const p = await reminderPhone(browser(), '2025-03-20T20:00:00Z', {}, 'Europe/London');
    await p.startIndex();
    const fifteenth = (await p.pending()).filter((n) => n.extra?.baseId === 2002);
    expect(fifteenth.map((n) => [n.id, n.schedule!.at, n.extra!.dateKey])).toEqual([
      [2002, '2025-04-11T23:00:00.000Z', '2025-04-11'],
      [2003, '2025-04-12T09:00:00.000Z', '2025-04-11'],
    ]);
    await p.closeUntil('2025-04-11T22:59:00Z');
    await p.startIndex();
    await p.page.clock.runFor(61_000);
    await p.page.clock.runFor(500);
    expect(
      (await p.events())
        .filter((e) => e.type === 'notificationDelivered' && e.detail!.id === 2002)
        .map((e) => e.detail!.heard),
    ).toEqual([true]);
    expect((await p.store())['notification_triggered_2025-04-11_0']).toBe('true');
    expect((await p.pending()).map((n) => n.id)).not.toContain(2003);
    // A start later that morning finds the day recorded and nothing of it pending.
    await p.closeUntil('2025-04-12T11:00:00+01:00');
    const from = p.eventsAtLastStart();
    await p.startIndex();
    expect(calls(await p.events(), 'notificationsScheduled', from)).toEqual([]);
  });
});

describe('failures along the way', () => {
  it('a pending list that cannot be read fails each stage on its own, and the batch still goes out', async () => {
    const p = await reminderPhone(browser(), DAY('08:00:00'), { fail: ['LocalNotifications.getPending'] });
    await p.startIndex();
    const failed = 'LocalNotifications.getPending failed (simulated)';
    expect(p.logs.filter((l) => l.includes('失败'))).toEqual([
      `error: 智能检查通知失败: ${failed}`,
      expect.stringMatching(/^error: 清理已触发通知失败: Error: LocalNotifications\.getPending failed/),
      expect.stringMatching(/^error: 清理过去通知失败: Error: LocalNotifications\.getPending failed/),
      `error: 检查是否需要重新设置通知失败: ${failed}`,
    ]);
    expect(calls(await p.events(), 'notificationsScheduled').map((ids) => ids!.slice(0, 2))).toEqual([[BACKUP, 2002]]);
  });

  it('a backup that stays listed after the listener cancelled it is cancelled once more, with a warning', async () => {
    const p = await reminderPhone(browser(), '2025-08-22T23:59:00+08:00', { notificationCancelLagMs: 5_000 });
    await p.startIndex();
    await p.page.clock.runFor(61_000);
    await p.page.clock.runFor(500);
    expect(calls(await p.events(), 'notificationsCancelled')).toEqual([[BACKUP], [BACKUP]]);
    expect(p.logs.filter((l) => l.startsWith('warning'))).toEqual([
      'warning: 警告：备用提醒取消可能失败，尝试再次取消',
    ]);
    await p.page.clock.runFor(11 * 3_600_000);
    expect((await p.events()).filter((e) => e.type === 'notificationDelivered').map((e) => e.detail!.id)).not.toContain(
      BACKUP,
    );
  });
});

/** Moments that more than one pending notification is due at. */
const heldTwice = (pending: { schedule?: { at?: string } }[]) => {
  const seen = new Map<string, number>();
  for (const n of pending) seen.set(n.schedule!.at!, (seen.get(n.schedule!.at!) ?? 0) + 1);
  return [...seen].filter(([, count]) => count > 1).map(([at]) => at);
};

const deliveredUnheard = (events: Awaited<ReturnType<ReminderPhone['events']>>, from: number) =>
  events
    .slice(from)
    .filter((e) => e.type === 'notificationDelivered' && !e.detail!.heard)
    .map((e) => e.detail!.id);

describe('a second batch', () => {
  it('over a pending first one leaves each slot of a day one notification, so a day brings its two reminders once', async () => {
    // 31 December 2024, the 1st of the twelfth month (date key 2024-12-30): the first batch gives it
    // 2048 and 2049, the batch of 4 October 2010 and 2011.
    const DEC_31 = ['2024-12-30T16:00:00.000Z', '2024-12-31T02:00:00.000Z'];
    const p = await reminderPhone(browser(), '2024-01-02T20:00:00+08:00');
    await p.startIndex();
    expect((await p.pending()).filter((n) => DEC_31.includes(n.schedule!.at!)).map((n) => n.id)).toEqual([2048, 2049]);
    await p.closeUntil('2024-10-04T20:00:00+08:00');
    const from = p.eventsAtLastStart();
    await p.startIndex();
    const events = await p.events();
    expect(calls(events, 'notificationsScheduled', from)).toHaveLength(1);
    // The earlier reminders of the days the new batch holds, cancelled in one call.
    expect(calls(events, 'notificationsCancelled', from)).toEqual([expect.arrayContaining([2048, 2049])]);
    const pending = await p.pending();
    expect(heldTwice(pending)).toEqual([]);
    expect(pending.filter((n) => DEC_31.includes(n.schedule!.at!)).map((n) => n.id)).toEqual([2010, 2011]);

    // With no screen open that day, both of its reminders arrive, once each.
    await p.closeUntil('2024-12-30T23:00:00+08:00');
    await p.startIndex();
    await p.closeUntil('2024-12-31T23:00:00+08:00');
    const dayBefore = p.eventsAtLastStart();
    await p.startIndex();
    expect(deliveredUnheard(await p.events(), dayBefore)).toEqual([2010, 2011]);
  });
});

describe('the clock set back', () => {
  it('past a batch: the next start schedules the days from the new today on, each slot once', async () => {
    const p = await reminderPhone(browser(), '2025-08-22T20:00:00+08:00');
    await p.startIndex();
    await p.page.goto('about:blank');
    await p.page.clock.setSystemTime(new Date('2025-05-01T20:00:00+08:00'));
    const from = p.eventsAtLastStart();
    await p.startIndex();
    expect(calls(await p.events(), 'notificationsScheduled', from)).toHaveLength(1);
    const pending = (await p.pending()).sort((a, b) => Date.parse(a.schedule!.at!) - Date.parse(b.schedule!.at!));
    expect(heldTwice(pending)).toEqual([]);
    // 5 May 2025, the 8th of the fourth month, and 12 May, its 15th: silent before.
    expect(pending.slice(0, 4).map((n) => [n.id, n.schedule!.at, n.title])).toEqual([
      [4000, '2025-05-04T16:00:00.000Z', '释迦牟尼佛圣诞日'],
      [4001, '2025-05-05T02:00:00.000Z', '释迦牟尼佛圣诞日'],
      [2000, '2025-05-11T16:00:00.000Z', '农历十五提醒'],
      [2001, '2025-05-12T02:00:00.000Z', '农历十五提醒'],
    ]);
  });
});

describe('west of Greenwich, in New York', () => {
  it('keys a reminder day by its own date and reminds at 00:00 and 10:00 local time, in summer and in winter', async () => {
    // 23 August 2025, the 1st of the seventh month, in summer time (UTC−4); 8 November, the 19th of the ninth, in
    // winter time (UTC−5).
    const p = await reminderPhone(browser(), '2025-08-22T20:00:00-04:00', {}, 'America/New_York');
    await p.startIndex();
    const pending = await p.pending();
    expect(pending.slice(0, 3).map((n) => [n.id, n.schedule!.at, n.extra!.dateKey])).toEqual([
      [FIRST, '2025-08-23T04:00:00.000Z', '2025-08-23'],
      [BACKUP, '2025-08-23T14:00:00.000Z', '2025-08-23'],
      [2002, '2025-09-06T04:00:00.000Z', '2025-09-06'],
    ]);
    expect(pending.find((n) => n.id === 4000)).toEqual({
      id: 4000,
      title: '观世音菩萨出家日',
      body: '今天是11月8日，农历九月十九（观世音菩萨出家日），宜：礼佛、念经、许愿、放生、素食。',
      schedule: { at: '2025-11-08T05:00:00.000Z', repeats: false, allowWhileIdle: true },
      extra: {
        type: 'buddha_anniversary_guanyin_ordination',
        lunarMonth: 9,
        lunarDay: 19,
        name: '观世音菩萨出家日',
        reminderIndex: 0,
        reminderTime: '0:00',
        baseId: 4000,
        dateKey: '2025-11-08',
      },
    });
    expect(pending.find((n) => n.id === 4001)!.schedule!.at).toBe('2025-11-08T15:00:00.000Z');

    // The first reminder heard at 00:00 local records the day under its own date and takes the backup away.
    await p.page.clock.runFor(4 * 3_600_000 + 1_000);
    await p.page.clock.runFor(500);
    expect(calls(await p.events(), 'notificationsCancelled')).toEqual([[BACKUP]]);
    expect((await p.store())['notification_triggered_2025-08-23_0']).toBe('true');

    // 6 September, the 15th, passes 10:00 with no screen open: the start re-sends it, dated 00:00 local.
    await p.closeUntil('2025-09-06T11:00:00-04:00');
    await p.startIndex({ stepClock: false });
    expect((await p.pending()).find((n) => n.id === 9998)).toMatchObject({
      body: '今天是9月6日，农历七月十五，宜：礼佛、念经、许愿、放生、素食。（合十）',
      schedule: { at: '2025-09-06T15:00:01.000Z' },
      extra: { type: 'resend_notification', date: '2025-09-06T04:00:00.000Z' },
    });
    expect((await p.store())['notification_triggered_2025-09-06_0']).toBe('true');
    expect(p.thrown).toEqual([]);
  });
});

describe('a phone off longer than the 30-day cleanup', () => {
  it('gives up every reminder it missed without sending one, records each, and the cleanups remove the records older than 30 days', async () => {
    const p = await reminderPhone(browser(), '2025-08-22T23:59:00+08:00');
    await p.startIndex();
    await p.page.clock.runFor(61_000);
    await p.page.clock.runFor(500);
    expect((await p.store())[RECORD]).toBe('true');
    // Switched off: no alarm goes off until it is on again, on 10 October.
    const ids = (await p.pending()).map((n) => n.id);
    await p.page.evaluate((list) => window.__phone!.holdBackNotifications(list), ids);
    const from = (await p.events()).length;
    await p.closeUntil('2025-10-10T08:00:00+08:00');
    await p.startIndex();

    // 6 September (2002, 2003), 22 September (2004, 2005) and 6 October (2006, 2007) went by.
    const events = await p.events();
    expect(calls(events, 'notificationsCancelled', from)).toEqual([[2002, 2003, 2004, 2005, 2006, 2007]]);
    expect(calls(events, 'notificationsScheduled', from)).toEqual([]);
    const records = async () =>
      Object.keys(await p.store())
        .filter((k) => k.startsWith('notification_triggered_'))
        .sort();
    const written = (keys: string[]) =>
      keys.flatMap((k) =>
        [0, 1].flatMap((i) => [`notification_triggered_${k}_${i}`, `notification_triggered_${k}_${i}_time`]),
      );
    // 23 August's record is gone, 40 days old; 6 September's (key 2025-09-05) is written, though past the limit.
    expect(await records()).toEqual(written(['2025-09-05', '2025-09-21', '2025-10-05']));
    await p.page.clock.runFor(3_600_000);
    expect((await p.events()).slice(from).filter((e) => e.type === 'notificationDelivered')).toEqual([]);

    await p.closeUntil('2025-10-11T08:00:00+08:00');
    await p.startIndex();
    expect(await records()).toEqual(written(['2025-09-21', '2025-10-05']));
    expect(heldTwice(await p.pending())).toEqual([]);
  });
});
