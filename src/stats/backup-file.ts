/**
 * The backup file of the practice record: its format, its name, and reading one back, which
 * refuses anything that is not a sound backup of this app with a message for the user.
 */
import {
  DOCUMENT_VERSION,
  isObject,
  type PageRecord,
  readableDocument,
  type RecordDocument,
  type Segment,
  setOwn,
} from '../counter/records.ts';
import { addDays } from '../dates/add-days.ts';
import { type DateString, readDate } from '../dates/date-string.ts';

export const BACKUP_FORMAT = 'chengxin-keben.recitation-record';
export const BACKUP_VERSION = 1;
/**
 * Larger than any record the persistent store can hold: the web view keeps 5 Mi UTF-16 units per
 * origin, and a unit takes at most 3 bytes of the file.
 */
export const MAX_BACKUP_BYTES = 16 * 1024 * 1024;
/** The largest count the record store reads; beyond it one more would add nothing. */
export const MAX_COUNT = Number.MAX_SAFE_INTEGER;

export interface BackupFile {
  format: typeof BACKUP_FORMAT;
  version: number;
  /** ISO time of the export. */
  exportedAt: string;
  statsEnabled: boolean;
  record: RecordDocument;
}

export const REFUSAL = {
  tooLarge: `文件太大（超过 ${MAX_BACKUP_BYTES / 1024 / 1024} MiB），不是本应用的念诵记录备份，未导入。`,
  notJson: '文件不是 JSON 格式，不是本应用的念诵记录备份，未导入。',
  otherFile: '这不是澄心课本的念诵记录备份，未导入。',
  newer: '这份备份来自更新版本的澄心课本，请先更新应用再导入。',
  broken: '备份中的念诵记录不完整，未导入。',
  badPageId: '备份中有无效的经文编号，未导入。',
  badCount: `备份中有无效的计数（应为 0 到 ${MAX_COUNT} 之间的整数），未导入。`,
  badDate: (text: string) => `备份中有无效的日期“${text.length > 20 ? `${text.slice(0, 20)}…` : text}”，未导入。`,
  futureDate: (day: string) => `备份中有今天之后的日期“${day}”，不是真实的念诵记录，未导入。`,
};

/**
 * The last day a backup may hold: today where it is read, and the day after, which is already
 * today where the phone that exported it keeps a clock a time zone or two ahead.
 */
export const latestBackupDay = (today: DateString) => addDays(today, 1);

export type BackupReading = { ok: true; backup: BackupFile } | { ok: false; message: string };

/** The backup of a stored record: what its statistics show, in a form that `readBackup` accepts whole. */
export function createBackup(record: RecordDocument, statsEnabled: boolean, exportedAt: number): BackupFile {
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: new Date(exportedAt).toISOString(),
    statsEnabled,
    record: readableDocument(record),
  };
}

export function backupFileName(day: DateString): string {
  return `澄心课本-念诵记录-${day}.json`;
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= MAX_COUNT;

class Refusal extends Error {}

function dateUpTo(latest: DateString) {
  return (text: unknown): DateString => {
    const d = readDate(text);
    if (d === null) throw new Refusal(REFUSAL.badDate(String(text)));
    if (d > latest) throw new Refusal(REFUSAL.futureDate(d));
    return d;
  };
}

function count(v: unknown): number {
  if (!isCount(v)) throw new Refusal(REFUSAL.badCount);
  return v;
}

/** A page record with only the fields the app knows, each checked, no day after `latest`. */
function pageOf(value: unknown, latest: DateString): PageRecord {
  const date = dateUpTo(latest);
  if (!isObject(value)) throw new Refusal(REFUSAL.broken);
  const page: PageRecord = {};
  if (value.date !== undefined) page.date = date(value.date);
  if (value.current !== undefined) page.current = count(value.current);
  const records: Record<string, Segment[]> = {};
  if (value.records !== undefined) {
    if (!isObject(value.records)) throw new Refusal(REFUSAL.broken);
    for (const day of Object.keys(value.records)) {
      const list = value.records[day];
      if (!Array.isArray(list)) throw new Refusal(REFUSAL.broken);
      setOwn(
        records,
        date(day),
        list.map((s: unknown) => {
          if (!isObject(s)) throw new Refusal(REFUSAL.broken);
          return { c: count(s.c) };
        }),
      );
    }
  }
  page.records = records;
  return page;
}

function recordOf(value: unknown, latest: DateString): RecordDocument {
  if (!isObject(value) || !isObject(value.pages)) throw new Refusal(REFUSAL.broken);
  const pages: Record<string, PageRecord> = {};
  for (const id of Object.keys(value.pages)) {
    if (id.trim() === '') throw new Refusal(REFUSAL.badPageId);
    setOwn(pages, id, pageOf(value.pages[id], latest));
  }
  return { pages, meta: { version: DOCUMENT_VERSION } };
}

/**
 * Reads a backup file's text: the checked backup, or the message that tells why it is refused. A
 * day after today (see `latestBackupDay`) is no count that was made: the file is refused whole.
 */
export function readBackup(text: string, today: DateString): BackupReading {
  // A UTF-16 unit is at least one byte of the file, so this bounds the file too.
  if (text.length > MAX_BACKUP_BYTES) return { ok: false, message: REFUSAL.tooLarge };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, message: REFUSAL.notJson };
  }
  if (!isObject(value) || value.format !== BACKUP_FORMAT) return { ok: false, message: REFUSAL.otherFile };
  if (typeof value.version !== 'number' || !Number.isInteger(value.version) || value.version < 1)
    return { ok: false, message: REFUSAL.otherFile };
  if (value.version > BACKUP_VERSION) return { ok: false, message: REFUSAL.newer };
  try {
    const record = recordOf(value.record, latestBackupDay(today));
    const exportedAt = typeof value.exportedAt === 'string' ? value.exportedAt : '';
    return {
      ok: true,
      backup: {
        format: BACKUP_FORMAT,
        version: value.version,
        exportedAt,
        statsEnabled: value.statsEnabled !== false,
        record,
      },
    };
  } catch (e) {
    if (e instanceof Refusal) return { ok: false, message: e.message };
    throw e;
  }
}
