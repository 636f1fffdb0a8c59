import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { DEFAULT_LIST_LIMIT, listLimit } from './list-limit.ts';
import { readReports, type StoredReport } from './report-store.ts';
import { feedbackSettingsFromEnv } from './settings.ts';

/** The makers' reading of the feedback that came in: `npm run feedback:list [-- --limit N] [-- --json]`. */
function describe(r: StoredReport): string {
  return [
    `#${r.id}  ${r.receivedAt}  ${r.platform || '-'}  ${r.appVersion || '-'}  ${r.contact ? `联系方式: ${r.contact}` : '(未留联系方式)'}`,
    `   ${r.userAgent}`,
    ...r.content.split(/\r?\n/).map((line) => `   | ${line}`),
  ].join('\n');
}

const { values } = parseArgs({
  options: {
    limit: { type: 'string', default: String(DEFAULT_LIST_LIMIT) },
    json: { type: 'boolean', default: false },
  },
});
const limit = listLimit(values.limit);
if (limit === null) {
  console.error(`--limit 须为正整数，而不是 ${values.limit}`);
  process.exit(1);
}
const { dbFile } = feedbackSettingsFromEnv();
if (!existsSync(dbFile)) {
  console.log(`还没有反馈（${dbFile} 不存在）`);
} else {
  const reports = readReports(dbFile, limit);
  if (values.json) console.log(JSON.stringify(reports, null, 2));
  else console.log(reports.length ? reports.map(describe).join('\n\n') : '还没有反馈');
}
