/**
 * The reconciliation at every load of the catalogue screen on a phone: old records go, today is
 * made good, recorded and past days lose what is still pending for them, a new batch follows when
 * due, and then the screen listens for deliveries and taps.
 */
import { bridge, platformName, type PluginListenerHandle } from '../platform/bridge.ts';
import type { NotificationService } from '../platform/notifications.ts';
import { afterThisTask, contentStillLoading, whenContentLoaded, whenLoadFinished } from '../platform/page.ts';
import { listenForNotifications } from './delivery.ts';
import type { ReminderContext } from './reminder-context.ts';
import { scheduleLunarNotifications } from './scheduling.ts';
import { sweepPastReminders, sweepTriggeredDays } from './sweeps.ts';
import { checkToday } from './today-check.ts';
import { cleanupOldNotificationRecords } from './trigger-store.ts';

/** Stages in order; each catches its own failures, so a failed one never keeps the next from running. */
export async function initNotifications(
  context: ReminderContext,
  serviceAtLoad: NotificationService | null,
): Promise<PluginListenerHandle[]> {
  try {
    // A plain browser has no reminders.
    if (!bridge() || platformName() === 'web') return [];
    cleanupOldNotificationRecords();
    await checkToday(context);
    await sweepTriggeredDays();
    await sweepPastReminders();
    await scheduleLunarNotifications(context);
    return await listenForNotifications(serviceAtLoad);
  } catch (e) {
    console.error('初始化通知系统失败:', e);
    return [];
  }
}

/** The pause before the sequence when the screen has been read already (or the bridge came late). */
const SETTLE_MS = 500;

/**
 * Runs `run` once the screen is ready for it: with the bridge present now, in the first task after
 * content-loaded (or 500 ms later when that is over); without it, 500 ms after the load event. Returns the function
 * that calls it off.
 */
export function whenStartUpReady(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  let callOffLoad = () => {};
  let callOffContent = () => {};
  const ready = () => {
    if (cancelled) return;
    // Not in the content-loaded task itself: the catalogue answers its first key before the sequence's work.
    if (contentStillLoading()) callOffContent = whenContentLoaded(() => afterThisTask(() => !cancelled && run()));
    else timer = setTimeout(run, SETTLE_MS);
  };
  if (bridge()) ready();
  else callOffLoad = whenLoadFinished(ready);
  return () => {
    cancelled = true;
    clearTimeout(timer);
    callOffLoad();
    callOffContent();
  };
}
