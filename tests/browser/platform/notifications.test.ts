/*
 * Follows notifications from the permission request to delivery and cancellation, with the page's
 * clock under the test's control. The work is split over two page.evaluate calls because time has
 * to be moved from outside the page in between. The array on window carries what the listener
 * heard across that gap.
 */
import { describe, expect, it } from 'vitest';

import { usePlatformPage } from '../../support/platform-script.ts';

declare global {
  interface Window {
    /** Ids of the notifications that the page's listener heard. */
    heardIds?: number[];
  }
}

const START = '2026-12-23T08:00:00+08:00';

const open = usePlatformPage();

describe('the notification adapter on the simulated phone', () => {
  it('schedules, reads the pending moments back as dates, cancels some and then all, and hears deliveries', async () => {
    const { page } = await open({ notificationPermission: 'prompt' }, { clock: START });
    const outcome = await page.evaluate(async () => {
      const n = window.platform.notifications;
      const before = await n.checkNotificationPermission();
      const asked = await n.requestNotificationPermission();
      // Both names refer to the same array, so ids pushed by the listener later on can be read
      // from window after this function has ended.
      const heard: number[] = (window.heardIds = []);
      await n.onNotificationReceived((notification) => heard.push(notification.id));
      // Moments are counted from the page's own clock: with a start at 08:00, the three
      // notifications fall due at about 08:01, 10:00 and 12:00.
      const at = (minutes: number) => new Date(Date.now() + minutes * 60_000);
      const first = at(1);
      const ids = await n.scheduleNotifications([
        {
          id: 2000,
          title: '农历初一提醒',
          body: '今日农历初一',
          schedule: { at: first, repeats: false },
          extra: { baseId: 2000, reminderIndex: 0 },
          badge: 1,
          priority: 2,
          autoCancel: true,
        },
        { id: 2001, title: '农历初一提醒', body: '今日农历初一', schedule: { at: at(120), repeats: false } },
        { id: 4000, title: '观音菩萨圣诞', body: '', schedule: { at: at(240), repeats: false } },
      ]);
      const pending = (await n.pendingNotifications()) ?? [];
      // An empty list would pass this check too, but reading pending[0] below would then throw.
      const atIsDate = pending.every((p) => p.schedule?.at instanceof Date);
      await n.cancelNotifications([2001]);
      const afterCancel = ((await n.pendingNotifications()) ?? []).map((p) => p.id);
      return {
        before,
        asked,
        ids,
        atIsDate,
        firstAt: pending[0].schedule!.at!.getTime() === first.getTime(),
        extra: pending[0].extra,
        afterCancel,
        heardBefore: heard.length,
      };
    });
    expect(outcome).toEqual({
      before: 'prompt',
      asked: 'granted',
      ids: [2000, 2001, 4000],
      atIsDate: true,
      firstAt: true,
      extra: { baseId: 2000, reminderIndex: 0 },
      afterCancel: [2000, 4000],
      heardBefore: 0,
    });

    // 61 seconds pass the first moment, one minute ahead, and stay far from the others.
    // Notification 2000 is delivered and leaves the pending list; 2001 was cancelled, so 4000
    // alone remains.
    await page.clock.runFor(61_000);
    const later = await page.evaluate(async () => {
      const n = window.platform.notifications;
      const pendingBefore = ((await n.pendingNotifications()) ?? []).map((p) => p.id);
      await n.cancelAllNotifications();
      // The count is set to 3 and read before it is set to 0, so both readings show a change that
      // was really stored.
      await n.setBadgeCount(3);
      const badge = await n.badgeCount();
      await n.setBadgeCount(0);
      return {
        pendingBefore,
        pendingAfter: ((await n.pendingNotifications()) ?? []).length,
        badge,
        cleared: await n.badgeCount(),
      };
    });
    expect(later).toEqual({ pendingBefore: [4000], pendingAfter: 0, badge: 3, cleared: 0 });
    // Exactly one delivery was heard: the cancelled notification and the one due after four hours
    // never reached the listener.
    expect(await page.evaluate(() => window.heardIds)).toEqual([2000]);
  });
});
