/**
 * How long the record keeps its days: a year with the statistics on, one day with them off (the
 * switch "recitation_stats_enabled", on unless switched off), half a year after the store was full.
 */
import type { KeyValueStore } from './key-value-store.ts';

export const STATS_ENABLED_KEY = 'recitation_stats_enabled';
/** Days of segments kept with the statistics on, with them off, and after the store was full. */
export const KEEP_DAYS_ON = 365;
export const KEEP_DAYS_OFF = 1;
export const KEEP_DAYS_WHEN_FULL = 180;

export function isStatsEnabled(store: Pick<KeyValueStore, 'getItem'>): boolean {
  const v = store.getItem(STATS_ENABLED_KEY);
  return v === null || v === 'true';
}

/** Days of segments the next save keeps. */
export function keepDays(store: Pick<KeyValueStore, 'getItem'>): number {
  return isStatsEnabled(store) ? KEEP_DAYS_ON : KEEP_DAYS_OFF;
}

/** Stores the switch; a failed write is logged and the switch stays as it was. */
export function writeStatsEnabled(store: Pick<KeyValueStore, 'setItem'>, on: boolean): void {
  try {
    store.setItem(STATS_ENABLED_KEY, on ? 'true' : 'false');
  } catch (e) {
    console.error('保存统计开关失败:', e);
  }
}
