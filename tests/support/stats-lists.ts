/** The ids of the statistics screen's period lists, from 今天 to 累计, as the screen shows them. */
export const STATS_LISTS = [
  'todayStats',
  'yesterdayStats',
  'thisWeekStats',
  'lastWeekStats',
  'thisMonthStats',
  'lastMonthStats',
  'allTimeStats',
];
