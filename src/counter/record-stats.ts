/**
 * The statistics of the record: totals per page for a day, a range of days, the named periods
 * around today and all time, and each day's totals for the practice calendar; today's open counts
 * are counted where the period holds today.
 */
import { yesterdayOf } from '../dates/add-days.ts';
import type { DateRange, DateString } from '../dates/date-string.ts';
import { lastMonthOf, monthOf } from '../dates/month.ts';
import { lastWeekOf, weekOf } from '../dates/week.ts';
import {
  allTimeStats,
  type DayStats,
  type RecordDocument,
  statsByDate,
  statsByDay,
  statsByRange,
  type StatsMap,
} from './records.ts';

export interface RecordStatsOptions {
  read: () => RecordDocument;
  today: () => DateString;
}

export function createRecordStats({ read, today }: RecordStatsOptions) {
  function getStatsByDate(date: string, includeCurrent = false): StatsMap {
    return statsByDate(read(), date, today(), includeCurrent);
  }

  function getStatsByDateRange(start: string, end: string, includeCurrent = false): StatsMap {
    return statsByRange(read(), start, end, today(), includeCurrent);
  }

  const rangeStats = (range: DateRange, includeCurrent: boolean) =>
    getStatsByDateRange(range.start, range.end, includeCurrent);

  return {
    getTodayStats: () => getStatsByDate(today(), true),
    getYesterdayStats: () => getStatsByDate(yesterdayOf(today())),
    getThisWeekStats: () => rangeStats(weekOf(today()), true),
    getLastWeekStats: () => rangeStats(lastWeekOf(today()), false),
    getThisMonthStats: () => rangeStats(monthOf(today()), true),
    getLastMonthStats: () => rangeStats(lastMonthOf(today()), false),
    getAllTimeStats: () => allTimeStats(read(), today()),
    getStatsByDate,
    getStatsByDateRange,
    /** Each day's totals from `start` to `end`, today's open counts included; days without counts are absent. */
    getDailyStats: (start: string, end: string): DayStats => statsByDay(read(), start, end, today()),
  };
}

export type RecordStats = ReturnType<typeof createRecordStats>;
