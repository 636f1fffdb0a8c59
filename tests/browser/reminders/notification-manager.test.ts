import { describe, expect, it } from 'vitest';

import { useBrowser } from '../../support/browser.ts';

const { openScreen } = useBrowser();

describe('the reminders on the catalogue screen', () => {
  it.each(['Asia/Shanghai', 'America/New_York'])('offer the lunar calendar in %s', async (timezoneId) => {
    const { page, url, context } = await openScreen({ timezoneId, clock: '2025-07-01T08:00:00+08:00' });
    await page.goto(url('index'));
    await page.waitForFunction(() => window.notificationManager);
    expect(
      await page.evaluate(() => window.moduleRunner!.running().filter((m) => m === 'notification-manager')),
    ).toEqual(['notification-manager']);
    expect(await page.evaluate(() => window.notificationManager!.solarToLunar(new Date(2025, 6, 25)))).toEqual({
      year: 2025,
      month: 6,
      day: 1,
      isLeap: true,
    });
    expect(await page.evaluate(() => window.notificationManager!.getLunarNewYearDate(2026)!.toISOString())).toBe(
      '2026-02-17T00:00:00.000Z',
    );
    const days = await page.evaluate(() =>
      window
        .notificationManager!.getLunarFirstAndFifteenthDates(40)
        .map((r) => `${r.date.getMonth() + 1}/${r.date.getDate()} ${r.type} ${r.lunarMonth}`),
    );
    // In New York the clock's instant is still 30 June.
    expect(days).toEqual(['7/9 fifteenth 6', '7/25 first 6', '8/8 fifteenth 6']);
    expect(
      await page.evaluate(() => window.notificationManager!.getBuddhaAnniversaryDates(20).map((r) => r.name)),
    ).toEqual(['观世音菩萨成道日']);
    await context.close();
  });

  it.each([
    ['without a bridge', ''],
    // A bridge that reports the web platform, with a notification service that notes every call.
    [
      'on the platform "web"',
      `window.calls = [];
       const note = (name) => (...args) => { window.calls.push(name); return name === 'getPending' ? Promise.resolve({ notifications: [] }) : Promise.resolve({ display: 'granted' }); };
       window.Capacitor = { isNativePlatform: () => false, getPlatform: () => 'web', Plugins: { LocalNotifications: new Proxy({}, { get: (_, name) => note(name) }) } };`,
    ],
  ])('run no start-up stage in a plain browser %s, and still offer the calendar', async (_, bridge) => {
    const { page, url, context } = await openScreen({ clock: '2025-08-23T11:00:00+08:00' });
    if (bridge) await context.addInitScript(bridge);
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await page.goto(url('index'));
    await page.clock.runFor(2_000);
    expect(await page.evaluate(() => (window as unknown as { calls?: string[] }).calls ?? [])).toEqual([]);
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('notification_')))).toEqual(
      [],
    );
    expect(logs.filter((l) => l.includes('通知'))).toEqual([]);
    expect(
      await page.evaluate(() =>
        window.notificationManager!.getLunarFirstAndFifteenthDates(20).map((r) => r.date.getDate()),
      ),
    ).toEqual([23, 6]);
    expect(await page.evaluate(() => window.notificationManager!.testCheckCache().size)).toBeGreaterThanOrEqual(20);
    await context.close();
  });

  it('are not loaded by other screens', async () => {
    const { page, url, context } = await openScreen();
    await page.goto(url('1216'));
    expect(await page.evaluate(() => 'notificationManager' in window)).toBe(false);
    await context.close();
  });
});
