/**
 * The LocalNotifications plugin. The phone keeps the pending and delivered lists for the whole
 * launch, so a notification scheduled on one screen is delivered on another, or at the next
 * screen's start when its time passed while no screen was open. Only an open screen hears of a
 * delivery. Notifications cross the bridge as JSON, so a Date in `schedule.at` comes back as text.
 */
import type { PermissionState, PluginListenerHandle } from '../platform/plugins/core.ts';
import type {
  ActionPerformed,
  Channel,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
  PendingLocalNotificationSchema,
} from '../platform/plugins/local-notifications.ts';
import { call, config, loadState, record, saveState } from './core.ts';
import { Listeners } from './listeners.ts';

/** A notification as the phone keeps it: the app's, after crossing the bridge as JSON. */
export type LocalNotification = Omit<LocalNotificationSchema, 'extra'> & { extra?: unknown };

export type { PermissionState } from '../platform/plugins/core.ts';

interface Pending {
  notification: LocalNotification;
  /** When the alarm goes off, in ms; null for a time that had already passed when it was scheduled. */
  at: number | null;
  /** When a slow cancellation takes effect. */
  cancelAt?: number;
  /** The phone holds its alarm back (as a sleeping phone does): it stays pending past its time. */
  heldBack?: boolean;
}

interface State {
  permission: PermissionState;
  pending: Pending[];
  delivered: LocalNotification[];
}

interface NotificationEvents extends Record<string, unknown> {
  localNotificationReceived: LocalNotification;
  localNotificationActionPerformed: ActionPerformed;
}

const load = () =>
  loadState<State>('notifications', () => ({
    permission: config.notificationPermission ?? 'granted',
    pending: [],
    delivered: [],
  }));
const save = (state: State) => saveState('notifications', state);

const listeners = new Listeners<NotificationEvents>('LocalNotifications', [
  'localNotificationReceived',
  'localNotificationActionPerformed',
]);
/** Taps that no listener heard yet; the shell keeps them for the first listener, as Capacitor does. */
const retainedTaps: ActionPerformed[] = [];
const trayWatchers = new Set<() => void>();

const trayChanged = () => trayWatchers.forEach((w) => w());

/** Cancellations and deliveries due by now, in the order their times came. */
function settle(state: State, now: number): LocalNotification[] {
  const delivered: LocalNotification[] = [];
  const cancelledFirst = (p: Pending) => p.cancelAt !== undefined && (p.at === null || p.cancelAt <= p.at);
  const due = state.pending
    .filter((p) => p.at !== null && p.at <= now && !p.heldBack && !cancelledFirst(p))
    .sort((a, b) => a.at! - b.at!);
  for (const p of due) {
    state.delivered = state.delivered.filter((n) => n.id !== p.notification.id).concat(p.notification);
    delivered.push(p.notification);
  }
  state.pending = state.pending.filter((p) => !due.includes(p) && !(p.cancelAt !== undefined && p.cancelAt <= now));
  return delivered;
}

/** Whether the screen's start has been taken; what fell due before it was not heard. */
let started = false;

/**
 * Delivers what is due; `heard` says whether the app runs to hear it. Returns the ids delivered.
 */
function deliver(heard: boolean): number[] {
  heard &&= started;
  started = true;
  const state = load();
  const delivered = settle(state, Date.now());
  save(state);
  for (const n of delivered) {
    record('notificationDelivered', { id: n.id, heard });
    if (heard) listeners.emit('localNotificationReceived', n);
  }
  if (delivered.length) trayChanged();
  arm();
  return delivered.map((n) => n.id);
}

/** setTimeout takes at most this many ms. */
const LONGEST_WAIT = 2 ** 31 - 1;
let timer: ReturnType<typeof setTimeout> | undefined;

/** Wakes the screen at the next notification's time; a jump of the clock is caught by any later call. */
function arm(): void {
  clearTimeout(timer);
  const times = load()
    .pending.filter((p) => !p.heldBack)
    .map((p) => p.at)
    .filter((at): at is number => at !== null);
  if (!times.length) return;
  timer = setTimeout(() => deliver(true), Math.min(LONGEST_WAIT, Math.max(0, Math.min(...times) - Date.now())));
}

function alarmTime(n: LocalNotification, now: number): number | null {
  const schedule = n.schedule;
  if (schedule?.on !== undefined || schedule?.every !== undefined)
    throw new Error("The simulated phone schedules by 'at' only");
  if (schedule?.at === undefined) return now;
  const at = new Date(schedule.at).getTime();
  if (Number.isNaN(at)) throw new Error(`Invalid schedule time ${String(schedule.at)}`);
  // Android keeps a notification set for a past time in its list but never raises it.
  return at < now ? null : at;
}

const ids = (list: { id: number }[] | undefined) => (list ?? []).map((n) => n.id);

/** A notification as the pending list reports it. */
export type PendingNotification = PendingLocalNotificationSchema;

function pendingView(p: Pending): PendingNotification {
  const { id, title, body, schedule, extra } = p.notification;
  return { id, title, body, schedule, extra };
}

export const localNotifications = {
  checkPermissions: () => call('LocalNotifications.checkPermissions', () => ({ display: load().permission })),

  requestPermissions: () =>
    call('LocalNotifications.requestPermissions', () => {
      const state = load();
      if (state.permission !== 'granted') state.permission = config.notificationRequest ?? 'granted';
      save(state);
      record('notificationPermission', { display: state.permission });
      return { display: state.permission };
    }),

  schedule: (options) =>
    call('LocalNotifications.schedule', () => {
      if (!Array.isArray(options?.notifications))
        throw new Error('Must provide notifications array as notifications option');
      deliver(true);
      const state = load();
      if (state.permission !== 'granted') throw new Error('Notifications not enabled on this device');
      const now = Date.now();
      const batch = (JSON.parse(JSON.stringify(options.notifications)) as LocalNotification[]).map((notification) => {
        if (!Number.isInteger(notification.id) || Math.abs(notification.id) > 2 ** 31 - 1)
          throw new Error('The identifier should be a Java-style integer');
        return { notification, at: alarmTime(notification, now) };
      });
      const replaced = new Set(ids(batch.map((p) => p.notification)));
      state.pending = state.pending.filter((p) => !replaced.has(p.notification.id)).concat(batch);
      save(state);
      record('notificationsScheduled', { ids: [...replaced] });
      arm();
      return { notifications: batch.map((p) => ({ id: p.notification.id })) };
    }),

  getPending: () =>
    call('LocalNotifications.getPending', () => {
      deliver(true);
      return { notifications: load().pending.map(pendingView) };
    }),

  cancel: (options) =>
    call('LocalNotifications.cancel', () => {
      deliver(true);
      const state = load();
      const cancelled = new Set(ids(options.notifications));
      const lag = config.notificationCancelLagMs ?? 0;
      const now = Date.now();
      for (const p of state.pending) if (cancelled.has(p.notification.id)) p.cancelAt ??= now + lag;
      if (!lag) state.pending = state.pending.filter((p) => !cancelled.has(p.notification.id));
      // Cancelling also takes a shown notification off the tray.
      state.delivered = state.delivered.filter((n) => !cancelled.has(n.id));
      save(state);
      record('notificationsCancelled', { ids: [...cancelled] });
      trayChanged();
      arm();
    }),

  getDeliveredNotifications: () =>
    call('LocalNotifications.getDeliveredNotifications', () => {
      deliver(true);
      return { notifications: load().delivered.map(({ id, title, body, extra }) => ({ id, title, body, extra })) };
    }),

  removeDeliveredNotifications: (options) =>
    call('LocalNotifications.removeDeliveredNotifications', () => removeDelivered(ids(options.notifications))),

  removeAllDeliveredNotifications: () =>
    call('LocalNotifications.removeAllDeliveredNotifications', () =>
      removeDelivered(load().delivered.map((n) => n.id)),
    ),

  addListener(event: string, listener: (payload: never) => void): Promise<PluginListenerHandle> {
    return call('LocalNotifications.addListener', () => {
      const handle = listeners.add(event, listener);
      record('notificationListener', event);
      if (event === 'localNotificationActionPerformed' && retainedTaps.length) {
        const taps = retainedTaps.splice(0);
        queueMicrotask(() => taps.forEach((t) => listeners.emit('localNotificationActionPerformed', t)));
      }
      return handle;
    });
  },

  removeAllListeners: () => call('LocalNotifications.removeAllListeners', () => listeners.clear()),

  registerActionTypes: (options) =>
    call(
      'LocalNotifications.registerActionTypes',
      () => void record('notificationActionTypes', { ids: options.types.map((t) => t.id) }),
    ),

  areEnabled: () => call('LocalNotifications.areEnabled', () => ({ value: load().permission === 'granted' })),

  createChannel: (channel) =>
    call('LocalNotifications.createChannel', () => {
      saveChannels(
        channels()
          .filter((c) => c.id !== channel.id)
          .concat(channel),
      );
      record('notificationChannel', { id: channel.id });
    }),

  deleteChannel: (args) =>
    call('LocalNotifications.deleteChannel', () => saveChannels(channels().filter((c) => c.id !== args.id))),

  listChannels: () => call('LocalNotifications.listChannels', () => ({ channels: channels() })),

  // The phone grants exact alarms, as Android 12 and 13 do for an app that declares them.
  checkExactNotificationSetting: () =>
    call('LocalNotifications.checkExactNotificationSetting', () => ({ exact_alarm: 'granted' as const })),

  changeExactNotificationSetting: () =>
    call('LocalNotifications.changeExactNotificationSetting', () => {
      record('exactAlarmSettings');
      return { exact_alarm: 'granted' as const };
    }),
} satisfies LocalNotificationsPlugin;

/** The plugin makes its "default" channel at the start; the app may add its own. */
const channels = () =>
  loadState<Channel[]>('notificationChannels', () => [{ id: 'default', name: 'Default', importance: 3 }]);
const saveChannels = (list: Channel[]) => saveState('notificationChannels', list);

function removeDelivered(idList: number[]): void {
  const state = load();
  state.delivered = state.delivered.filter((n) => !idList.includes(n.id));
  save(state);
  trayChanged();
}

/** The user taps a notification on the tray: the app hears of it, now or when it starts listening. */
export function tapNotification(id: number): void {
  const state = load();
  const notification = state.delivered.find((n) => n.id === id);
  if (!notification) throw new Error(`Notification ${id} is not on the tray`);
  if (notification.autoCancel) removeDelivered([id]);
  record('notificationTapped', { id });
  const action: ActionPerformed = { actionId: 'tap', notification };
  if (listeners.count('localNotificationActionPerformed')) listeners.emit('localNotificationActionPerformed', action);
  else retainedTaps.push(action);
}

/**
 * The phone holds back the alarms of the notifications pending under these ids now: they stay in
 * the pending list after their time until cancelled. One scheduled anew under the same id is not
 * held back.
 */
export function holdBackNotifications(idList: number[]): void {
  const state = load();
  for (const p of state.pending) if (idList.includes(p.notification.id)) p.heldBack = true;
  save(state);
  record('notificationsHeldBack', { ids: idList });
  arm();
}

/** Swiping a notification off the tray, which the app does not hear of. */
export const dismissNotification = (id: number) => removeDelivered([id]);

/** The lists as they stand by the clock, without the app hearing of anything (see deliverDue). */
export function notificationLists(): { pending: PendingNotification[]; delivered: LocalNotification[] } {
  const state = load();
  settle(state, Date.now());
  return { pending: state.pending.map(pendingView), delivered: state.delivered };
}

export const notificationPermission = () => load().permission;

export function watchTray(watcher: () => void): void {
  trayWatchers.add(watcher);
}

/** Delivers what is due, heard by the app: for tests whose clock jumped past a notification's time. */
export const deliverDue = () => deliver(true);

/**
 * A screen starts: what fell due while no screen was open reaches the tray unheard. A test's clock
 * is brought up to date only after this script has run, so the start is taken one task later,
 * still before the screen's own scripts, or at the first call if that comes sooner.
 */
export function startNotifications(): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    if (!started) deliver(false);
  };
  channel.port2.postMessage(null);
}
