/** The sections of the statistics screen, their ids and words, shared by the screen's markup and its script. */
import { MAX_TARGET } from '../counter/daily-targets.ts';
import type { PeriodQuery } from '../counter/recitation-counter.ts';
import type { StatsMap } from '../counter/records.ts';
import { catalogue } from '../definitions/catalogue.ts';

export interface StatsSection {
  id: string;
  heading: string;
  listId: string;
  query: PeriodQuery;
  clear?: { id: string; tip: string };
}

/** Top to bottom; only the first stays visible while the statistics are off. */
export const STATS_SECTIONS: readonly StatsSection[] = [
  {
    id: 'todaySection',
    heading: '今天',
    listId: 'todayStats',
    query: 'getTodayStats',
    clear: { id: 'clearTodayBtn', tip: '清空今天的计数' },
  },
  {
    id: 'yesterdaySection',
    heading: '昨天',
    listId: 'yesterdayStats',
    query: 'getYesterdayStats',
    clear: { id: 'clearYesterdayBtn', tip: '清空昨天的计数' },
  },
  { id: 'thisWeekSection', heading: '本周（周一到周日）', listId: 'thisWeekStats', query: 'getThisWeekStats' },
  { id: 'lastWeekSection', heading: '上周', listId: 'lastWeekStats', query: 'getLastWeekStats' },
  { id: 'thisMonthSection', heading: '本月', listId: 'thisMonthStats', query: 'getThisMonthStats' },
  { id: 'lastMonthSection', heading: '上月', listId: 'lastMonthStats', query: 'getLastMonthStats' },
  {
    id: 'allTimeSection',
    heading: '全部累计',
    listId: 'allTimeStats',
    query: 'getAllTimeStats',
    clear: { id: 'clearAllDataBtn', tip: '清空全部记录' },
  },
];

export const CLEAR_LABEL = '清空';

/**
 * Held by the screen's content until its script has filled the lists: drawn hidden till then, so
 * that nothing on it moves as the rows arrive (the style sheet shows it after a while regardless).
 */
export const FILLING_CLASS = 'stats-filling';

export const TARGETS_SECTION = {
  id: 'targetsSection',
  heading: '每日目标',
  note: '为一部经文定下每天念诵的遍数。设定后，诵读页的计数上方显示今日进度（如 54 / 108）；当天达到目标时振动并提示一次，日历上也会标出。',
  textId: 'targetText',
  textLabel: '经文',
  choiceId: 'targetChoice',
  choiceLabel: '每日遍数',
  none: '不设目标',
  custom: '自定遍数',
  customId: 'targetCustom',
  customLabel: `自定遍数（1 到 ${MAX_TARGET}）`,
  saveId: 'targetSaveBtn',
  saveLabel: '设定',
  messageId: 'targetMessage',
  listId: 'targetList',
  empty: '尚未设定每日目标',
  removeLabel: '移除',
};

/** The value of the choice that opens the typed number. */
export const CUSTOM_CHOICE = 'custom';

/** The texts that carry a counter, in catalogue order, as the chooser lists them. */
export const TARGET_TEXTS = catalogue.map((e) => ({ pageId: e.pageId, label: e.indexLabel }));

export const CALENDAR_SECTION = {
  id: 'calendarSection',
  heading: '修持日历',
  caption: '最近53周每天的念诵遍数',
  scrollId: 'calendarScroll',
  weeksId: 'calendarWeeks',
  detailId: 'calendarDetail',
  figures: [
    { id: 'currentStreak', label: '当前连续（天）' },
    { id: 'longestStreak', label: '最长连续（天）' },
    { id: 'daysThisYear', label: '今年修持（天）' },
  ],
  legend: { title: '每日遍数', none: '0', reached: '达成每日目标' },
  hintId: 'calendarHint',
  hint: '‹ 向左滑动，查看更早的日子',
  none: '这一天没有念诵记录',
  reached: '达成目标',
};

export const BACKUP_SECTION = {
  id: 'backupSection',
  heading: '备份与恢复',
  note: '把念诵记录保存为文件，换手机或重装应用后导入，即可找回。',
  exportId: 'exportRecordsBtn',
  exportLabel: '导出记录',
  importId: 'importRecordsBtn',
  importLabel: '导入记录',
  undoId: 'undoImportBtn',
  undoLabel: '撤销导入',
  messageId: 'backupMessage',
};

export const VIBRATION_SECTION = {
  id: 'vibrationSection',
  heading: '振动反馈',
  note: '每点一次“+”，手机轻振一下，不看屏幕也能感到计数。',
  switchId: 'vibrationToggleBtn',
  on: { label: '开', tip: '振动反馈：开启（点击关闭）' },
  off: { label: '关', tip: '振动反馈：关闭（点击开启）' },
};

export const AWAKE_SECTION = {
  id: 'awakeSection',
  heading: '屏幕常亮',
  note: '跟读播放时，以及每次点按计数后两分钟内，屏幕不会变暗锁屏。',
  switchId: 'awakeToggleBtn',
  on: { label: '开', tip: '屏幕常亮：开启（点击关闭）' },
  off: { label: '关', tip: '屏幕常亮：关闭（点击开启）' },
};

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
