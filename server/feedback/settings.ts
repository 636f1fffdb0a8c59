import { join } from 'node:path';

import { ROOT } from '../../build/paths.ts';

/** Where the reports are kept unless FEEDBACK_DB says otherwise; the folder is ignored by git. */
export const DEFAULT_DB_FILE = join(ROOT, 'server', 'data', 'feedback.sqlite');

export interface FeedbackSettings {
  dbFile: string;
  /** Opens the listing page at "feedback/reports"; without it the page does not exist. */
  listToken?: string;
}

export function feedbackSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): FeedbackSettings {
  return { dbFile: env.FEEDBACK_DB || DEFAULT_DB_FILE, listToken: env.FEEDBACK_LIST_TOKEN || undefined };
}
