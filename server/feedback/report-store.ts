import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import type { Report } from './report.ts';

export interface StoredReport extends Report {
  id: number;
  /** When the server received it, ISO 8601 in UTC. */
  receivedAt: string;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at TEXT NOT NULL,
  content TEXT NOT NULL,
  contact TEXT NOT NULL,
  app_version TEXT NOT NULL,
  platform TEXT NOT NULL,
  user_agent TEXT NOT NULL
)`;

const COLUMNS =
  'id, received_at AS receivedAt, content, contact, app_version AS appVersion, platform, user_agent AS userAgent';

/** The feedback reports in an SQLite file, created with its folder on first use. */
export function openReportStore(file: string) {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // WAL lets the makers' listing read while the server writes.
  db.pragma('journal_mode = WAL');
  // A report is acknowledged once stored: in WAL mode only a full sync has it on the disk by then.
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  const insert = db.prepare(
    'INSERT INTO reports (received_at, content, contact, app_version, platform, user_agent) VALUES (@receivedAt, @content, @contact, @appVersion, @platform, @userAgent)',
  );
  return {
    add(report: Report, receivedAt = new Date()): number {
      return Number(insert.run({ ...report, receivedAt: receivedAt.toISOString() }).lastInsertRowid);
    },
    close(): void {
      db.close();
    },
  };
}

export type ReportStore = ReturnType<typeof openReportStore>;

/** Reads the newest reports, newest first, without changing the file. */
export function readReports(file: string, limit: number): StoredReport[] {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    return db.prepare(`SELECT ${COLUMNS} FROM reports ORDER BY id DESC LIMIT ?`).all(limit) as StoredReport[];
  } finally {
    db.close();
  }
}
