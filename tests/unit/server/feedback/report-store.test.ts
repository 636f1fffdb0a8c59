// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, expect, it, vi } from 'vitest';

import { openReportStore, readReports } from '../../../../server/feedback/report-store.ts';

const dirs: string[] = [];
afterEach(() => {
  vi.restoreAllMocks();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

it('writes each report through to the disk before it is acknowledged, so that a power cut loses none', () => {
  const dir = mkdtempSync(join(tmpdir(), 'report-store-'));
  dirs.push(dir);
  const pragmas = vi.spyOn(Database.prototype, 'pragma');
  const store = openReportStore(join(dir, 'feedback.sqlite'));
  store.add({ content: '南无', contact: '', appVersion: '1.0.2', platform: 'web', userAgent: 'x' });
  store.close();
  const set = pragmas.mock.calls.map(([source]) => source.replace(/\s+/g, ' ').toLowerCase());
  // In WAL mode only a full sync puts a commit on the disk before it returns.
  expect(set).toEqual(expect.arrayContaining(['journal_mode = wal', 'synchronous = full']));
  expect(readReports(join(dir, 'feedback.sqlite'), 10).map((r) => r.content)).toEqual(['南无']);
});
