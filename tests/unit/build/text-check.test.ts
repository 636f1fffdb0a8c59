/*
 * Parses small planted texts and holds them against the recitation reading table. A wrong reading
 * comes back as an entry in a list of problems, whereas a malformed text already throws in the
 * parser.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { parseReadingTable, readingProblems } from '../../../build/text-check.ts';
import { parseText, TextSourceError } from '../../../build/text-source.ts';

const table = parseReadingTable(readFileSync('content/recitation-readings.tsv', 'utf8'));

describe('the content check', () => {
  it('catches a planted wrong reading, a missing reading and an unknown character form', () => {
    const planted = parseText('六字真言\nliù zì zhēn yán\n\n唵嘛呢。\nǎn má ne\n', 'fixture');
    expect(readingProblems('fixture', planted, table)).toEqual([]);
    const wrong = parseText('六字真言\nliù zì zhēn yán\n\n唵嘛呢。\nǎn mǎ ne\n', 'fixture');
    expect(readingProblems('fixture', wrong, table)).toEqual([expect.stringContaining('"嘛" read "mǎ"')]);
    // Four characters cannot be paired with three readings, so this fails before the table is
    // consulted.
    expect(() => parseText('六字真言\nliù zì zhēn\n', 'fixture')).toThrow(TextSourceError);
    expect(() => parseText('六字[日月]\nliù zì rì\n', 'fixture')).toThrow(/two-part/);
  });
});
