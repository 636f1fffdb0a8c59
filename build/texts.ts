import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { scriptures } from '../src/definitions/catalogue.ts';
import { TEXTS_DIR } from './paths.ts';
import { parseText, type Text } from './text-source.ts';

/** All scripture texts by page id, parsed from their annotated sources. */
export function loadTexts(dir = TEXTS_DIR): Map<string, Text> {
  return new Map(
    scriptures.map((e) => [e.pageId, parseText(readFileSync(join(dir, `${e.pageId}.txt`), 'utf8'), e.pageId)]),
  );
}
