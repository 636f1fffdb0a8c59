import type { Browser, Page } from 'playwright-core';

import type { PhoneConfig } from '../../src/phone/simulated-phone.ts';
import { openContext, type Screen } from './browser.ts';

export interface PhoneEventOf {
  type: string;
  screen: string;
  detail?: { ids?: number[]; id?: number; heard?: boolean };
}

export interface ReminderPhone extends Screen {
  /** Console lines of the screens, as "type: text". */
  logs: string[];
  /** Errors thrown and not caught by the screens. */
  thrown: string[];
  /**
   * Opens the catalogue and lets its reminder start-up run to its end on the paused clock. Where the
   * start waits on timers the clock is moved on in small steps once a moment of real time has
   * passed; `stepClock: false` keeps it where it is, for a start whose moment matters to the ms.
   */
  startIndex(options?: { stepClock?: boolean }): Promise<void>;
  /**
   * Goes back one screen to the catalogue, which a browser with the back/forward cache shows again
   * as it was left, and lets the reminder start-up run to its end. A screen shown again keeps the
   * page clock it was left with: the clock is put to `time` on it once more.
   */
  backToIndex(time: string): Promise<void>;
  /** Leaves the app's screens and moves the paused clock on to `time`. */
  closeUntil(time: string): Promise<void>;
  events(): Promise<PhoneEventOf[]>;
  /** How many events the phone had logged when the last start of the catalogue ended. */
  eventsAtLastStart(): number;
  pending(): Promise<
    {
      id: number;
      title: string;
      body: string;
      schedule?: { at?: string; repeats?: boolean };
      extra?: Record<string, unknown>;
    }[]
  >;
  store(): Promise<Record<string, string>>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * A simulated phone with the page clock paused at `time`: nothing moves unless a test runs the
 * clock, so a start at 10:00:00 takes place at exactly that moment. The clock starts a minute
 * earlier, so that a slow machine has not passed that moment before it is paused.
 */
export async function reminderPhone(
  browser: Browser,
  time: string,
  phone: PhoneConfig = {},
  timezoneId: string | null = 'Asia/Shanghai',
): Promise<ReminderPhone> {
  const screen = await openContext(browser, {
    skipSplash: true,
    phone,
    timezoneId,
    clock: new Date(new Date(time).getTime() - 60_000),
  });
  const { page } = screen;
  await page.clock.pauseAt(new Date(time));
  const logs: string[] = [];
  const thrown: string[] = [];
  page.on('console', (m) => logs.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => thrown.push(e.message));
  let listenersSoFar = 0;
  let logged = 0;
  const events = () => page.evaluate(() => window.__phone!.events) as Promise<PhoneEventOf[]>;
  async function startUpEnded(stepClock: boolean): Promise<void> {
    listenersSoFar += 2;
    // The stages wait on the service and, after cancellations, on timers: let real time pass
    // first, then move the clock on in small steps until the listeners are registered.
    for (let i = 0; i < 300; i++) {
      const all = await events();
      if (all.filter((e) => e.type === 'notificationListener').length >= listenersSoFar) {
        logged = all.length;
        return;
      }
      if (i < 10 || !stepClock) await sleep(20);
      else await page.clock.runFor(100);
    }
    throw new Error('the reminder start-up did not reach its listeners');
  }
  return {
    ...screen,
    logs,
    thrown,
    events,
    eventsAtLastStart: () => logged,
    async startIndex({ stepClock = true } = {}) {
      await page.goto(screen.url('index'));
      await startUpEnded(stepClock);
    },
    async backToIndex(time) {
      await page.goBack({ waitUntil: 'commit' });
      await page.waitForURL(/index\.html$/, { waitUntil: 'commit' });
      await page.clock.pauseAt(new Date(time));
      await startUpEnded(true);
    },
    async closeUntil(to) {
      await page.goto('about:blank');
      await page.clock.pauseAt(new Date(to));
    },
    pending: () => page.evaluate(() => window.__phone!.pendingNotifications) as ReturnType<ReminderPhone['pending']>,
    store: () =>
      page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)!]))),
  };
}

/** The ids of each call of this type, from the event at `from` on. */
export const calls = (events: PhoneEventOf[], type: string, from = 0) =>
  events
    .slice(from)
    .filter((e) => e.type === type)
    .map((e) => e.detail!.ids);

export type { Page };
