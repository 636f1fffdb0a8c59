/*
 * Ties APP_VERSION to package.json, read from the working directory, so neither can change alone.
 */
import { readFileSync } from 'node:fs';

import { expect, it } from 'vitest';

import { APP_VERSION } from '../../../src/definitions/app-identity.ts';

it('knows the version that package.json gives', () => {
  expect(APP_VERSION).toBe(JSON.parse(readFileSync('package.json', 'utf8')).version);
});
