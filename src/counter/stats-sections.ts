/** The sections of the statistics screen, shared by the screen's markup and its script. */
import type { StatsMap } from './records.ts';

export type PeriodQuery =
  | 'getTodayStats'
  | 'getYesterdayStats'
  | 'getThisWeekStats'
  | 'getLastWeekStats'
  | 'getThisMonthStats'
  | 'getLastMonthStats'
  | 'getAllTimeStats';

export interface StatsSection {
  id: string;
  heading: string;
  listId: string;
  query: PeriodQuery;
  clear?: { id: string; tip: string };
}

/** Top to bottom; only the first stays visible while the statistics are off. */
export const STATS_SECTIONS: readonly StatsSection[] = [
  { id: 'todaySection', heading: '今天', listId: 'todayStats', query: 'getTodayStats', clear: { id: 'clearTodayBtn', tip: '清空今天的计数' } },
  { id: 'yesterdaySection', heading: '昨天', listId: 'yesterdayStats', query: 'getYesterdayStats', clear: { id: 'clearYesterdayBtn', tip: '清空昨天的计数' } },
  { id: 'thisWeekSection', heading: '本周（周一到周日）', listId: 'thisWeekStats', query: 'getThisWeekStats' },
  { id: 'lastWeekSection', heading: '上周', listId: 'lastWeekStats', query: 'getLastWeekStats' },
  { id: 'thisMonthSection', heading: '本月', listId: 'thisMonthStats', query: 'getThisMonthStats' },
  { id: 'lastMonthSection', heading: '上月', listId: 'lastMonthStats', query: 'getLastMonthStats' },
  { id: 'allTimeSection', heading: '全部累计', listId: 'allTimeStats', query: 'getAllTimeStats', clear: { id: 'clearAllDataBtn', tip: '清空全部记录' } },
];

export const CLEAR_LABEL = '清空';

/**
 * Held by the screen's content until its script has filled the lists: drawn hidden till then, so
 * that nothing on it moves as the rows arrive (the style sheet shows it after a while regardless).
 */
export const FILLING_CLASS = 'stats-filling';

/**
 * The rows of a statistics map: numeric page ids ascending by value, then the other ids in the
 * order of the map (the order of the record document).
 */
export function orderStats(map: StatsMap): [pageId: string, total: number][] {
  const entries = Object.keys(map).map((id): [string, number] => [id, map[id]]);
  const numeric = (id: string) => /^\d+$/.test(id);
  return [
    ...entries.filter(([id]) => numeric(id)).sort((a, b) => Number(a[0]) - Number(b[0])),
    ...entries.filter(([id]) => !numeric(id)),
  ];
}
