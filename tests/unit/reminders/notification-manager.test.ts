// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type { CapacitorGlobal, CapacitorPlugins } from '../../../src/platform/bridge.ts';
import type { NotificationManager } from '../../../src/reminders/notification-manager.ts';

/** A notification service whose every operation is a mock; the platform "web" keeps the start-up from running. */
function service(pending: unknown[] = []) {
  return {
    checkPermissions: vi.fn(async () => ({ display: 'granted' })),
    requestPermissions: vi.fn(async () => ({ display: 'granted' })),
    schedule: vi.fn(async (o: { notifications: { id: number }[] }) => ({
      notifications: o.notifications.map((n) => ({ id: n.id })),
    })),
    getPending: vi.fn(async () => ({ notifications: pending })),
    cancel: vi.fn(async () => undefined),
    addListener: vi.fn(async () => ({ remove: async () => undefined })),
  };
}
type Service = ReturnType<typeof service>;

function bridgeWith(plugins: { LocalNotifications?: Service; Badge?: unknown }): CapacitorGlobal {
  return { isNativePlatform: () => false, getPlatform: () => 'web', Plugins: plugins as unknown as CapacitorPlugins };
}

async function load(atLoad: CapacitorGlobal | undefined): Promise<NotificationManager> {
  window.Capacitor = atLoad;
  vi.resetModules();
  await import('../../../src/reminders/notification-manager.ts');
  return window.notificationManager!;
}

// The first load of the module pays for its transform; a busy machine needs longer than a test's time-out.
beforeAll(() => import('../../../src/reminders/notification-manager.ts'), 60_000);

let logged: string[];
beforeEach(() => {
  logged = [];
  const note =
    (level: string) =>
    (...args: unknown[]) =>
      void logged.push(
        `${level} ${args.map((a) => (a instanceof Error ? `Error(${a.message})` : String(a))).join(' ')}`,
      );
  vi.spyOn(console, 'error').mockImplementation(note('error'));
  vi.spyOn(console, 'warn').mockImplementation(note('warn'));
  vi.spyOn(console, 'log').mockImplementation(note('log'));
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete window.Capacitor;
});

describe('the notification service behind notificationManager', () => {
  it('is looked up afresh by the permission check, while requests stay with the service found at load', async () => {
    const atLoad = service();
    const later = service();
    const manager = await load(bridgeWith({ LocalNotifications: atLoad }));
    window.Capacitor = bridgeWith({ LocalNotifications: later });
    expect([await manager.checkPermissions(), await manager.requestPermissions()]).toEqual([true, true]);
    expect([atLoad.checkPermissions.mock.calls.length, later.checkPermissions.mock.calls.length]).toEqual([0, 1]);
    expect([atLoad.requestPermissions.mock.calls.length, later.requestPermissions.mock.calls.length]).toEqual([1, 0]);

    delete window.Capacitor;
    expect([await manager.checkPermissions(), await manager.requestPermissions()]).toEqual([false, true]);
    expect(logged).toEqual(['warn 通知插件未加载，无法检查权限']);
  });

  it('without a service at load, a request fails with its message even once one appears', async () => {
    const manager = await load(undefined);
    window.Capacitor = bridgeWith({ LocalNotifications: service() });
    expect(await manager.requestPermissions()).toBe(false);
    expect(logged).toEqual(['error 请求通知权限失败: LocalNotifications unavailable']);
  });

  it('says what cannot be done without a service', async () => {
    const manager = await load(bridgeWith({}));
    await manager.clearAllNotifications();
    await manager.setBadgeCount(3);
    expect(await manager.getPendingNotifications()).toBeNull();
    await manager.scheduleLunarNotifications();
    await manager.testNotification();
    expect(await manager.testCheckReschedule()).toBe(true);
    expect(logged).toEqual([
      'warn 通知插件未加载，无法清除通知',
      'warn 通知插件未加载，无法设置角标',
      'warn 通知插件未加载，无法获取已调度通知',
      'warn 通知插件未加载，无法设置农历通知',
      'warn 通知插件未加载，无法设置测试通知',
    ]);
  });

  it('logs each failure of the service under its own message and goes on', async () => {
    const failing = service();
    const broken = () => Promise.reject(new Error('bridge gone'));
    failing.checkPermissions.mockImplementation(broken);
    failing.requestPermissions.mockImplementation(broken);
    failing.getPending.mockImplementation(broken);
    failing.cancel.mockImplementation(broken);
    const badge = { set: vi.fn(broken), clear: vi.fn(broken), get: vi.fn(broken) };
    const manager = await load(bridgeWith({ LocalNotifications: failing, Badge: badge }));
    expect(await manager.checkPermissions()).toBe(false);
    expect(await manager.requestPermissions()).toBe(false);
    expect(await manager.getPendingNotifications()).toBeNull();
    expect(await manager.testCheckReschedule()).toBe(true);
    await manager.clearAllNotifications();
    await manager.setBadgeCount(2);
    expect(logged).toEqual([
      'error 检查通知权限失败: bridge gone',
      'error 请求通知权限失败: bridge gone',
      'error 获取已调度通知失败: bridge gone',
      'error 检查是否需要重新设置通知失败: bridge gone',
      'error 清除通知失败: Error(bridge gone)',
      'error 设置角标失败: Error(bridge gone)',
    ]);
  });

  it('schedules nothing when the permission is refused, and logs a failed hand-over', async () => {
    const refusing = service();
    refusing.checkPermissions.mockResolvedValue({ display: 'denied' });
    refusing.requestPermissions.mockResolvedValue({ display: 'denied' });
    let manager = await load(bridgeWith({ LocalNotifications: refusing }));
    await manager.scheduleLunarNotifications();
    expect(refusing.schedule).not.toHaveBeenCalled();
    expect(logged).toEqual([]);

    const failing = service();
    failing.schedule.mockRejectedValue(new Error('too many'));
    manager = await load(bridgeWith({ LocalNotifications: failing }));
    await manager.scheduleLunarNotifications();
    expect(failing.schedule).toHaveBeenCalledTimes(1);
    expect(logged).toEqual(['error 设置农历通知失败: Error(too many)']);
  });
});

describe('the diagnostics', () => {
  it('schedule the test notification for the start of the next minute and warn when it is not listed', async () => {
    vi.useFakeTimers({ now: new Date(2025, 7, 23, 10, 5, 30) });
    const phone = service();
    const manager = await load(bridgeWith({ LocalNotifications: phone }));
    const done = manager.testNotification();
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(phone.schedule.mock.calls[0][0].notifications).toEqual([
      {
        id: 9999,
        title: '测试通知',
        body: '这是一条测试通知，用于验证通知功能是否正常',
        schedule: { at: new Date(2025, 7, 23, 10, 6), repeats: false, allowWhileIdle: true },
        sound: 'default',
        priority: 1,
      },
    ]);
    expect(logged).toEqual(['warn 警告：测试通知未在已调度列表中找到']);

    await manager.testNotification(0);
    expect(phone.schedule).toHaveBeenCalledTimes(1);
    expect(logged[1]).toBe('error 错误：测试时间不能是过去时间！');
  });

  it('write six expired records, list them and remove them in the cleanup', async () => {
    vi.useFakeTimers({ now: new Date(2025, 2, 20, 12) });
    const manager = await load(undefined);
    localStorage.setItem('notification_triggered_2025-03-19_0', 'true');
    const made = manager.testCreateExpiredRecords();
    expect(made.created).toBe(6);
    expect(Object.keys(localStorage).filter((k) => k.endsWith('_time'))).toHaveLength(6);
    expect(manager.testCheckNotificationRecords()).toMatchObject({ total: 13, expired: 12, valid: 1 });
    manager.cleanupOldNotificationRecords();
    expect(Object.keys(localStorage)).toEqual(['notification_triggered_2025-03-19_0']);
  });

  it('log a store that refuses the records', async () => {
    const manager = await load(undefined);
    vi.spyOn(window.localStorage, 'setItem').mockImplementation(() => {
      throw new Error('denied');
    });
    manager.testCreateExpiredRecords();
    expect(logged[0]).toBe('error 记录通知触发失败: Error(denied)');
  });

  it('report the lunar cache', async () => {
    const manager = await load(undefined);
    manager.getLunarFirstAndFifteenthDates(15);
    const report = manager.testCheckCache();
    expect([report.size, report.maxSize, report.keys.length]).toEqual([15, 1000, 10]);
  });
});
