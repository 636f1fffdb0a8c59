/**
 * "修持日历" on the statistics screen: the last 53 weeks as a table of days (a week a row for a
 * screen reader, drawn as a column), each shaded by the day's total, a mark where a daily target
 * was reached, the streaks, and the counts per text of the day chosen. The figures are the record
 * store's own per-day totals, so they agree with the period sections to the count.
 */
import { reachedPages, readTargets, type TargetsDocument } from '../counter/daily-targets.ts';
import type { StatsRecords } from '../counter/recitation-counter.ts';
import type { DayStats } from '../counter/records.ts';
import { type DateString, fieldsOf } from '../dates/date-string.ts';
import * as persistent from '../platform/store.ts';
import {
  type CalendarKey,
  type CalendarRange,
  calendarRange,
  calendarWeeks,
  dayName,
  daysThisYear,
  dayTotal,
  moveDay,
  shadeOf,
  streaks,
} from './practice-calendar.ts';
import { emptyLine, statsRow } from './stats-rows.ts';
import { CALENDAR_SECTION, orderStats } from './stats-sections.ts';

const byId = (id: string) => document.getElementById(id);

interface Shown {
  range: CalendarRange;
  days: DayStats;
  targets: TargetsDocument;
}

/** What one showing of the statistics screen has drawn: a start makes it afresh. */
export interface CalendarState {
  shown: Shown | null;
  /** The day the remote's cursor is on, and the day whose counts are listed. */
  cursor: DateString | null;
  chosen: DateString | null;
}

export const calendarState = (): CalendarState => ({ shown: null, cursor: null, chosen: null });

const monthDay = (day: DateString) => {
  const [, m, d] = fieldsOf(day);
  return `${m}月${d}日`;
};

function srOnly(text: string): HTMLElement {
  const el = document.createElement('span');
  el.className = 'sr-only';
  el.textContent = text;
  return el;
}

/** What a screen reader says for a day: "1月15日 108 遍，达成目标". */
function dayText(s: Shown, day: DateString): string {
  const total = dayTotal(s.days[day]);
  const reached = reachedPages(s.targets, day, s.days[day]).length > 0;
  return `${monthDay(day)} ${total} 遍${reached ? `，${CALENDAR_SECTION.reached}` : ''}`;
}

function weekHeader(week: DateString[], first: boolean): HTMLElement {
  const th = document.createElement('th');
  th.scope = 'row';
  // Drawn as a grid, the table states its roles itself: some web views drop them from such a layout.
  th.setAttribute('role', 'rowheader');
  th.className = 'calendar-month';
  const [, m, d] = fieldsOf(week[0]);
  // The month is written over the week that holds its 1st, and over the first column.
  const opening = week.find((day) => fieldsOf(day)[2] === 1);
  const month = opening ? fieldsOf(opening)[1] : first ? m : null;
  const label = document.createElement('span');
  label.setAttribute('aria-hidden', 'true');
  label.textContent = month === null ? '' : `${month}月`;
  th.append(label, srOnly(`${m}月${d}日起`));
  return th;
}

function dayCell(st: CalendarState, s: Shown, day: DateString): HTMLElement {
  const td = document.createElement('td');
  td.setAttribute('role', 'cell');
  td.className = `calendar-day shade-${shadeOf(dayTotal(s.days[day]))}`;
  td.setAttribute('data-day', day);
  if (reachedPages(s.targets, day, s.days[day]).length > 0) td.classList.add('reached');
  if (day === st.chosen) td.classList.add('chosen');
  fillCell(s, td, day, st.cursor);
  return td;
}

/**
 * A day shows its date in the month, which its name already tells a screen reader. The cursor's day
 * holds the one button of the table, so the remote stops on the calendar once.
 */
function fillCell(s: Shown, td: HTMLElement, day: DateString, cursor: DateString | null): void {
  td.textContent = '';
  const date = document.createElement('span');
  date.className = 'calendar-date';
  date.setAttribute('aria-hidden', 'true');
  date.textContent = String(fieldsOf(day)[2]);
  td.appendChild(date);
  if (day !== cursor) {
    td.appendChild(srOnly(dayText(s, day)));
    return;
  }
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'calendar-pick';
  button.setAttribute('aria-label', dayText(s, day));
  td.appendChild(button);
}

const cellOf = (day: DateString) =>
  document.querySelector<HTMLElement>(`#${CALENDAR_SECTION.weeksId} td[data-day="${day}"]`);

/** Whether the remote's focus is on the calendar's button: a redrawn button takes it over. */
const pickFocused = () => document.activeElement !== null && document.activeElement.classList.contains('calendar-pick');

function moveCursor(st: CalendarState, day: DateString, focus: boolean): void {
  const shown = st.shown;
  if (!shown) return;
  // The cursor's own button stays, and so does a focus on it.
  if (day === st.cursor && cellOf(day)?.querySelector('button')) return;
  const old = st.cursor;
  st.cursor = day;
  const before = old ? cellOf(old) : null;
  if (before && old) fillCell(shown, before, old, day);
  const cell = cellOf(day);
  if (!cell) return;
  fillCell(shown, cell, day, day);
  const button = cell.querySelector<HTMLElement>('button');
  if (focus && button) {
    button.focus({ preventScroll: true });
    cell.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }
}

function showDay(st: CalendarState, day: DateString): void {
  const detail = byId(CALENDAR_SECTION.detailId);
  const shown = st.shown;
  if (!shown || !detail) return;
  st.chosen = day;
  document.querySelectorAll(`#${CALENDAR_SECTION.weeksId} td.chosen`).forEach((td) => td.classList.remove('chosen'));
  cellOf(day)?.classList.add('chosen');
  detail.textContent = '';
  const heading = document.createElement('h3');
  heading.className = 'calendar-detail-day';
  heading.textContent = dayName(day);
  detail.appendChild(heading);
  const totals = shown.days[day];
  const rows = totals ? orderStats(totals) : [];
  if (rows.length === 0) detail.appendChild(emptyLine(CALENDAR_SECTION.none));
  const reached = reachedPages(shown.targets, day, totals);
  for (const [pageId, total] of rows) {
    const row = statsRow(pageId, total);
    if (reached.indexOf(pageId) >= 0) {
      const mark = document.createElement('span');
      mark.className = 'calendar-reached';
      mark.textContent = CALENDAR_SECTION.reached;
      row.querySelector('.stats-name')?.appendChild(mark);
    }
    detail.appendChild(row);
  }
}

function showFigures(s: Shown, today: DateString): void {
  const { current, longest } = streaks(s.days, s.range);
  const values = [current, longest, daysThisYear(s.days, today)];
  CALENDAR_SECTION.figures.forEach((f, i) => {
    const el = byId(f.id);
    if (el) el.textContent = String(values[i]);
  });
}

/** Draws the calendar afresh from the record store; the chosen day stays chosen while it is in range. */
export function loadCalendar(st: CalendarState, c: StatsRecords): void {
  const body = byId(CALENDAR_SECTION.weeksId);
  if (!body) return;
  const today = c.getTodayDate();
  const range = calendarRange(today);
  const first = st.shown === null;
  const shown: Shown = { range, days: c.getDailyStats(range.start, range.end), targets: readTargets(persistent) };
  st.shown = shown;
  const inRange = (day: DateString | null): day is DateString => day !== null && range.start <= day && day <= today;
  const cursor = inRange(st.cursor) ? st.cursor : today;
  const chosen = inRange(st.chosen) ? st.chosen : today;
  st.cursor = cursor;
  st.chosen = chosen;
  const refocus = pickFocused();
  body.textContent = '';
  calendarWeeks(range).forEach((week, i) => {
    const tr = document.createElement('tr');
    tr.setAttribute('role', 'row');
    tr.appendChild(weekHeader(week, i === 0));
    for (const day of week) tr.appendChild(dayCell(st, shown, day));
    // The week of today is drawn to its end, its later days empty.
    for (let k = week.length; k < 7; k++) tr.appendChild(document.createElement('td')).setAttribute('role', 'cell');
    body.appendChild(tr);
  });
  showFigures(shown, today);
  showDay(st, chosen);
  if (refocus) cellOf(cursor)?.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
  const scroll = byId(CALENDAR_SECTION.scrollId);
  // At first the most recent weeks are in view.
  if (first && scroll) scroll.scrollLeft = scroll.scrollWidth;
  showScrollHint();
}

/** Tells that the calendar scrolls while earlier weeks lie out of view to the left. */
function showScrollHint(): void {
  const scroll = byId(CALENDAR_SECTION.scrollId);
  const hint = byId(CALENDAR_SECTION.hintId);
  if (scroll && hint) hint.hidden = scroll.scrollLeft < 1;
}

const KEYS: Record<string, CalendarKey> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
  Up: 'up',
  Down: 'down',
  Left: 'left',
  Right: 'right',
  Home: 'home',
  End: 'end',
};

/**
 * A tap on a day lists its counts; on the cursor's button the arrow keys move through the days as
 * they are drawn and Enter lists them. An arrow that would leave the calendar is left to the
 * remote's navigation, which moves on to the next control.
 */
export function bindCalendar(st: CalendarState): () => void {
  const body = byId(CALENDAR_SECTION.weeksId);
  if (!body) return () => undefined;
  const onClick = (ev: Event) => {
    const td = (ev.target as Element).closest('td[data-day]');
    const day = td?.getAttribute('data-day') as DateString | null | undefined;
    if (!day || !st.shown) return;
    moveCursor(st, day, pickFocused());
    showDay(st, day);
  };
  const onKey = (ev: Event) => {
    const e = ev as KeyboardEvent;
    const { shown, cursor } = st;
    if (!shown || !cursor || !(e.target as Element).classList.contains('calendar-pick')) return;
    const key = Object.prototype.hasOwnProperty.call(KEYS, e.key)
      ? KEYS[e.key]
      : Object.prototype.hasOwnProperty.call(KEYS, e.code)
        ? KEYS[e.code]
        : null;
    if (!key) return;
    const next = moveDay(cursor, key, shown.range);
    if (next === null) return;
    e.preventDefault();
    e.stopPropagation();
    moveCursor(st, next, true);
  };
  const scroll = byId(CALENDAR_SECTION.scrollId);
  body.addEventListener('click', onClick);
  body.addEventListener('keydown', onKey);
  scroll?.addEventListener('scroll', showScrollHint, { passive: true });
  window.addEventListener('resize', showScrollHint);
  return () => {
    body.removeEventListener('click', onClick);
    body.removeEventListener('keydown', onKey);
    scroll?.removeEventListener('scroll', showScrollHint);
    window.removeEventListener('resize', showScrollHint);
  };
}
