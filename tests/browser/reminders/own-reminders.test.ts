/**
 * The "提醒" section of the statistics screen on the simulated phone: switching the practice
 * reminder on schedules the coming days under their own ids, a start of the catalogue keeps them
 * as they are, the delivered reminder opens the text last read when tapped, and switching off
 * leaves the lunar reminders alone. Also the refused permission, the plain browser and the remote.
 */
import { mkdirSync, readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';

import { BACKUP_FORMAT } from '../../../src/stats/backup-file.ts';
import { REMINDERS_REFUSAL } from '../../../src/stats/backup-reminders.ts';
import { launchBrowser, TV_SIZE, useBrowser } from '../../support/browser.ts';
import { calls, reminderPhone } from '../../support/reminder-phone.ts';
import { animationsDone } from '../../support/settled.ts';

const { browser, openScreen } = useBrowser();

const SHOTS = 'test-results/screenshots';
/** Wednesday 15 January 2025, the 16th of the twelfth lunar month; the next six-day fast is the 23rd, 22 January. */
const MORNING = '2025-01-15T10:00:00+08:00';
const isOwn = (id: number) => id >= 6000 && id < 6200;

type Pending = { id: number; title: string; body: string; schedule?: { at?: string }; extra?: Record<string, unknown> };
const pending = (page: Page) => page.evaluate(() => window.__phone!.pendingNotifications) as Promise<Pending[]>;
const own = async (page: Page) => (await pending(page)).filter((n) => isOwn(n.id));
const switchState = (page: Page, id: string) => page.locator(`#${id}`).getAttribute('aria-pressed');

describe('the own reminders on the simulated phone', () => {
  it('are switched on, kept by the catalogue, delivered, open their text when tapped, and switched off alone', async () => {
    const phone = await reminderPhone(browser(), MORNING);
    const { page, url } = phone;
    await page.goto(url('1218'));
    await page.goto(url('stats'));
    await expect.poll(() => page.locator('#remindersControls').isVisible()).toBe(true);
    expect(await page.locator('#remindersUnavailable').isVisible()).toBe(false);

    await page.selectOption('#practiceHour', '19');
    await page.selectOption('#practiceMinute', '30');
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('own_reminder_settings')))
      .toContain('"time":"19:30"');
    expect(await own(page)).toEqual([]);

    await page.locator('#practiceReminderBtn').click();
    await expect.poll(async () => (await own(page)).length).toBe(60);
    expect(await switchState(page, 'practiceReminderBtn')).toBe('true');
    expect(await page.locator('#remindersMessage').textContent()).toBe('已开启每日念诵提醒：19:30');
    expect(await page.locator('#remindersNext').textContent()).toBe(
      '下一次提醒：1月15日（周三）19:30，到了每日念诵的时间',
    );
    const first = (await own(page)).sort((a, b) => Date.parse(a.schedule!.at!) - Date.parse(b.schedule!.at!))[0];
    expect(first).toMatchObject({
      title: '到了每日念诵的时间',
      body: '上次读的是《心经》，点按打开。',
      schedule: { at: '2025-01-15T11:30:00.000Z' },
      extra: { pageId: '1218' },
    });

    // The catalogue's start leaves the plan as it is, beside the lunar batch, with no moment twice.
    const before = await own(page);
    await phone.startIndex();
    const after = await pending(page);
    expect(after.filter((n) => isOwn(n.id))).toEqual(before);
    expect(
      calls(await phone.events(), 'notificationsScheduled')
        .flat()
        .filter((id) => isOwn(id!)),
    ).toEqual(before.map((n) => n.id));
    const moments = after.map((n) => n.schedule!.at);
    expect(new Set(moments).size).toBe(moments.length);
    const lunarCount = after.length - before.length;
    expect(lunarCount).toBeGreaterThan(40);

    await page.clock.pauseAt(new Date('2025-01-15T19:30:00+08:00'));
    await page.evaluate(() => window.__phone!.deliverDue());
    await expect
      .poll(() => page.evaluate(() => window.__phone!.deliveredNotifications.map((n) => n.id)))
      .toContain(first.id);
    await page.evaluate((id) => window.__phone!.tapNotification(id), first.id);
    await page.waitForURL(url('1218'));

    await page.goto(url('stats'));
    await page.locator('#practiceReminderBtn').click();
    await expect.poll(async () => (await own(page)).length).toBe(0);
    expect(await switchState(page, 'practiceReminderBtn')).toBe('false');
    expect((await pending(page)).length).toBe(lunarCount);
  });

  it('are planned anew at the start after the clock was set back and after the zone changed, never twice for a moment', async () => {
    // A browser of its own, living in Shanghai, so that the test can move its screens to another zone.
    const zoned = await launchBrowser({ zone: 'Asia/Shanghai' });
    onTestFinished(() => zoned.close());
    const phone = await reminderPhone(zoned, MORNING, {}, null);
    const { page, url } = phone;
    await page.goto(url('stats'));
    await page.selectOption('#practiceHour', '19');
    await page.selectOption('#practiceMinute', '30');
    await page.locator('#practiceReminderBtn').click();
    await expect.poll(async () => (await own(page)).length).toBe(60);
    const moments = async () => (await own(page)).map((n) => n.schedule!.at!).sort();

    // Ten days back: the days from then on, the last ten of the old plan gone.
    await page.clock.setSystemTime(new Date('2025-01-05T10:00:00+08:00'));
    await phone.startIndex();
    const back = await moments();
    expect([back.length, back[0], back[59]]).toEqual([60, '2025-01-05T11:30:00.000Z', '2025-03-05T11:30:00.000Z']);

    // Another zone: 19:30 is now London's.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Europe/London' });
    await phone.startIndex();
    const london = await moments();
    expect([london.length, london[0], london[59]]).toEqual([
      60,
      '2025-01-05T19:30:00.000Z',
      '2025-03-05T19:30:00.000Z',
    ]);
    const all = (await pending(page)).map((n) => n.schedule!.at);
    expect(new Set(all).size).toBe(all.length);
  });

  it('asks for the permission when first switched on, and says so when it is refused', async () => {
    const { page, url } = await openScreen({
      clock: MORNING,
      phone: { notificationPermission: 'prompt', notificationRequest: 'denied' },
    });
    await page.goto(url('stats'));
    await page.locator('#fastingReminderBtn').click();
    await expect.poll(() => page.locator('#remindersMessage').textContent()).toContain('没有得到发送通知的许可');
    expect(await switchState(page, 'fastingReminderBtn')).toBe('false');
    expect(
      await page.evaluate(() =>
        window.__phone!.events.filter((e) => e.type === 'notificationPermission').map((e) => e.detail),
      ),
    ).toEqual([{ display: 'denied' }]);
    expect(await own(page)).toEqual([]);
  });

  it('schedules the fasting days at their time, and takes a phone-size picture of the section', async () => {
    mkdirSync(SHOTS, { recursive: true });
    const { page, url } = await openScreen({ clock: MORNING, phone: {} });
    await page.goto(url('stats'));
    await page.selectOption('#fastingSet', 'ten');
    await page.locator('#fastingReminderBtn').click();
    await expect.poll(async () => (await own(page)).length).toBeGreaterThan(10);
    const next = (await own(page)).sort((a, b) => Date.parse(a.schedule!.at!) - Date.parse(b.schedule!.at!))[0];
    // 腊月十八, 17 January, at 07:00.
    expect(next).toMatchObject({
      title: '十斋日提醒',
      body: '今天是1月17日，农历十二月十八，十斋日，宜持斋、念佛、诵经。',
      schedule: { at: '2025-01-16T23:00:00.000Z' },
    });
    await page.locator('#practiceReminderBtn').click();
    await expect.poll(() => switchState(page, 'practiceReminderBtn')).toBe('true');
    const section = page.locator('#remindersSection');
    await section.scrollIntoViewIfNeeded();
    await animationsDone(page);
    await section.screenshot({ path: `${SHOTS}/reminders-phone.png` });
  });
});

describe('the own reminders elsewhere', () => {
  it('in a plain browser only says that they need the app on the phone', async () => {
    const { page, url } = await openScreen();
    await page.goto(url('stats'));
    await expect.poll(() => page.locator('#remindersUnavailable').isVisible()).toBe(true);
    expect(await page.locator('#remindersUnavailable').textContent()).toContain('手机上的澄心课本应用');
    expect(await page.locator('#remindersControls').isVisible()).toBe(false);
  });

  it('are reached and switched with the remote on a TV box, and pictured at its size', async () => {
    const { page, url } = await openScreen({ clock: MORNING, viewport: TV_SIZE, phone: {} });
    await page.goto(url('stats'));
    await page.waitForFunction(() => document.activeElement && document.activeElement !== document.body);
    const focusedIs = (test: string) => page.evaluate((t) => document.activeElement!.matches(t), test);
    const moveTo = async (test: string) => {
      for (let i = 0; i < 120 && !(await focusedIs(test)); i++) await page.keyboard.press('ArrowDown');
      expect(await focusedIs(test)).toBe(true);
    };
    await moveTo('#practiceReminderBtn');
    expect(await page.evaluate(() => document.activeElement!.getAttribute('aria-label'))).toBe('每日念诵提醒');
    await page.keyboard.press('Enter');
    await expect.poll(() => switchState(page, 'practiceReminderBtn')).toBe('true');
    await expect.poll(async () => (await own(page)).length).toBe(60);
    await moveTo('#practiceHour');
    await moveTo('[data-weekday="6"]');
    expect(await page.evaluate(() => document.activeElement!.getAttribute('aria-label'))).toBe('星期日');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('[data-weekday="6"]').getAttribute('aria-pressed')).toBe('false');
    await expect.poll(async () => (await own(page)).length).toBeLessThan(60);
    await moveTo('#fastingReminderBtn');
    mkdirSync(SHOTS, { recursive: true });
    await page.locator('#remindersSection').evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/reminders-tv.png` });
  });
});

const SETTINGS = {
  practice: { on: true, time: '06:30', weekdays: [0, 1, 2, 3, 4, 5, 6] },
  fasting: { on: false, days: 'six', time: '07:00' },
};
const backupWith = (reminders: unknown) =>
  JSON.stringify({
    format: BACKUP_FORMAT,
    version: 1,
    exportedAt: '2025-01-14T02:00:00.000Z',
    statsEnabled: true,
    record: {
      pages: { '1216': { date: '2025-01-14', current: 0, records: { '2025-01-14': [{ c: 7 }] } } },
      meta: { version: '2.0' },
    },
    reminders,
  });

async function importFile(page: Page, text: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('#importRecordsBtn').click()]);
  await chooser.setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(text) });
}

async function confirm(page: Page): Promise<string> {
  await expect.poll(() => page.locator('#customDialogOverlay').isVisible()).toBe(true);
  const question = (await page.locator('#customDialogMessage').textContent())!;
  await page.locator('#customDialogConfirm').click();
  return question;
}

describe('the reminder settings in the backup', () => {
  it('are exported once set', async () => {
    const { page, url } = await openScreen({ clock: MORNING });
    await page.goto(url('stats'));
    await page.evaluate((s) => localStorage.setItem('own_reminder_settings', s), JSON.stringify(SETTINGS));
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('#exportRecordsBtn').click()]);
    expect(JSON.parse(readFileSync(await download.path(), 'utf8')).reminders).toEqual(SETTINGS);
  });

  it('are imported on a phone that has none, scheduled at once, and taken back by the undo; unreadable ones are refused', async () => {
    const { page, url } = await openScreen({ clock: MORNING, phone: {} });
    await page.goto(url('stats'));
    await importFile(page, backupWith({ ...SETTINGS, practice: { ...SETTINGS.practice, time: '6:30' } }));
    await expect.poll(() => page.locator('#backupMessage').textContent()).toBe(REMINDERS_REFUSAL);
    expect(
      await page.evaluate(() => [
        localStorage.getItem('own_reminder_settings'),
        localStorage.getItem('recitation_all_pages'),
      ]),
    ).toEqual([null, null]);

    await importFile(page, backupWith(SETTINGS));
    expect((await confirm(page)).split('\n').pop()).toBe('提醒设置（本机已设定过提醒时保持不变）');
    await expect.poll(() => page.locator('#backupMessage').textContent()).toBe('导入完成。');
    // Today's 06:30 has passed.
    await expect.poll(async () => (await own(page)).length).toBe(59);
    expect(await switchState(page, 'practiceReminderBtn')).toBe('true');
    expect(
      (await own(page)).every(
        (n) => new Date(n.schedule!.at!).getUTCHours() === 22 && new Date(n.schedule!.at!).getUTCMinutes() === 30,
      ),
    ).toBe(true);

    await page.locator('#undoImportBtn').click();
    await confirm(page);
    await expect.poll(async () => (await own(page)).length).toBe(0);
    expect(await switchState(page, 'practiceReminderBtn')).toBe('false');
    expect(await page.evaluate(() => localStorage.getItem('own_reminder_settings'))).toBeNull();
  });
});
