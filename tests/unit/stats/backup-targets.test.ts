/** The daily targets a backup file carries. */
import { describe, expect, it } from 'vitest';

import { readTargets, withTarget } from '../../../src/counter/daily-targets.ts';
import type { DateString } from '../../../src/dates/date-string.ts';
import { mergeTargets, targetsOfBackup } from '../../../src/stats/backup-targets.ts';
import { TARGET_TEXTS } from '../../../src/stats/stats-sections.ts';
import { memoryStore } from '../counter/counter-support.ts';

/**
 * The page ids that may have a target; marks and targets under other ids are dropped on reading.
 */
const TEXTS = TARGET_TEXTS.map((t) => t.pageId);
/** The day after today, 15 January 2025. */
const LATEST = '2025-01-16' as DateString;

describe('the targets of a backup', () => {
  it('are read from its own member only, and joined without changing a target already set', () => {
    // A file without the dailyTargets member and a text that does not parse both give null, so the
    // caller needs one check for "no targets".
    expect(targetsOfBackup('{"format":"x","record":{}}', TEXTS, LATEST)).toBeNull();
    expect(targetsOfBackup('not json', TEXTS, LATEST)).toBeNull();
    const incoming = targetsOfBackup(
      JSON.stringify({
        dailyTargets: {
          targets: { '1216': 7, '1218': 49 },
          reached: { '2025-01-10': { '1218': 49 }, '2025-02-30': { '1218': 49 } },
        },
      }),
      TEXTS,
      LATEST,
    )!;
    // 30 February does not exist, so its mark is dropped while the rest is still read.
    expect(Object.keys(incoming.reached)).toEqual(['2025-01-10']);
    // The current target of 1218 is 21 and the backup has 49. The merge keeps 21 and takes only
    // the 7 for 1216, which had none.
    const current = withTarget(readTargets(memoryStore()), '1218', 21);
    const merged = mergeTargets(current, incoming)!;
    expect({ ...merged.targets }).toEqual({ '1218': 21, '1216': 7 });
    // A second merge of the same targets would change nothing, and null says so.
    expect(mergeTargets(merged, incoming)).toBeNull();
  });

  it('are kept only for the texts of the app, and without marks of days after the last day', () => {
    const incoming = targetsOfBackup(
      JSON.stringify({
        dailyTargets: {
          targets: { '1216': 7, '9999': 21, '<img src=x onerror=alert(1)>': 49, __proto__: 7 },
          reached: {
            '2025-01-10': { '1216': 7, '9999': 21 },
            '2025-01-11': { '9999': 21 },
            '2025-01-17': { '1216': 7 },
            '2300-01-01': { '1216': 7 },
          },
        },
      }),
      TEXTS,
      LATEST,
    )!;
    // Neither the unknown id 9999 nor the markup used as an id is kept.
    expect({ ...incoming.targets }).toEqual({ '1216': 7 });
    // 11 January held a mark for 9999 only, so the day goes with it. 17 January is one day past
    // LATEST and goes although its text is known. The round trip through JSON leaves plain objects
    // at both levels for the comparison.
    expect(JSON.parse(JSON.stringify(incoming.reached))).toEqual({ '2025-01-10': { '1216': 7 } });
  });
});
