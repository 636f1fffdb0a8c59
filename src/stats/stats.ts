/** The statistics screen: totals per text for seven periods, the clear buttons and the switch. */
import { bindAwakeSection } from '../awake/awake-section.ts';
import type { StatsRecords } from '../counter/recitation-counter.ts';
import { yesterdayOf } from '../dates/add-days.ts';
import { listen, onRestoredFromCache, systemConfirm } from '../platform/page.ts';
import { getItem } from '../platform/store.ts';
import { LARGE_FONT_KEY } from '../reading/font-sizes.ts';
import { type Collector, createCollector, runModule, type Teardown } from '../runner/module-client.ts';
import { bindBackupSection } from './backup-section.ts';
import { bindCalendar, type CalendarState, calendarState, loadCalendar } from './calendar-section.ts';
import { bindRemindersSection } from './reminders-section.ts';
import { emptyLine, statsRow } from './stats-rows.ts';
import { CALENDAR_SECTION, FILLING_CLASS, orderStats, STATS_SECTIONS } from './stats-sections.ts';
import { bindTargetsSection } from './targets-section.ts';

const NOT_LOADED = 'recitation-counter 模块未加载，无法读取念诵记录';

const SWITCH = {
  on: {
    label: '开',
    tip: '统计功能：开启（数据保留365天，点击关闭）',
    question: '确定要关闭统计功能吗？关闭后数据仅保留1天，超过1天的数据将被清理。',
  },
  off: {
    label: '关',
    tip: '统计功能：关闭（数据仅保留1天，点击开启）',
    question: '确定要开启统计功能吗？开启后数据将保留365天。',
  },
};

const dayQuestion = (dayName: string) => `确定要清空${dayName}的所有念诵记录吗？此操作不可恢复！`;
const ALL_QUESTION = '确定要清空所有念诵记录吗？此操作将删除所有历史数据，不可恢复！';

const counter = (): StatsRecords | undefined => window.recitationCounter;

function onClick(collector: Collector, id: string, fn: () => void): void {
  const el = document.getElementById(id);
  if (el) collector.add(listen(el, 'click', fn));
}

function ask(c: StatsRecords, message: string, onYes: () => void): void {
  const answer = (yes: boolean) => {
    if (yes) onYes();
  };
  if (typeof c.showCustomConfirm === 'function') c.showCustomConfirm(message, answer);
  else answer(systemConfirm(message));
}

function loadAllSections(calendar: CalendarState): void {
  const c = counter();
  if (!c) {
    console.error(NOT_LOADED);
    return;
  }
  for (const s of STATS_SECTIONS) {
    const list = document.getElementById(s.listId);
    if (!list) continue;
    list.textContent = '';
    try {
      const rows = orderStats(c[s.query]());
      if (rows.length === 0) list.appendChild(emptyLine());
      for (const [pageId, total] of rows) list.appendChild(statsRow(pageId, total));
    } catch (e) {
      console.error('读取念诵统计失败:', e);
    }
  }
  try {
    loadCalendar(calendar, c);
  } catch (e) {
    console.error('读取修持日历失败:', e);
  }
}

/** The calendar and the lists in the large type chosen on the reading screens. */
const LARGE_TYPE_CLASS = 'stats-large';

function showSwitch(on: boolean): void {
  const button = document.getElementById('statsToggleBtn');
  if (button) {
    const state = on ? SWITCH.on : SWITCH.off;
    button.textContent = state.label;
    button.title = state.tip;
    button.setAttribute('aria-pressed', String(on));
    button.classList.toggle('off', !on);
  }
  // The calendar, its streaks and the targets reached are history, kept and shown as long as the periods are.
  for (const id of [...STATS_SECTIONS.slice(1).map((s) => s.id), CALENDAR_SECTION.id]) {
    const section = document.getElementById(id);
    if (section) section.hidden = !on;
  }
}

function setUpSwitch(collector: Collector, reload: () => void): void {
  const c = counter();
  showSwitch(c ? c.isStatsEnabled() : true);
  onClick(collector, 'statsToggleBtn', () => {
    const current = counter();
    if (!current) return;
    const on = current.isStatsEnabled();
    ask(current, on ? SWITCH.on.question : SWITCH.off.question, () => {
      current.setStatsEnabled(!on);
      // Read back, so that the button tells what the store holds even if the write failed.
      showSwitch(current.isStatsEnabled());
      reload();
    });
  });
}

/** `prepare` runs at the tap and returns the clearing to do on yes. */
function bindClear(
  collector: Collector,
  reload: () => void,
  id: string,
  question: string,
  prepare: (c: StatsRecords) => () => void,
): void {
  onClick(collector, id, () => {
    const c = counter();
    if (!c) {
      console.error(NOT_LOADED);
      return;
    }
    const clear = prepare(c);
    ask(c, question, () => {
      clear();
      reload();
    });
  });
}

function bindClearButtons(collector: Collector, reload: () => void): void {
  // The day is fixed when the question is asked, so a confirmation after midnight clears the day the user saw.
  const clearDay = (day: (c: StatsRecords) => string, withOpenCounts: boolean) => (c: StatsRecords) => {
    const date = day(c);
    return () => c.clearDateData(date, withOpenCounts);
  };
  bindClear(
    collector,
    reload,
    'clearTodayBtn',
    dayQuestion('今天'),
    clearDay((c) => c.getTodayDate(), true),
  );
  bindClear(
    collector,
    reload,
    'clearYesterdayBtn',
    dayQuestion('昨天'),
    clearDay((c) => yesterdayOf(c.getTodayDate()), false),
  );
  bindClear(collector, reload, 'clearAllDataBtn', ALL_QUESTION, (c) => () => c.clearAllData());
}

export function start(): Teardown {
  const collector = createCollector();
  const calendar = calendarState();
  const reload = () => loadAllSections(calendar);
  const main = document.querySelector('main');
  try {
    main?.classList.toggle(LARGE_TYPE_CLASS, getItem(LARGE_FONT_KEY) === 'true');
    setUpSwitch(collector, reload);
    reload();
    bindClearButtons(collector, reload);
    // The reminders first: an import in the backup section shows and schedules them again.
    const reloadReminders = bindRemindersSection(collector);
    bindBackupSection(collector, { counter, ask, reload, reloadReminders });
    bindTargetsSection(collector);
    collector.add(bindAwakeSection(), bindCalendar(calendar));
  } finally {
    main?.classList.remove(FILLING_CLASS);
  }
  // A screen restored from the back/forward cache still shows the lists of when it was left.
  collector.add(
    onRestoredFromCache(() => {
      const c = counter();
      showSwitch(c ? c.isStatsEnabled() : true);
      reload();
    }),
  );
  return collector.teardown;
}

runModule({ name: 'stats', when: 'content', start });
