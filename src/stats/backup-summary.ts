/** What a backup holds, told to the user before it is merged. */
import { currentOf, type RecordDocument } from '../counter/records.ts';
import { addDays } from '../dates/add-days.ts';
import type { DateString } from '../dates/date-string.ts';
import { localDate } from '../dates/local-date.ts';
import type { BackupFile } from './backup-file.ts';

export interface BackupSummary {
  /** Pages with a count above 0. */
  texts: number;
  /** Days with a count above 0. */
  days: number;
  total: number;
  first: string | null;
  last: string | null;
  /** The days the retention window will remove at the next save, and their counts. */
  droppedDays: number;
  droppedTotal: number;
}

/** Sums a checked backup record; days before `cutoff` are the ones the retention window drops. */
export function summarize(record: RecordDocument, cutoff: DateString): BackupSummary {
  const perDay = new Map<string, number>();
  const pages = new Set<string>();
  const add = (id: string, day: string, n: number) => {
    if (n <= 0) return;
    perDay.set(day, (perDay.get(day) ?? 0) + n);
    pages.add(id);
  };
  for (const id of Object.keys(record.pages)) {
    const page = record.pages[id];
    const records = page.records ?? {};
    for (const day of Object.keys(records))
      add(
        id,
        day,
        records[day].reduce((sum, s) => sum + (s.c ?? 0), 0),
      );
    if (page.date) add(id, page.date, currentOf(page));
  }
  const days = [...perDay.keys()].sort();
  const dropped = days.filter((d) => d < cutoff);
  const sum = (list: string[]) => list.reduce((s, d) => s + (perDay.get(d) ?? 0), 0);
  return {
    texts: pages.size,
    days: days.length,
    total: sum(days),
    first: days.length > 0 ? days[0] : null,
    last: days.length > 0 ? days[days.length - 1] : null,
    droppedDays: dropped.length,
    droppedTotal: sum(dropped),
  };
}

/** The question asked before an import, in lines. */
export function importQuestion(
  backup: BackupFile,
  summary: BackupSummary,
  keepDays: number,
  today: DateString,
): string {
  const exported = Date.parse(backup.exportedAt);
  const lines = [
    Number.isNaN(exported) ? '导入这份念诵记录备份？' : `导入 ${localDate(exported)} 导出的念诵记录备份？`,
  ];
  if (summary.total === 0) lines.push('备份中没有念诵记录。');
  else {
    lines.push(`经文 ${summary.texts} 部，${summary.days} 天，共 ${summary.total} 遍`);
    lines.push(summary.first === summary.last ? `日期：${summary.first}` : `日期：${summary.first} 至 ${summary.last}`);
  }
  if (summary.droppedDays > 0) {
    lines.push(
      `其中 ${addDays(today, -keepDays)} 之前的 ${summary.droppedDays} 天（${summary.droppedTotal} 遍）超出数据保留期（${keepDays}天），不会保留。`,
    );
  }
  lines.push('每部经文每天取较多的一方，现有记录不会减少。');
  return lines.join('\n');
}
