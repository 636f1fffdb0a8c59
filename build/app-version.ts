import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from './paths.ts';

/** The app's version, written once in package.json and built into the app as __APP_VERSION__. */
export function appVersion(): string {
  const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version?: unknown };
  if (typeof version !== 'string' || !/^\d+\.\d+\.\d+$/.test(version))
    throw new Error(`package.json holds no MAJOR.MINOR.PATCH version: ${String(version)}`);
  return version;
}
